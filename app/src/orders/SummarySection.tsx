/*
 * Lays out the top of a booking: picture, heading, info rows and a receipt button, with no state
 * of its own. Decisions such as refunded and the room label come ready from `facts`, while payment
 * and refund texts are read from `order`. Rows for dates, price and payment stay in place with a
 * dash for a missing value, whereas the room, refund and receipt parts drop out.
 */
import { StyleSheet } from 'react-native';

import { cleanImageUrl } from '../agency/cleanImageUrl';
import { tripHeading } from '../agency/tripHeading';
import { TripImage } from '../agency/TripImage';
import { textOr, trimmedText, type ServiceRecord } from '../client/records';
import { colors } from '../theme/theme';
import { info } from '../ui/info';
import { Text } from '../ui/Text';

import type { OrderFacts } from './orderFacts';
import { OutsideLinkButton } from './OutsideLinkButton';

/** The booking's trip, dates, room, price, payment reference and status, refund and receipt. */
export function SummarySection({ order, facts }: { order: ServiceRecord; facts: OrderFacts }) {
  const { trip, refunded, roomLabel } = facts;
  const title = tripHeading(trip);
  // Start and end fall back separately: a start of 2025-05-01 with no end reads "2025-05-01 ← -".
  const dates = textOr(trip.get('start'), '-') + ' ← ' + textOr(trip.get('end'), '-');
  // Trimmed to decide whether the reason row appears; the row itself shows the stored text
  // untrimmed.
  const refundReason = trimmedText(order.get('refund_reason'));
  const receipt = trimmedText(order.get('receipt_url'));
  // In the refund row `??` passes over null and undefined alone, so a refund amount of 0 is kept
  // and the booked price stands in just for a missing one.
  return (
    <>
      <TripImage url={cleanImageUrl(trip.get('image_url'))} height={190} label={title} />
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {info('calendar', 'التاريخ', dates)}
      {roomLabel !== null && info('bed', 'نوع الغرفة', roomLabel)}
      {info('cash', 'المبلغ', textOr(facts.price ?? trip.get('price'), '-'))}
      {info('ticket', 'مرجع الدفع', textOr(order.get('payment_reference'), '-'))}
      {info('wallet', 'حالة الدفع', textOr(order.get('payment_status'), '-'))}
      {refunded &&
        info('undo', 'المبلغ المسترد', textOr(order.get('refund_amount') ?? facts.price, '-') + ' $')}
      {refunded &&
        refundReason !== '' &&
        info('note-text-outline', 'سبب الاسترداد', textOr(order.get('refund_reason'), ''))}
      {receipt !== '' && (
        <OutsideLinkButton
          label={refunded ? 'عرض إيصال الاسترداد / QR' : 'عرض وطباعة الإيصال / QR'}
          address={receipt}
          testID="receipt-button"
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.primary, fontWeight: 'bold' },
});
