import { View } from 'react-native';
import { List, Menu, type ListItemProps, type MenuItemProps } from 'react-native-paper';

import { useInFront, useSettledPress } from './settledPress';
import { startText } from './Text';

/** The kit's list row, its title and description aligned to the start edge. */
export function ListItem({ titleStyle, descriptionStyle, onPress, ...props }: ListItemProps) {
  const press = useSettledPress(onPress);
  return (
    <List.Item
      {...props}
      {...(onPress ? press : null)}
      titleStyle={[startText, titleStyle]}
      descriptionStyle={[startText, descriptionStyle]}
    />
  );
}

/** The kit's menu entry, its title aligned to the start edge. */
export function MenuItem({ titleStyle, onPress, ...props }: MenuItemProps) {
  // The items exist while their menu is open, over what it covers.
  useInFront();
  // The kit's entry takes no press-in: the touch that reaches it first tells when the press
  // began, or a tail held down a moment would count from its lifting.
  const press = useSettledPress(onPress);
  return (
    <View onTouchStart={press.onPressIn} onTouchCancel={press.onPressOut}>
      <Menu.Item {...props} onPress={press.onPress} titleStyle={[startText, titleStyle]} />
    </View>
  );
}
