import { Platform } from 'react-native';
import { IconButton } from 'react-native-paper';

import { NAVY } from '../theme/theme';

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
 */
export function WebRefreshButton({ label, onPress, disabled, color = NAVY }: Props) {
  if (Platform.OS !== 'web') return null;
  return (
    <IconButton
      icon="refresh"
      accessibilityLabel={label}
      onPress={onPress}
      disabled={disabled}
      iconColor={color}
      testID="web-refresh"
    />
  );
}
