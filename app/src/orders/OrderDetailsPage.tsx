import { Text } from 'react-native-paper';

import { textOr } from '../client/records';
import type { ScreenProps } from '../navigation/routes';
import { useScreenResult } from '../navigation/results';
import { Screen } from '../shared/Screen';

// Placeholder until the booking details are built: shows which booking was opened.
export default function OrderDetailsPage({ route }: ScreenProps<'OrderDetails'>) {
  useScreenResult<never>(route.params.resultKey);
  const id = textOr(route.params.order.get('id'), '-');
  return (
    <Screen title={'تفاصيل الحجز #' + id} scroll contentStyle={{ padding: 16 }}>
      <Text variant="bodyLarge">{'#' + id}</Text>
    </Screen>
  );
}
