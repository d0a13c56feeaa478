import { Platform, Pressable, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { Icon } from './Icon';
import { NAVY, RIPPLE_ON_LIGHT, RIPPLE_ON_NAVY, WHITE } from './theme';

interface Props {
  /** The Arabic name a screen reader gives the button, such as "تحديث الحجوزات". */
  label: string;
  onPress(): void;
  disabled?: boolean;
  color?: string;
}

/**
 * A list's refresh button, in the browser only: react-native-web draws nothing for
 * RefreshControl, so a browser has no pull gesture to retry a failed or empty list.
 * The kit's icon button in looks (a 40 px round target, its disabled colour), drawn from
 * plain views: it is on the first frame of both list tabs.
 */
export function WebRefreshButton({ label, onPress, disabled = false, color = NAVY }: Props) {
  const { colors } = useTheme();
  if (Platform.OS !== 'web') return null;
  const pressedTint = { backgroundColor: color === WHITE ? RIPPLE_ON_NAVY : RIPPLE_ON_LIGHT };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && pressedTint]}
      testID="web-refresh"
    >
      <Icon name="refresh" size={24} color={disabled ? colors.onSurfaceDisabled : color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
