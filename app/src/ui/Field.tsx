import { isValidElement, ReactNode, type Ref, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleProp,
  StyleSheet,
  TextInput,
  TextInputProps,
  View,
  ViewStyle,
} from 'react-native';
import { TextInput as KitTextInput } from 'react-native-paper';

import { spacing } from '../theme/spacing';
import { FIELD_RADIUS, colors } from '../theme/theme';

import { MIN_TARGET } from './a11y';
import { Icon, type IconName } from './Icon';
import { useSettledPress } from './settledPress';

interface Props extends Omit<TextInputProps, 'style' | 'placeholder'> {
  label: string;
  /** Hint shown inside the empty field once its label has floated up. */
  placeholder?: string;
  /** Icon at the start edge (the right edge, right to left). */
  icon?: IconName;
  /** Start and end adornments; a Paper `TextInput.Icon` element is read for its icon and action. */
  left?: ReactNode;
  right?: ReactNode;
  /** Colour behind the floating label, where the field does not sit on the page background. */
  labelBackground?: string;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  /** The text input itself, for moving focus to it. */
  ref?: Ref<TextInput>;
}

const HEIGHT = 56;
const ICON_SPACE = 44;

interface IconLike {
  icon?: IconName;
  onPress?: () => void;
  accessibilityLabel?: string;
}

// The kit's field icon is drawn here, at the start or end edge; anything else as it is.
function adornment(node: ReactNode): ReactNode {
  if (!isValidElement(node) || node.type !== KitTextInput.Icon) return node ?? null;
  const props = node.props as IconLike;
  if (typeof props.icon !== 'string') return node;
  return <AdornmentIcon {...props} icon={props.icon} />;
}

function AdornmentIcon({ icon, onPress, accessibilityLabel }: IconLike & { icon: IconName }) {
  const glyph = <Icon name={icon} size={24} color={colors.onSurfaceVariant} />;
  const press = useSettledPress(onPress);
  if (!onPress) return <View style={styles.adornment}>{glyph}</View>;
  return (
    <Pressable
      {...press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={[styles.adornment, styles.target]}
    >
      {glyph}
    </Pressable>
  );
}

/**
 * The app's outlined text field (corner radius 14) with a floating label. It is laid out
 * with start/end edges only, so it reads right to left on Android and in the browser alike,
 * where the UI kit's own field positions its label and icons for left to right.
 */
export function Field({
  label,
  placeholder,
  icon,
  left,
  right,
  labelBackground,
  style,
  disabled,
  value,
  onFocus,
  onBlur,
  ref,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  const floating = focused || (value ?? '').length > 0;
  const [float] = useState(() => new Animated.Value(floating ? 1 : 0));

  useEffect(() => {
    Animated.timing(float, { toValue: floating ? 1 : 0, duration: 150, useNativeDriver: false }).start();
  }, [float, floating]);

  const start = icon ? <AdornmentIcon icon={icon} /> : adornment(left);
  const end = adornment(right);
  const restingStart = start ? ICON_SPACE + 8 : 16;
  // The label's and the box's measured heights place the label at any text size: resting in
  // the middle of the box, floating across its top border.
  const [sizes, setSizes] = useState({ box: HEIGHT, rest: 22, float: 18 });
  const measure = (key: keyof typeof sizes) => (e: LayoutChangeEvent) => {
    const height = Math.round(e.nativeEvent.layout.height);
    setSizes((s) => (s[key] === height ? s : { ...s, [key]: height }));
  };
  const onLabelLayout = measure(floating ? 'float' : 'rest');
  // Built once per field, not on every keystroke.
  const motion = useMemo(
    () => ({
      top: float.interpolate({
        inputRange: [0, 1],
        outputRange: [(sizes.box - sizes.rest) / 2, -sizes.float / 2],
      }),
      inset: float.interpolate({ inputRange: [0, 1], outputRange: [restingStart, 12] }),
      fontSize: float.interpolate({ inputRange: [0, 1], outputRange: [16, 12] }),
    }),
    [float, restingStart, sizes],
  );
  const outline = disabled ? colors.surfaceDisabled : focused ? colors.primary : colors.outline;

  return (
    <View style={style}>
      <View
        style={[
          styles.box,
          { borderColor: outline, borderWidth: focused ? 2 : 1, backgroundColor: colors.background },
          // Room below a large floating label, so it never covers the text.
          // eslint-disable-next-line no-restricted-syntax -- the kit's label geometry, not a spacing
          floating && { paddingTop: Math.max(0, sizes.float / 2 - 9) },
        ]}
        onLayout={measure('box')}
      >
        {start ? <View style={styles.startSlot}>{start}</View> : null}
        <TextInput
          {...input}
          ref={ref}
          value={value}
          editable={!disabled && input.editable !== false}
          accessibilityLabel={input.accessibilityLabel ?? label}
          placeholder={floating ? placeholder : undefined}
          placeholderTextColor={colors.onSurfaceVariant}
          onFocus={(e) => {
            setFocused(true);
            onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            onBlur?.(e);
          }}
          style={[
            styles.input,
            { color: disabled ? colors.onSurfaceDisabled : colors.onSurface },
            {
              paddingStart: start ? spacing.xxs : spacing.lg,
              paddingEnd: end ? spacing.xxs : spacing.lg,
            },
          ]}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
        />
        {end ? <View style={styles.endSlot}>{end}</View> : null}
      </View>
      {/* A row across the field, so the label sits at the start edge in either direction. */}
      <Animated.View pointerEvents="none" style={[styles.labelRow, { top: motion.top }]}>
        <Animated.View style={{ width: motion.inset }} />
        <View
          style={[
            styles.label,
            { backgroundColor: floating ? (labelBackground ?? colors.background) : 'transparent' },
          ]}
        >
          <Animated.Text
            onLayout={onLabelLayout}
            style={[
              styles.labelText,
              {
                color: focused ? colors.primary : colors.onSurfaceVariant,
                fontSize: motion.fontSize,
              },
            ]}
          >
            {label}
          </Animated.Text>
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least this high; larger text makes it taller instead of being cut off.
  box: {
    minHeight: HEIGHT,
    borderRadius: FIELD_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
  },
  startSlot: { width: ICON_SPACE, alignItems: 'flex-end', justifyContent: 'center' },
  endSlot: { paddingEnd: spacing.sm, justifyContent: 'center' },
  adornment: { padding: spacing.xxs, alignItems: 'center', justifyContent: 'center' },
  target: { minWidth: MIN_TARGET, minHeight: MIN_TARGET },
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: 16,
    writingDirection: 'rtl',
    textAlign: Platform.OS === 'web' ? 'right' : undefined,
    // The browser's own focus ring would double the outline.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  labelRow: { position: 'absolute', left: 0, right: 0, flexDirection: 'row' },
  label: { paddingHorizontal: spacing.xxs, maxWidth: '85%' },
  labelText: { writingDirection: 'rtl', textAlign: 'right' },
});
