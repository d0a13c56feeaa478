import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../client/api';
import { mapList } from '../client/lists';
import { nested, type ServiceRecord } from '../client/records';
import { Title } from '../shared/displayPieces';
import { RequestList } from '../shared/RequestList';
import { Screen } from '../shared/Screen';
import { useLatestRequest } from '../shared/useLatestRequest';
import { WebRefreshButton } from '../shared/WebRefreshButton';
import { OrderCard } from './OrderCard';

// A list element that is not an object reads as a booking with no keys; a long list's
// bookings are read as their cards scroll into view.
const loadOrders = async () => mapList(await api().orders(), (o) => nested(o));

/** The bookings tab: the traveller's bookings as cards, in the service's order. */
export default function OrdersPage() {
  const request = useLatestRequest(loadOrders);
  const { current: future, refresh, pull } = request;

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
