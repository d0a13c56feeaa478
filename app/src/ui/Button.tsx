import { type Ref } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { useTheme } from 'react-native-paper';

import { MIN_TARGET } from './a11y';
import { Icon, type IconName } from './Icon';
import { RIPPLE_ON_LIGHT, RIPPLE_ON_NAVY } from '../theme/theme';

type Mode = 'contained' | 'outlined' | 'text';

interface Props {
  mode?: Mode;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  /** Narrower side padding, for a text button inside a column of texts. */
  compact?: boolean;
  children: string;
  style?: StyleProp<ViewStyle>;
  /** Style of the row inside the button, as the kit's `contentStyle`. */
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<View>;
}

/**
 * The app's button in the kit's looks (full corners, label large), at least 48 dp high,
 * its label wrapping onto more lines at large text sizes instead of being cut off.
 */
export function Button({
  mode = 'text',
  icon,
  onPress,
  disabled = false,
  compact = false,
  children,
  style,
  contentStyle,
  accessibilityLabel,
  testID,
  ref,
}: Props) {
  const { colors, fonts } = useTheme();
  const ink = disabled ? colors.onSurfaceDisabled : mode === 'contained' ? colors.onPrimary : colors.primary;
  const box: ViewStyle =
    mode === 'contained'
      ? { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary }
      : mode === 'outlined'
        ? { borderWidth: 1, borderColor: disabled ? colors.surfaceDisabled : colors.outline }
        : {};
  const label: TextStyle = { ...fonts.labelLarge, color: ink };
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      android_ripple={{ color: mode === 'contained' ? RIPPLE_ON_NAVY : RIPPLE_ON_LIGHT }}
      style={({ pressed }) => [styles.button, box, pressed && styles.pressed, style]}
      testID={testID}
    >
      <View style={[styles.content, compact ? styles.compact : styles.wide, contentStyle]}>
        {icon ? <Icon name={icon} size={18} color={ink} /> : null}
        <Text style={[styles.label, label]}>{children}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: MIN_TARGET / 2, overflow: 'hidden', justifyContent: 'center' },
  content: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 6,
  },
  wide: { paddingHorizontal: 24 },
  compact: { paddingHorizontal: 8 },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center', flexShrink: 1 },
});
