import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ListOf } from '../client/lists';
import type { ServiceRecord } from '../client/records';
import { Title } from '../ui/displayPieces';
import { RequestList } from '../frame/RequestList';
import { Screen } from '../frame/Screen';
import { useDrawnOnceUp } from '../frame/tabShown';
import { type EarlyRequest, useLatestRequest } from '../frame/useLatestRequest';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { OrderCard } from './OrderCard';
import { loadOrders } from './ordersRequest';

/**
 * The bookings tab: the traveller's bookings as cards, in the service's order. `first` is
 * the list's first request, when the sign-in has started it already.
 */
export default function OrdersPage({ first }: { first?: EarlyRequest<ListOf<ServiceRecord>> }) {
  const request = useLatestRequest(loadOrders, first);
  const { current: future, refresh, pull } = request;
  const drawn = useDrawnOnceUp();

  const renderOrder = useCallback(
    ({ item }: { item: ServiceRecord }) => <OrderCard order={item} onChanged={refresh} />,
    [refresh],
  );
  if (!drawn) return null;

  return (
    <Screen edges={[]}>
      <View style={styles.titleRow}>
        <View style={styles.title}>
          <Title title="حجوزاتي" subtitle="تابع الرحلات والدفع والأوراق من مكان واحد" />
        </View>
        <WebRefreshButton label="تحديث الحجوزات" onPress={pull} disabled={future.state === 'loading'} />
      </View>
      <RequestList
        name="orders"
        request={request}
        items={future.state === 'loaded' ? future.value : []}
        renderItem={renderOrder}
        failedLine="تعذر تحميل الحجوزات"
        emptyText="لا توجد حجوزات حتى الآن"
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 16 },
  title: { flex: 1 },
});
