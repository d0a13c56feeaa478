import { useFocusEffect } from '@react-navigation/native';
import { memo, type ReactNode, useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ShellTab } from '../frame/hiddenTab';
import { useMessages } from '../frame/messages';
import { Screen } from '../frame/Screen';
import { useLatest } from '../frame/useLatest';
import OrdersPage from '../orders/OrdersPage';
import ProfilePage from '../profile/ProfilePage';
import TripsPage from '../trips/TripsPage';

import { type TabItem, TabBar } from './TabBar';

const TABS: readonly TabItem[] = [
  { key: 'trips', title: 'الرئيسية', unfocusedIcon: 'home-outline', focusedIcon: 'home' },
  { key: 'orders', title: 'حجوزاتي', unfocusedIcon: 'receipt-text-outline', focusedIcon: 'receipt-text' },
  { key: 'profile', title: 'حسابي', unfocusedIcon: 'account-outline', focusedIcon: 'account' },
];

// A tab redraws for its own state and for what it is given, not for the shell's.
const Trips = memo(TripsPage);
const Orders = memo(OrdersPage);
const Profile = memo(ProfilePage);

/**
 * The signed-in home: three tabs kept alive side by side, so that each keeps its lists,
 * scroll and requests while hidden.
 */
export default function MainShell() {
  const [selectedTab, setSelectedTab] = useState(0);
  const insets = useSafeAreaInsets();

  // Messages shown while the shell is in front stay above its tab bar.
  const { setBottomOffset } = useMessages();
  const [barHeight, setBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setBottomOffset(barHeight);
      return () => setBottomOffset(0);
    }, [barHeight, setBottomOffset]),
  );
  const onBarLayout = useCallback((e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height), []);

  // Each tab can ask whether it is on screen. The question is one function per tab for the
  // shell's whole life, so that a tab switch redraws the bar and the two tabs' frames only,
  // never a tab's content.
  const selected = useLatest(selectedTab);
  const [onScreenChecks] = useState(() => TABS.map((_tab, index) => () => selected() === index));
  const tab = (index: number, testID: string, page: ReactNode) => (
    <View style={[styles.tab, index !== selectedTab && styles.hidden]} testID={testID}>
      <ShellTab selected={index === selectedTab} isOnScreen={onScreenChecks[index]}>
        {page}
      </ShellTab>
    </View>
  );

  // The bar's height is measured once the shell is drawn; the bar is kept while the tab
  // and the insets stay, so that the measured height redraws none of it.
  const bottomInset = insets.bottom;
  const bar = useMemo(
    () => (
      <TabBar
        tabs={TABS}
        selected={selectedTab}
        onSelect={setSelectedTab}
        bottomInset={bottomInset}
        onLayout={onBarLayout}
      />
    ),
    [selectedTab, bottomInset, onBarLayout],
  );

  return (
    <Screen edges={['top', 'left', 'right']}>
      <View style={styles.tabs}>
        {tab(0, 'tab-trips', <Trips />)}
        {tab(1, 'tab-orders', <Orders />)}
        {tab(2, 'tab-profile', <Profile />)}
      </View>
      {bar}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tabs: { flex: 1 },
  tab: { flex: 1 },
  hidden: { display: 'none' },
});
