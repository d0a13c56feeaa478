/*
 * Turns an order and its facts into the travel status part of a booking. `TravelSection` takes
 * icon, colour and headline from `readiness` and a sentence from `explanation`, puts them on one
 * card, and adds `TravelLines` below when there is something to show. The two choosers test the
 * facts in separate chains, so a new state may need a branch in both. Nothing is stored here: the
 * output follows from the props at each render.
 */
import type { Json } from '../client/jsonValue';
import { textOr, trimmedText, type ServiceRecord } from '../client/records';
import { colors } from '../theme/theme';
import type { IconName } from '../ui/Icon';
import { info } from '../ui/info';

import { gatheringTime, type OrderFacts } from './orderFacts';
import { OutsideLinkButton } from './OutsideLinkButton';
import { SectionHeading } from './SectionHeading';
import { SignalCard } from './SignalCard';

interface Readiness {
  icon: IconName;
  color: string;
  headline: string;
}

/**
 * The order of the tests matters: an active card can carry an issue date too, and would read as
 * cancelled if that test came first.
 */
function readiness({ cardActive, cardIssued, ready }: OrderFacts): Readiness {
  if (cardActive)
    return { icon: 'check-decagram', color: colors.signalGreen, headline: 'جاهز للسفر - بطاقة السفر فعالة' };
  // Reached just for a card that is not active, so an issue date here means cancelled, even when
  // the booking is ready.
  if (cardIssued)
    return { icon: 'close-circle', color: colors.signalRed, headline: 'بطاقة السفر ملغاة / غير صالحة' };
  if (ready)
    return {
      icon: 'clock-outline',
      color: colors.signalOrange,
      headline: 'جاهز للإصدار - بانتظار بطاقة السفر',
    };
  return { icon: 'information', color: colors.signalBlueGrey, headline: 'لم تكتمل شروط الجاهزية للسفر' };
}

// Its own chain: a cancelled card has no explanation of its own.
function explanation({ cardActive, ready }: OrderFacts): string {
  if (cardActive) return 'يمكنك فتح بطاقة المسافر النهائية وإظهار QR عند الحاجة.';
  // A cancelled card falls through to here: with `ready` set it gets the text about waiting for
  // issue, otherwise the list of conditions below.
  if (ready) return 'الدفع والأوراق والجواز والتأشيرة مكتملة. تنتظر إصدار البطاقة من الإدارة.';
  return 'يجب اكتمال الدفع والأوراق والجواز واعتماد التأشيرة قبل إصدار البطاقة.';
}

/** A travel line, left out when its trimmed text is empty; it shows that trimmed text. */
function line(icon: IconName, label: string, value: Json | undefined, text = trimmedText(value)) {
  // The blank check looks at `value`, not at `text`, so a caller can show another form: the bus
  // number ' 12 ' passes the check as '12' and appears with its spaces.
  return trimmedText(value) === '' ? null : info(icon, label, text);
}

/** The bus, room, group, gathering and travel card, once the card is issued or details exist. */
function TravelLines({ order, facts }: { order: ServiceRecord; facts: OrderFacts }) {
  const { bus, cardActive } = facts;
  // The leader's name is what its row is tested on, so a mobile stored without a leader shows
  // nothing.
  const leader = trimmedText(bus.get('leader'));
  // Empty text is falsy, so a blank mobile leaves the leader's name alone, with no dash after it.
  const mobile = trimmedText(bus.get('leader_mobile'));
  const cardUrl = trimmedText(order.get('travel_card_url'));
  return (
    <>
      {line('bus', 'رقم الباص', bus.get('number'), textOr(bus.get('number'), ''))}
      {line('map-marker-account', 'مسؤول الباص', leader, mobile ? `${leader} - ${mobile}` : leader)}
      {line('door', 'رقم الغرفة', order.get('travel_room_number'))}
      {line('account-group', 'المجموعة', order.get('travel_group_number'))}
      {line('map-marker', 'نقطة التجمع', order.get('gathering_point'))}
      {line(
        'clock-outline',
        'موعد التجمع',
        order.get('gathering_at'),
        gatheringTime(order.get('gathering_at')),
      )}
      {line('note-text-outline', 'تعليمات السفر', order.get('travel_notes'))}
      {cardUrl !== '' && (
        <OutsideLinkButton
          label={cardActive ? 'فتح بطاقة السفر النهائية / QR' : 'فتح البطاقة الملغاة'}
          color={cardActive ? colors.primary : colors.danger}
          address={cardUrl}
          testID="travel-card-button"
        />
      )}
    </>
  );
}

export function TravelSection({ order, facts }: { order: ServiceRecord; facts: OrderFacts }) {
  const { icon, color, headline } = readiness(facts);
  // An issue date or a travel detail opens the lines; `cardActive` does not count here, so an
  // active card with neither shows the readiness card alone.
  return (
    <>
      <SectionHeading>حالة السفر</SectionHeading>
      <SignalCard
        icon={icon}
        color={color}
        title={headline}
        body={explanation(facts)}
        testID="readiness-card"
      />
      {(facts.cardIssued || facts.travelDetailsPresent) && <TravelLines order={order} facts={facts} />}
    </>
  );
}
