import { Pressable, StyleSheet, Text, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors, fonts } from '../theme/theme';

import { MIN_TARGET } from './a11y';
import { Icon } from './Icon';
import { useSettledPress } from './settledPress';

interface Props {
  label: string;
  selected: boolean;
  onPress(): void;
  testID?: string;
}

/**
 * One choice of a row of choice chips: an outlined chip that shows a check mark and a navy
 * tint while selected. The chip is 32 high inside a 48 dp touch target, and says whether it
 * is selected on Android (`selected`) and in the browser (`aria-pressed`).
 */
export function ChoiceChip({ label, selected, onPress, testID }: Props) {
  const press = useSettledPress(onPress);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      {...press}
      style={styles.target}
      testID={testID}
    >
      <View
        style={[
          styles.chip,
          { borderColor: colors.outline },
          selected && { backgroundColor: colors.primaryTint, borderColor: colors.primary },
        ]}
      >
        {selected ? <Icon name="check" size={18} color={colors.primary} /> : null}
        <Text style={[fonts.labelLarge, { color: selected ? colors.primary : colors.onSurfaceVariant }]}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, justifyContent: 'center' },
  chip: {
    minHeight: 32,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
  },
});
