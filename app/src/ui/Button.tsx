import { memo, type Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { spacing } from '../theme/spacing';
import { colors, fonts } from '../theme/theme';

import { MIN_TARGET } from './a11y';
import { Icon, type IconName } from './Icon';
import { useSettledPress } from './settledPress';

/** The kit's looks: a navy fill, a light fill, a border, or the label alone. */
export type ButtonPreset = 'contained' | 'contained-tonal' | 'outlined' | 'text';

interface Props {
  preset?: ButtonPreset;
  icon?: IconName;
  onPress?: () => void;
  disabled?: boolean;
  /** A spinner in place of the icon. */
  loading?: boolean;
  /** Narrower side padding, for a text button inside a column of texts. */
  compact?: boolean;
  /** In place of the navy: the fill of a contained button, the label and border of the others. */
  color?: string;
  children: string;
  style?: StyleProp<ViewStyle>;
  /** Style of the row inside the button (icon and label). */
  contentStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  testID?: string;
  ref?: Ref<View>;
}

/**
 * The app's one button: at least 48 dp high, full corners, its label wrapping onto more lines
 * at large text sizes. Styles are compiled once per preset, and the element is kept while its
 * props hold still, so a list redrawn on each keystroke keeps its buttons.
 */
export const Button = memo(function Button({
  preset = 'text',
  icon,
  onPress,
  disabled = false,
  loading = false,
  compact = false,
  color,
  children,
  style,
  contentStyle,
  accessibilityLabel,
  accessibilityHint,
  testID,
  ref,
}: Props) {
  const look = disabled ? DISABLED[preset] : LOOKS[preset];
  const ink = disabled || color === undefined || preset === 'contained' ? look.ink : color;
  const tint: ViewStyle | undefined =
    disabled || color === undefined
      ? undefined
      : preset === 'contained'
        ? { backgroundColor: color }
        : preset === 'outlined'
          ? { borderColor: color }
          : undefined;
  const press = useSettledPress(onPress);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      {...press}
      android_ripple={preset === 'contained' ? RIPPLES.onPrimary : RIPPLES.onLight}
      style={({ pressed }) => [styles.button, look.box, tint, pressed && styles.pressed, style]}
      testID={testID}
    >
      <View style={[styles.content, compact ? styles.compact : styles.wide, contentStyle]}>
        {loading ? (
          <ActivityIndicator size={ICON_SIZE} color={ink} />
        ) : icon ? (
          <Icon name={icon} size={ICON_SIZE} color={ink} />
        ) : null}
        <Text style={[styles.label, look.label, ink === look.ink ? null : { color: ink }]}>{children}</Text>
      </View>
    </Pressable>
  );
});

const ICON_SIZE = 18;
const RIPPLES = { onPrimary: { color: colors.rippleOnPrimary }, onLight: { color: colors.rippleOnLight } };

interface Look {
  ink: string;
  box: ViewStyle;
  label: TextStyle;
}

function look(ink: string, box: ViewStyle): Look {
  return { ink, ...StyleSheet.create({ box, label: { color: ink } }) };
}

const LOOKS: Record<ButtonPreset, Look> = {
  contained: look(colors.onPrimary, { backgroundColor: colors.primary }),
  'contained-tonal': look(colors.onSecondaryContainer, { backgroundColor: colors.secondaryContainer }),
  outlined: look(colors.primary, { borderWidth: 1, borderColor: colors.outline }),
  text: look(colors.primary, {}),
};

const DISABLED: Record<ButtonPreset, Look> = {
  contained: look(colors.onSurfaceDisabled, { backgroundColor: colors.surfaceDisabled }),
  'contained-tonal': look(colors.onSurfaceDisabled, { backgroundColor: colors.surfaceDisabled }),
  outlined: look(colors.onSurfaceDisabled, { borderWidth: 1, borderColor: colors.surfaceDisabled }),
  text: look(colors.onSurfaceDisabled, {}),
};

const styles = StyleSheet.create({
  // The height is the outer box's, so that an outline is drawn within it, not around it.
  button: {
    minHeight: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
  },
  wide: { paddingHorizontal: spacing.xl },
  compact: { paddingHorizontal: spacing.sm },
  pressed: { opacity: 0.85 },
  label: { ...fonts.labelLarge, textAlign: 'center', flexShrink: 1 },
});
