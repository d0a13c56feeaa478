import { Platform } from 'react-native';

import { colors } from '../theme/theme';

import { IconButton } from './IconButton';

interface Props {
  /** The Arabic name a screen reader gives the button, such as "تحديث الحجوزات". */
  label: string;
  onPress(): void;
  color?: string;
}

/**
 * A list's refresh button, in the browser only: react-native-web draws nothing for
 * RefreshControl, so a browser has no pull gesture to retry a failed or empty list. It stays
 * enabled while the list loads: a press then starts a new request in place of one that may
 * never answer.
 */
export function WebRefreshButton({ label, onPress, color = colors.primary }: Props) {
  if (Platform.OS !== 'web') return null;
  return <IconButton icon="refresh" label={label} onPress={onPress} color={color} testID="web-refresh" />;
}
