/*
 * Shows what is owed for a booking, how its payment stands, and the two buttons for choosing and
 * sending a proof. It keeps no state of its own: the facts decide the text and whether the buttons
 * exist, while the uploads object holds the chosen file, the sending progress and the actions.
 */
import { StyleSheet, View } from 'react-native';

import { textOr, trimmedText, type ServiceRecord } from '../client/records';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { CardSurface } from '../ui/CardSurface';
import { Text } from '../ui/Text';

import type { OrderFacts } from './orderFacts';
import { SectionHeading } from './SectionHeading';
import { SendButton } from './SendButton';
import type { OrderUploads } from './useOrderUploads';

/**
 * The order of the checks is the rule: a refund hides an earlier payment, and a payment hides the
 * review, so a paid booking with a rejected review reads as paid. Other review values, approved
 * among them, fall through to the upload instruction, since approval alone does not make the
 * booking paid.
 */
function paymentState({ refunded, paid, reviewStatus }: OrderFacts): string {
  if (refunded) return 'تم استرداد هذا الدفع ولا يمكن رفع إثبات دفع جديد لهذا الطلب.';
  if (paid) return 'تم اعتماد الدفع';
  if (reviewStatus === 'pending') return 'إثبات الدفع بانتظار مراجعة الإدارة';
  if (reviewStatus === 'rejected') return 'تم رفض إثبات الدفع، يرجى إعادة الرفع';
  return 'بعد التحويل عبر شام كاش ارفع صورة إثبات الدفع.';
}

type Props = { order: ServiceRecord; facts: OrderFacts; uploads: OrderUploads };

/** The amount due, the payment reference and state, and the payment-proof buttons while unpaid. */
export function PaymentSection({ order, facts, uploads }: Props) {
  // A missing or blank note becomes an empty string, and its line is then left out.
  const note = trimmedText(order.get('payment_review_note'));
  // While payment.busy is set, the choosing button is disabled too, so the file cannot be swapped
  // during sending.
  const { proof, payment } = uploads;
  // A file chosen now shows its own name, ahead of both fixed labels. Without one, a proof already
  // on file offers a replacement and otherwise a first choice.
  const pickLabel = proof?.name ?? (facts.proofOnFile ? 'استبدال إثبات الدفع' : 'اختيار إثبات الدفع');
  return (
    <>
      <SectionHeading>الدفع عبر شام كاش</SectionHeading>
      <CardSurface testID="payment-card">
        <View style={styles.lines}>
          <Text variant="bodyLarge" style={styles.amount}>
            {'المبلغ المطلوب: ' + textOr(facts.price, '-') + ' $'}
          </Text>
          <Text variant="bodyMedium">{'مرجع الدفع: ' + textOr(order.get('payment_reference'), '-')}</Text>
          <Text variant="bodyMedium" testID="payment-state">
            {paymentState(facts)}
          </Text>
          {note !== '' && (
            <Text variant="bodyMedium" style={styles.note}>
              {'ملاحظة الإدارة: ' + note}
            </Text>
          )}
          {!facts.paid && !facts.refunded && (
            <View style={styles.buttons}>
              <Button
                preset="outlined"
                icon="receipt-text-outline"
                onPress={uploads.pickPaymentProof}
                disabled={payment.busy}
                testID="pick-proof"
              >
                {pickLabel}
              </Button>
              <SendButton
                onPress={uploads.submitPaymentProof}
                busy={payment.busy}
                label="إرسال إثبات الدفع للمراجعة"
                busyLabel="جاري الإرسال..."
                progress={payment.progress}
                progressLabel="تقدم إرسال إثبات الدفع"
                testID="send-proof"
              />
            </View>
          )}
        </View>
      </CardSurface>
    </>
  );
}

const styles = StyleSheet.create({
  lines: { padding: spacing.lg, gap: spacing.sm, alignItems: 'stretch' },
  amount: { color: colors.primary, fontWeight: 'bold' },
  note: { color: colors.signalRed },
  buttons: { gap: spacing.md, marginTop: spacing.xs },
});
