import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, ListRenderItem, StyleSheet, View } from 'react-native';
import { Button, Menu, Text, TextInput } from 'react-native-paper';

import type { ServiceRecord } from '../client/records';
import { AgentOfficeCard } from '../shared/AgentOfficeCard';
import { Field } from '../shared/Field';
import { startText, useSheetBack } from '../shared/BottomSheet';
import { MUTED, NAVY } from '../shared/theme';
import { countLine, matchingOffices, prepareOffices, PreparedOffice } from './officeMatching';

export const ALL_CITIES = 'كل المدن';
export const NO_MATCHES = 'لا توجد مكاتب مطابقة للبحث';

interface Props {
  offices: ServiceRecord[];
  /** Distinct non-empty cities of the offices, sorted. */
  cities: string[];
  onSelect(office: ServiceRecord): void;
}

interface Row extends PreparedOffice {
  select(): void;
}

export function OfficePicker({ offices, cities, onSelect }: Props) {
  const [query, setQuery] = useState('');
  const [selectedCity, setSelectedCity] = useState('');
  const [menuOpen, setMenuOpen] = useState(false);

  // Lower-cased search texts and select actions are made once, so a keystroke only filters.
  const rows = useMemo<Row[]>(
    () => prepareOffices(offices).map((p) => ({ ...p, select: () => onSelect(p.office) })),
    [offices, onSelect],
  );
  const matches = useMemo(
    () => matchingOffices(rows, query, selectedCity) as Row[],
    [rows, query, selectedCity],
  );

  useSheetBack(menuOpen, () => setMenuOpen(false));

  const chooseCity = (city: string) => {
    setSelectedCity(city);
    setMenuOpen(false);
  };

  const renderItem = useCallback<ListRenderItem<Row>>(
    ({ item }) => <AgentOfficeCard office={item.office} onSelect={item.select} />,
    [],
  );

  const clearIcon =
    query !== '' ? (
      <TextInput.Icon icon="close" accessibilityLabel="مسح البحث" onPress={() => setQuery('')} />
    ) : undefined;

  return (
    <>
      <Text variant="titleLarge" style={styles.heading}>
        اختر مكتب الوكيل
      </Text>
      <Text variant="bodyMedium" style={styles.muted}>
        ابحث عن المكتب المناسب وتواصل معه قبل الاختيار.
      </Text>
      <Field
        label="ابحث عن مكتب أو وكيل"
        placeholder="الاسم، المدير، العنوان أو الهاتف"
        value={query}
        onChangeText={setQuery}
        autoCorrect={false}
        returnKeyType="search"
        testID="office-search"
        icon="magnify"
        right={clearIcon}
      />
      {cities.length > 0 ? (
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchorPosition="bottom"
          anchor={
            <Button
              mode="outlined"
              icon="chevron-down"
              onPress={() => setMenuOpen(true)}
              accessibilityLabel={`المدينة: ${selectedCity || ALL_CITIES}`}
            >
              {selectedCity || ALL_CITIES}
            </Button>
          }
        >
          <Menu.Item title={ALL_CITIES} titleStyle={startText} onPress={() => chooseCity('')} />
          {cities.map((city) => (
            <Menu.Item key={city} title={city} titleStyle={startText} onPress={() => chooseCity(city)} />
          ))}
        </Menu>
      ) : null}
      <Text variant="titleSmall" style={styles.count} testID="office-count">
        {countLine(matches.length, offices.length)}
      </Text>
      {matches.length > 0 ? (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          data={matches}
          keyExtractor={keyOf}
          renderItem={renderItem}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
          // A card is taller than half the sheet: a few cover the screen.
          initialNumToRender={3}
          maxToRenderPerBatch={3}
          windowSize={5}
        />
      ) : (
        <View style={styles.empty}>
          <MaterialCommunityIcons name="magnify-close" size={64} color={MUTED} />
          <Text variant="bodyLarge" style={[styles.muted, styles.center]}>
            {NO_MATCHES}
          </Text>
        </View>
      )}
    </>
  );
}

const keyOf = (row: Row) => String(row.index);

const styles = StyleSheet.create({
  heading: { color: NAVY, fontWeight: 'bold', ...startText },
  muted: { color: MUTED, ...startText },
  center: { textAlign: 'center' },
  count: { color: NAVY, fontWeight: '600', ...startText },
  list: { flex: 1 },
  listContent: { gap: 12, paddingBottom: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});
