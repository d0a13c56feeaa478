import { memo, type Ref } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import { Button as KitButton, useTheme } from 'react-native-paper';

import { spacing } from '../theme/spacing';
import { RIPPLE_ON_LIGHT, RIPPLE_ON_NAVY, theme } from '../theme/theme';

import { MIN_TARGET } from './a11y';
import { Icon, type IconName } from './Icon';
import { startText } from './Text';

type Mode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

/**
 * - `tall` (default): at least 48 dp, its label wrapping onto more lines at large text sizes.
 * - `kit`: the kit's own 40 dp button, for the screens drawn with it from the start.
 * - `fast`: plain views with styles compiled once, for lists that re-render on each keystroke.
 */
type Look = 'tall' | 'kit' | 'fast';

interface Props {
  look?: Look;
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
  /** Kit look only: fill and label colours, and a spinner in place of the icon. */
  buttonColor?: string;
  textColor?: string;
  loading?: boolean;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  ref?: Ref<View>;
}

/** The app's one button, in the kit's looks (full corners, label large). */
export function Button({ look = 'tall', ...props }: Props) {
  if (look === 'kit') return <KitLook {...props} />;
  if (look === 'fast') return <FastLook {...props} />;
  return <TallLook {...props} />;
}

function KitLook({ mode = 'text', children, ref, ...props }: Omit<Props, 'look'>) {
  return (
    <KitButton mode={mode} ref={ref} {...props}>
      {children}
    </KitButton>
  );
}

function TallLook({
  mode = 'text',
  icon,
  onPress,
  disabled = false,
  compact = false,
  children,
  style,
  contentStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
  ref,
}: Omit<Props, 'look'>) {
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
      accessibilityHint={accessibilityHint}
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

const { colors } = theme;
const FAST_INK: Record<Mode, string> = {
  contained: colors.onPrimary,
  'contained-tonal': colors.onSecondaryContainer,
  outlined: colors.primary,
  text: colors.primary,
};

// Kept the same element while the props hold still: a card re-rendered for another record
// keeps its buttons when their actions are stable.
const FastLook = memo(function FastLook({
  mode = 'text',
  icon,
  onPress,
  children,
  accessibilityLabel,
  testID,
}: Omit<Props, 'look'>) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      android_ripple={mode === 'contained' ? fast.rippleOnNavy : fast.rippleOnLight}
      style={({ pressed }) => [fast.button, fast[mode], pressed && fast.pressed]}
      testID={testID}
    >
      {icon ? <Icon name={icon} size={18} color={FAST_INK[mode]} /> : null}
      <Text style={[fast.label, fastLabel[mode]]}>{children}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { borderRadius: MIN_TARGET / 2, overflow: 'hidden', justifyContent: 'center' },
  content: {
    minHeight: MIN_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  wide: { paddingHorizontal: spacing.xl },
  compact: { paddingHorizontal: spacing.sm },
  pressed: { opacity: 0.85 },
  label: { textAlign: 'center', flexShrink: 1 },
});

const fast = {
  ...StyleSheet.create({
    button: {
      minHeight: MIN_TARGET,
      borderRadius: MIN_TARGET / 2,
      paddingHorizontal: spacing.lg,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      overflow: 'hidden',
    },
    contained: { backgroundColor: colors.primary },
    'contained-tonal': { backgroundColor: colors.secondaryContainer },
    outlined: { borderWidth: 1, borderColor: colors.outline },
    text: {},
    pressed: { opacity: 0.8 },
    // The browser needs the direction on each text; Android takes it from the app.
    label: { ...theme.fonts.labelLarge, writingDirection: 'rtl', ...startText },
  }),
  rippleOnNavy: { color: RIPPLE_ON_NAVY },
  rippleOnLight: { color: RIPPLE_ON_LIGHT },
};
const fastLabel = StyleSheet.create<Record<Mode, TextStyle>>({
  contained: { color: FAST_INK.contained },
  'contained-tonal': { color: FAST_INK['contained-tonal'] },
  outlined: { color: FAST_INK.outlined },
  text: { color: FAST_INK.text },
});
