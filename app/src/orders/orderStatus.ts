import { flag, textOr, trimmedText, type ServiceRecord } from '../client/records';
import type { IconName } from '../ui/Icon';

/** One status label of a booking, as `StatusChip` shows it. */
export interface StatusLabel {
  icon: IconName;
  label: string;
  ok: boolean;
}

/** The payment label: the service's text unchanged; done when it says paid and not "not". */
export function paymentStatus(order: ServiceRecord): StatusLabel {
  const label = textOr(order.get('payment_status'), 'غير مدفوع');
  return { icon: 'cash-multiple', label, ok: label.includes('مدفوع') && !label.includes('غير') };
}

export function documentsStatus(order: ServiceRecord): StatusLabel {
  return flag(order.get('documents_upload_complete'))
    ? { icon: 'file-document-check-outline', label: 'الأوراق مرفوعة', ok: true }
    : { icon: 'file-document-outline', label: 'الأوراق ناقصة', ok: false };
}

/** Whether the booking's travel card is the active one (status compared after trimming). */
export function travelCardActive(order: ServiceRecord): boolean {
  return trimmedText(order.get('travel_card_status')) === 'active';
}

/** Whether a travel card was ever issued for the booking: it has an issue date. */
export function travelCardIssued(order: ServiceRecord): boolean {
  return trimmedText(order.get('travel_card_issued_at')) !== '';
}

/** Travel readiness: an active card first; a card with an issue date that is not active was cancelled. */
export function travelStatus(order: ServiceRecord): StatusLabel {
  if (travelCardActive(order)) {
    return { icon: 'airplane-takeoff', label: 'بطاقة السفر فعالة', ok: true };
  }
  if (travelCardIssued(order)) {
    return { icon: 'cancel', label: 'بطاقة السفر ملغاة', ok: false };
  }
  if (flag(order.get('ready_to_travel'))) {
    return { icon: 'clock-outline', label: 'بانتظار إصدار البطاقة', ok: false };
  }
  return { icon: 'clock-outline', label: 'غير جاهز للسفر', ok: false };
}

/** The three labels in the order a booking shows them: payment, documents, travel. */
export function orderStatusLabels(order: ServiceRecord): StatusLabel[] {
  return [paymentStatus(order), documentsStatus(order), travelStatus(order)];
}
