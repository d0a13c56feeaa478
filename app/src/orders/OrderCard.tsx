import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cleanImageUrl } from '../agency/cleanImageUrl';
import { officeValue } from '../agency/contactLinks';
import { ImageCard } from '../agency/ImageCard';
import { bookedRoomLabel } from '../agency/roomTypes';
import { api } from '../client/api';
import {
  flag,
  messageOr,
  nested,
  parseIntegerText,
  shallowCopy,
  textOf,
  textOr,
  trimmedText,
  type ServiceRecord,
} from '../client/records';
import { useConfirm } from '../frame/ConfirmDialog';
import { useMessages } from '../frame/messages';
import { markStale } from '../frame/staleLists';
import { useSubmit } from '../frame/useSubmit';
import { pushForResult } from '../navigation/results';
import { useAppNavigation } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { cardLine } from '../ui/cardLine';
import { StatusChip } from '../ui/StatusChip';
import { Text } from '../ui/Text';

import { bookedPrice } from './orderFacts';
import { orderStatusLabels } from './orderStatus';

/** The trip's kind, followed by " - " and its type when it has one. */
export function orderHeading(trip: ServiceRecord): string {
  const kind = textOr(trip.get('kind'), 'رحلة');
  const type = trimmedText(trip.get('type'));
  return type === '' ? kind : kind + ' - ' + type;
}

/** The room label with the booked price, or null when the booking names no room type. */
export function roomLine(order: ServiceRecord): string | null {
  const label = bookedRoomLabel(textOr(order.get('room_type'), ''));
  if (label === null) return null;
  const price = textOf(bookedPrice(order));
  return price === null ? label : label + ' | $' + price;
}

export function officeName(office: ServiceRecord): string {
  return officeValue(office, 'office_name') || officeValue(office, 'name') || 'المكتب الرئيسي';
}

const CANCEL_QUESTION = {
  title: 'إلغاء الحجز',
  content: 'هل أنت متأكد من إلغاء هذا الحجز؟ سيتم تحرير المقعد ليصبح متاحًا من جديد.',
  cancelLabel: 'تراجع',
  confirmLabel: 'نعم، إلغاء الحجز',
  confirmColor: colors.danger,
};

interface Props {
  order: ServiceRecord;
  /** Reloads the bookings list; rejects when the reload fails. */
  onChanged(): Promise<void>;
}

/** One booking in the list; a tap opens its details, and the list reloads once they close. */
export const OrderCard = memo(function OrderCard({ order: listed, onChanged }: Props) {
  // The card's own copy, made only for the cards that are built, not for the whole list.
  const order = useMemo(() => shallowCopy(listed), [listed]);
  const navigation = useAppNavigation();
  const { show } = useMessages();
  const { busy, run, mounted } = useSubmit();
  const { confirm, dialog } = useConfirm();

  const trip = nested(order.get('trip'));
  const office = nested(order.get('office'));
  const room = roomLine(order);
  const dates = textOr(trip.get('start'), '-') + ' ← ' + textOr(trip.get('end'), '-');

  const open = async () => {
    await pushForResult(navigation, 'OrderDetails', { order });
    if (!mounted()) return;
    // A failed reload shows in the list itself.
    await onChanged().catch(() => {});
  };

  const cancel = async () => {
    const id = parseIntegerText(textOr(order.get('id'), '').trim());
    if (id === null) return;
    const yes = await confirm(CANCEL_QUESTION);
    if (!yes || !mounted()) return;
    await run(async (generation) => {
      const answer = await generation.ask(() => api().cancelOrder(id));
      // A seat is free again; a card gone meanwhile leaves its list to reload when next on screen.
      markStale('trips');
      if (!mounted()) return markStale('orders');
      show(messageOr(answer.get('message'), 'تم إلغاء الحجز'));
      // The reload puts the list in its busy view, so this card is gone by the time a reload
      // fails; its failure shows in the list, never as a second message.
      await onChanged().catch(() => {});
    });
  };

  return (
    <ImageCard
      imageUrl={cleanImageUrl(trip.get('image_url'))}
      imageHeight={135}
      // The heading names the trip; the picture adds nothing for a screen reader.
      decorativeImage
      heading={orderHeading(trip)}
      headingEnd={
        <Text variant="labelLarge" style={styles.number}>
          {'#' + textOr(order.get('id'), '-')}
        </Text>
      }
      onPress={open}
      testID="order-card"
    >
      {cardLine('calendar', dates)}
      {room !== null && cardLine('bed', room)}
      {cardLine('storefront-outline', officeName(office))}
      <View style={styles.chips}>
        {orderStatusLabels(order).map((status, i) => (
          <StatusChip key={i} {...status} />
        ))}
      </View>
      {flag(order.get('can_cancel')) && (
        <Button
          preset="outlined"
          icon="trash-can-outline"
          color={colors.danger}
          style={styles.cancel}
          onPress={cancel}
          disabled={busy}
          loading={busy}
        >
          إلغاء الحجز
        </Button>
      )}
      {dialog}
    </ImageCard>
  );
});

const styles = StyleSheet.create({
  number: { color: colors.muted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  cancel: { borderColor: colors.dangerLight, marginTop: spacing.xxxs },
});
