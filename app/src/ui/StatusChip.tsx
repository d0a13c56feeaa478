import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { withOpacity, colors } from '../theme/theme';

import type { IconName } from './Icon';
import { Icon } from './Icon';
import { Text } from './Text';

const OK_FILL = withOpacity(colors.ok, 0.1);
const PENDING_FILL = withOpacity(colors.pending, 0.1);

/**
 * A status label: icon in green when `ok`, orange otherwise, on a 10 % fill of that colour;
 * its text in the darker shade of the same hue, for contrast. Read as one phrase.
 */
export function StatusChip({ icon, label, ok }: { icon: IconName; label: string; ok: boolean }) {
  return (
    // One element for a screen reader, read as its text; the icon only repeats it.
    <View
      style={[styles.chip, { backgroundColor: ok ? OK_FILL : PENDING_FILL }]}
      accessible
      accessibilityLabel={label}
      testID="status-chip"
    >
      <Icon name={icon} size={16} color={ok ? colors.ok : colors.pending} />
      <Text variant="labelMedium" style={[styles.text, { color: ok ? colors.okText : colors.pendingText }]}>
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
    gap: spacing.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: 999,
  },
  text: { fontWeight: '600', flexShrink: 1 },
});
