import { useCallback, useMemo, useState } from 'react';
import { FlatList, ListRenderItem, StyleSheet, View } from 'react-native';

import { AgentOfficeCard } from '../agency/AgentOfficeCard';
import type { ServiceRecord } from '../client/records';
import { SheetHeading, useSheetBack } from '../frame/BottomSheet';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Icon } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { MenuItem } from '../ui/ListItem';
import { Menu } from '../ui/Menu';
import { Text } from '../ui/Text';

import { countLine, officeMatcher, prepareOffices, PreparedOffice } from './officeMatching';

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
  const matcher = useMemo(() => officeMatcher(rows), [rows]);
  const matches = useMemo(() => matcher(query, selectedCity), [matcher, query, selectedCity]);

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
      // An icon alone says little: its name shows on a long press, or on hover in the browser.
      <IconButton
        icon="close"
        size={24}
        style={styles.clear}
        label="مسح البحث"
        tooltip
        onPress={() => setQuery('')}
      />
    ) : undefined;

  // Kept across keystrokes: only the count and the list change while the traveller types.
  const cityButton = useMemo(
    () => (
      <Button
        preset="outlined"
        icon="chevron-down"
        onPress={() => setMenuOpen(true)}
        accessibilityLabel={`المدينة: ${selectedCity || ALL_CITIES}`}
      >
        {selectedCity || ALL_CITIES}
      </Button>
    ),
    [selectedCity],
  );
  const heading = useMemo(
    () => (
      <>
        <SheetHeading>اختر مكتب الوكيل</SheetHeading>
        <Text variant="bodyMedium" style={styles.muted}>
          ابحث عن المكتب المناسب وتواصل معه قبل الاختيار.
        </Text>
      </>
    ),
    [],
  );

  return (
    <>
      {heading}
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
        // Mounted only while open: a closed menu moves the browser's focus to its button once it
        // has rendered, which would take the focus away from the search field.
        menuOpen ? (
          <Menu visible onDismiss={() => setMenuOpen(false)} anchorPosition="bottom" anchor={cityButton}>
            {/* The kit's menu surface carries no role; its items need a menu around them. */}
            <View role="menu" aria-label="المدينة">
              <MenuItem title={ALL_CITIES} onPress={() => chooseCity('')} />
              {cities.map((city) => (
                <MenuItem key={city} title={city} onPress={() => chooseCity(city)} />
              ))}
            </View>
          </Menu>
        ) : (
          <View>{cityButton}</View>
        )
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
          // A card is about as tall as the list's visible part. Every rendered card is handed a
          // new office on each keystroke, so only what is on screen and half a screen around it is.
          initialNumToRender={1}
          maxToRenderPerBatch={2}
          windowSize={2}
        />
      ) : (
        <View style={styles.empty}>
          <Icon name="magnify-close" size={64} color={colors.muted} />
          <Text variant="bodyLarge" style={[styles.muted, styles.center]}>
            {NO_MATCHES}
          </Text>
        </View>
      )}
    </>
  );
}

// Cells are kept by position: after a keystroke each visible card is handed its new office
// and only its texts change, instead of cards being torn down and built again.
const keyOf = (_row: Row, position: number) => String(position);

const styles = StyleSheet.create({
  muted: { color: colors.muted },
  center: { textAlign: 'center' },
  count: { color: colors.primary, fontWeight: '600' },
  list: { flex: 1 },
  listContent: { gap: spacing.md, paddingBottom: spacing.sm },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  clear: { margin: 0 },
});
