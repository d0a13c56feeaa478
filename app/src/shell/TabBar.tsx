import { type LayoutChangeEvent, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Icon, type IconName } from '../ui/Icon';
import { useSettledPress } from '../ui/settledPress';
import { Text } from '../ui/Text';
import { TouchableRipple } from '../ui/TouchableRipple';

export interface TabItem {
  key: string;
  title: string;
  focusedIcon: IconName;
  unfocusedIcon: IconName;
}

interface Props {
  tabs: readonly TabItem[];
  selected: number;
  onSelect(index: number): void;
  bottomInset: number;
  onLayout?(event: LayoutChangeEvent): void;
}

/**
 * The shell's bottom navigation bar, drawn as the kit's Material 3 bar (same sizes, colours
 * and pill) but as plain views: the kit's bar keeps two animated copies of each tab's icon
 * and label and draws itself again once it has measured its width, which made it a large
 * part of the shell's first frame. The selected tab changes at once, as the kit's pill
 * ends up after its 150 ms. The shell has no text field, so no keyboard hides the bar.
 */
export function TabBar({ tabs, selected, onSelect, bottomInset, onLayout }: Props) {
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.elevation.level2 }]}
      onLayout={onLayout}
      testID="bottom-navigation-bar"
    >
      <View style={[styles.items, { marginBottom: bottomInset }]} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const focused = index === selected;
          return <Tab key={tab.key} tab={tab} focused={focused} onPress={() => onSelect(index)} />;
        })}
      </View>
    </View>
  );
}

function Tab({ tab, focused, onPress }: { tab: TabItem; focused: boolean; onPress(): void }) {
  const press = useSettledPress(onPress);
  return (
    <TouchableRipple
      borderless
      centered
      rippleColor="transparent"
      {...press}
      accessibilityLabel={tab.title}
      accessibilityRole="tab"
      accessibilityState={{ selected: focused }}
      // The kit's `accessibilityState` does not reach the browser build's DOM.
      aria-selected={focused}
      style={styles.item}
    >
      <View pointerEvents="none" style={styles.content}>
        <View style={styles.iconBox}>
          {focused ? <View style={[styles.pill, { backgroundColor: colors.secondaryContainer }]} /> : null}
          <View style={styles.icon}>
            <Icon
              name={focused ? tab.focusedIcon : tab.unfocusedIcon}
              color={focused ? colors.onSecondaryContainer : colors.onSurfaceVariant}
              size={24}
            />
          </View>
        </View>
        <View style={styles.labelBox}>
          <Text
            variant="labelMedium"
            // As the kit's bar: the labels keep their size at large text sizes.
            maxFontSizeMultiplier={1}
            style={[styles.label, { color: focused ? colors.onSurface : colors.onSurfaceVariant }]}
          >
            {tab.title}
          </Text>
        </View>
      </View>
    </TouchableRipple>
  );
}

const PILL_WIDTH = 64;

const styles = StyleSheet.create({
  bar: { alignItems: 'center', overflow: 'hidden' },
  items: { flexDirection: 'row', width: '100%' },
  item: { flex: 1 },
  content: { paddingTop: spacing.md, paddingBottom: spacing.lg },
  iconBox: {
    height: 32,
    width: 32,
    marginBottom: spacing.xxs,
    marginHorizontal: spacing.md,
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pill: {
    width: PILL_WIDTH,
    height: PILL_WIDTH / 2,
    borderRadius: PILL_WIDTH / 4,
    alignSelf: 'center',
  },
  icon: { ...StyleSheet.absoluteFill, top: 4, alignItems: 'center' },
  labelBox: { height: 16, paddingBottom: spacing.xxxs },
  label: {
    textAlign: 'center',
    alignSelf: 'center',
    ...(Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : null),
  },
});
