/*
 * Lays out one booking as a scrolling column of sections, all fed from the same record. The record
 * from the route goes into useOrderUploads, the record it returns goes into orderFacts, and the
 * sections receive that record and those facts. Payment and documents also share the one uploads
 * object, so the state of choosing and sending files lives here and not in either section.
 */
import { StyleSheet } from 'react-native';

import { AgentOfficeCard } from '../agency/AgentOfficeCard';
import { textOr } from '../client/records';
import { Screen } from '../frame/Screen';
import { useScreenResult } from '../navigation/results';
import type { ScreenProps } from '../navigation/routes';
import { spacing } from '../theme/spacing';

import { DocumentsSection } from './DocumentsSection';
import { orderFacts } from './orderFacts';
import { PaymentSection } from './PaymentSection';
import { SectionHeading } from './SectionHeading';
import { SummarySection } from './SummarySection';
import { TravelSection } from './TravelSection';
import { useOrderUploads } from './useOrderUploads';

/** One booking in full: summary, office, travel status, payment and documents. */
export default function OrderDetailsPage({ route }: ScreenProps<'OrderDetails'>) {
  // Its opener, the bookings tab, reloads once this screen has closed.
  useScreenResult<never>(route.params.resultKey);
  // From here on the page reads the order the hook returns, not route.params.order. Mixing the two
  // could make the title or a section describe a different record from the rest.
  const uploads = useOrderUploads(route.params.order);
  const { order } = uploads;
  const facts = orderFacts(order);
  return (
    <Screen
      title={'تفاصيل الحجز #' + textOr(order.get('id'), '-')}
      scroll
      contentStyle={styles.body}
      testID="order-details"
    >
      <SummarySection order={order} facts={facts} />
      <SectionHeading>مكتب الحجز</SectionHeading>
      <AgentOfficeCard office={facts.office} />
      <TravelSection order={order} facts={facts} />
      <PaymentSection order={order} facts={facts} uploads={uploads} />
      <DocumentsSection order={order} facts={facts} uploads={uploads} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: spacing.lg, paddingBottom: spacing.xxl, gap: spacing.md, alignItems: 'stretch' },
});
