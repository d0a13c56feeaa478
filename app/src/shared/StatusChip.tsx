import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import AppIcon, { type IconName } from './AppIcon';
import { OK_GREEN, PENDING_ORANGE, withOpacity } from './theme';

const OK_FILL = withOpacity(OK_GREEN, 0.1);
const PENDING_FILL = withOpacity(PENDING_ORANGE, 0.1);

/** A status label: icon and text in green when `ok`, orange otherwise, on a 10 % fill of that colour. */
export function StatusChip({ icon, label, ok }: { icon: IconName; label: string; ok: boolean }) {
  const color = ok ? OK_GREEN : PENDING_ORANGE;
  return (
    // One element for a screen reader, read as its text; the icon only repeats it.
    <View
      style={[styles.chip, { backgroundColor: ok ? OK_FILL : PENDING_FILL }]}
      accessible
      accessibilityLabel={label}
      testID="status-chip"
    >
      <AppIcon name={icon} size={16} color={color} aria-hidden />
      <Text variant="labelMedium" style={[styles.text, { color }]}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  text: { fontWeight: '600' },
});
