import type { StyleProp, ViewStyle } from 'react-native';
import { IconButton as KitIconButton, Tooltip } from 'react-native-paper';

import type { IconName } from './Icon';
import { useSettledPress } from './settledPress';

interface Props {
  icon: IconName;
  /** The Arabic name a screen reader gives the button: its icon alone names nothing. */
  label: string;
  onPress(): void;
  /** The icon's colour; the kit's muted one when absent. */
  color?: string;
  size?: number;
  /** The name shown on a long press, or on hover in the browser. */
  tooltip?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's icon-only button: the kit's, always named. */
export function IconButton({ icon, label, onPress, color, size, tooltip, style, testID }: Props) {
  const press = useSettledPress(onPress);
  const button = (
    <KitIconButton
      icon={icon}
      size={size}
      iconColor={color}
      style={style}
      accessibilityLabel={label}
      {...press}
      testID={testID}
    />
  );
  return tooltip ? <Tooltip title={label}>{button}</Tooltip> : button;
}
