import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ServiceRecord } from '../client/records';
import { RequestList } from '../frame/RequestList';
import { Screen } from '../frame/Screen';
import { useReloadWhenStale } from '../frame/staleLists';
import { useLatestRequest } from '../frame/useLatestRequest';
import { useReturnAfterAway } from '../frame/useReturnAfterAway';
import { spacing, widths } from '../theme/spacing';
import { Title } from '../ui/Title';
import { WebRefreshButton } from '../ui/WebRefreshButton';

import { OrderCard } from './OrderCard';
import { useOrdersList } from './ordersList';
import { loadOrders } from './ordersRequest';

/**
 * The bookings tab: the traveller's bookings as cards, in the service's order. Back in the
 * foreground after a while away, the app refreshes them quietly, as their states change
 * on the agency's side.
 */
export default function OrdersPage() {
  const request = useLatestRequest(loadOrders);
  const { current: orders, refresh, pull, refreshQuietly } = request;
  useOrdersList(request);
  useReturnAfterAway(refreshQuietly);
  useReloadWhenStale('orders', refreshQuietly);

  const renderOrder = useCallback(
    ({ item }: { item: ServiceRecord }) => <OrderCard order={item} onChanged={refresh} />,
    [refresh],
  );

  return (
    <Screen edges={[]}>
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Title title="حجوزاتي" subtitle="تابع الرحلات والدفع والأوراق من مكان واحد" />
        </View>
        <WebRefreshButton label="تحديث الحجوزات" onPress={pull} />
      </View>
      <RequestList
        name="orders"
        request={request}
        items={orders.state === 'loaded' ? orders.value : []}
        renderItem={renderOrder}
        failedLine="تعذر تحميل الحجوزات"
        emptyText="لا توجد حجوزات حتى الآن"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  // In the list's column on a wide window.
  titleRow: {
    width: '100%',
    maxWidth: widths.column,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
  },
  title: { flex: 1 },
});
