import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { api } from '../client/api';
import type { Json } from '../client/json';
import { type ListOf, mapList } from '../client/lists';
import { nested, type ServiceRecord } from '../client/records';
import { Title } from '../shared/displayPieces';
import { RequestList } from '../shared/RequestList';
import { Screen } from '../shared/Screen';
import { useLatestRequest } from '../shared/useLatestRequest';
import { WebRefreshButton } from '../shared/WebRefreshButton';
import { OrderCard } from './OrderCard';

// Cards laid out before a long answer is through: the list's first screenful.
const FIRST_CARDS = 4;

// A list element that is not an object reads as a booking with no keys.
const asOrders = (list: ListOf<Json>) => mapList(list, (o) => nested(o));

const loadOrders = async (preview: (first: ListOf<ServiceRecord>) => void) =>
  asOrders(await api().orders({ count: FIRST_CARDS, onFirst: (first) => preview(asOrders(first)) }));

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
        preview={future.state === 'loading' ? future.preview : undefined}
        initialNumToRender={FIRST_CARDS}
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
