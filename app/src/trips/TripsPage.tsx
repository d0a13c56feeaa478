import { type ReactElement, useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { api } from '../client/api';
import { textFormOf } from '../client/errors';
import { nested, textOr, type ServiceRecord } from '../client/records';
import { ChoiceChip } from '../shared/ChoiceChip';
import { Screen } from '../shared/Screen';
import { NAVY } from '../shared/theme';
import { useLatestRequest } from '../shared/useLatestRequest';
import { Hero } from './Hero';
import { TripCard } from './TripCard';

export const KINDS = ['الكل', 'العمرة', 'الحج'] as const;
export type Kind = (typeof KINDS)[number];

const KIND_TEXT: Record<Kind, string | null> = { الكل: null, العمرة: 'عمرة', الحج: 'حج' };

/** Trips whose kind contains the chosen kind's word, in list order; every trip for "الكل". */
export function filterByKind(trips: readonly ServiceRecord[], kind: Kind): ServiceRecord[] {
  const word = KIND_TEXT[kind];
  if (word === null) return trips.slice();
  return trips.filter((trip) => textOr(trip.get('kind'), '').includes(word));
}

// A list element that is not an object reads as a trip with no keys.
const loadTrips = async () => (await api().trips()).map((t) => nested(t));

export default function TripsPage({ user }: { user: ServiceRecord | null }) {
  const { current: future, pull, pulling } = useLatestRequest(loadTrips);
  const [selectedKind, setSelectedKind] = useState<Kind>('الكل');

  const shown = useMemo(
    () => (future.state === 'loaded' ? filterByKind(future.value, selectedKind) : []),
    [future, selectedKind],
  );

  const header = (
    <View style={styles.header}>
      <Hero user={user} />
      <View style={styles.chips}>
        {KINDS.map((kind) => (
          <ChoiceChip
            key={kind}
            label={kind}
            selected={selectedKind === kind}
            onPress={() => setSelectedKind(kind)}
            testID={`kind-${kind}`}
          />
        ))}
      </View>
    </View>
  );

  let empty: ReactElement;
  if (future.state === 'loading') {
    empty = <ActivityIndicator testID="trips-loading" size="large" color={NAVY} />;
  } else if (future.state === 'failed') {
    empty = <Text style={styles.centredText}>{'تعذر تحميل الرحلات' + '\n' + textFormOf(future.error)}</Text>;
  } else {
    empty = <Text style={styles.centredText}>لا توجد رحلات متاحة حالياً</Text>;
  }

  return (
    <Screen edges={[]}>
      <FlatList
        testID="trips-list"
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderTrip}
        ListHeaderComponent={header}
        ListEmptyComponent={<View style={styles.fill}>{empty}</View>}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.content}
        // Pull-to-refresh must work on an empty or failed list too.
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={pulling} onRefresh={pull} colors={[NAVY]} tintColor={NAVY} />
        }
        initialNumToRender={6}
        windowSize={7}
      />
    </Screen>
  );
}

function keyOf(_trip: ServiceRecord, index: number): string {
  return String(index);
}

function renderTrip({ item }: { item: ServiceRecord }) {
  return <TripCard trip={item} />;
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: 16, paddingBottom: 24 },
  header: { gap: 6, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  fill: { flexGrow: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  separator: { height: 14 },
});
