import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListOf } from '../client/lists';
import { textOr, type ServiceRecord } from '../client/records';
import { RequestList } from '../frame/RequestList';
import { Screen } from '../frame/Screen';
import { useSession } from '../frame/session';
import { useReloadWhenStale } from '../frame/staleLists';
import { useLatestRequest } from '../frame/useLatestRequest';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { ChoiceChip } from '../ui/ChoiceChip';
import { WebRefreshButton } from '../ui/WebRefreshButton';

import { Hero } from './Hero';
import { TripCard } from './TripCard';
import { loadTrips } from './tripsRequest';

export const KINDS = ['الكل', 'العمرة', 'الحج'] as const;
export type Kind = (typeof KINDS)[number];

const KIND_TEXT: Record<Kind, string | null> = { الكل: null, العمرة: 'عمرة', الحج: 'حج' };

/**
 * Trips whose kind contains the chosen kind's word, in list order; every trip for "الكل"
 * (the list itself, so that a long one is still read only as far as it is shown).
 */
export function filterByKind(trips: ListOf<ServiceRecord>, kind: Kind): ListOf<ServiceRecord> {
  const word = KIND_TEXT[kind];
  if (word === null) return trips;
  const matching: ServiceRecord[] = [];
  for (let i = 0; i < trips.length; i++) {
    const trip = trips.at(i)!;
    if (textOr(trip.get('kind'), '').includes(word)) matching.push(trip);
  }
  return matching;
}

export default function TripsPage() {
  const { user } = useSession();
  const request = useLatestRequest(loadTrips);
  // A booking or a cancellation changes a trip's seats.
  useReloadWhenStale('trips', request.refreshQuietly);
  const { current: trips, pull } = request;
  const [selectedKind, setSelectedKind] = useState<Kind>('الكل');

  const tripsOfKind = useMemo(
    () => (trips.state === 'loaded' ? filterByKind(trips.value, selectedKind) : []),
    [trips, selectedKind],
  );

  const header = (
    <View style={styles.header}>
      <Hero
        user={user}
        action={<WebRefreshButton label="تحديث الرحلات" onPress={pull} color={colors.white} />}
      />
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

  return (
    <Screen edges={[]}>
      <RequestList
        name="trips"
        request={request}
        items={tripsOfKind}
        renderItem={renderTrip}
        header={header}
        failedLine="تعذر تحميل الرحلات"
        emptyText="لا توجد رحلات متاحة حالياً"
        // What a phone's first screen shows (two cards on a 915 px high one, the tab bar over
        // the second's end); the rest follow in the list's next batch, once it is painted.
        initialNumToRender={2}
      />
    </Screen>
  );
}

function renderTrip({ item }: { item: ServiceRecord }) {
  return <TripCard trip={item} />;
}

const styles = StyleSheet.create({
  header: { gap: spacing.xs, marginBottom: spacing.lg },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.sm },
});
