import { List, Menu, type ListItemProps, type MenuItemProps } from 'react-native-paper';

import { startText } from './Text';

/** The kit's list row, its title and description aligned to the start edge. */
export function ListItem({ titleStyle, descriptionStyle, ...props }: ListItemProps) {
  return (
    <List.Item
      {...props}
      titleStyle={[startText, titleStyle]}
      descriptionStyle={[startText, descriptionStyle]}
    />
  );
}

/** The kit's menu entry, its title aligned to the start edge. */
export function MenuItem({ titleStyle, ...props }: MenuItemProps) {
  return <Menu.Item {...props} titleStyle={[startText, titleStyle]} />;
}
