/*
 * Shows one trip taken from the route's parameters and starts a booking from it. Fields pass
 * through textOr, which puts a placeholder where a value is missing, or through trimmedOf, whose
 * null drops the row. The room prices are derived from the trip and given to useBookingFlow, which
 * returns the busy flag, the button's handler and the element the page has to render for the
 * sheets to appear. Hotel links travel from HotelDetail up to openHotelLink, which reports a
 * failed opening as a message.
 */
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cleanImageUrl } from '../agency/cleanImageUrl';
import { tripHeading } from '../agency/tripHeading';
import { TripImage } from '../agency/TripImage';
import type { JsonObject } from '../client/jsonValue';
import { flag, textOr, trimmedOf, type ServiceRecord } from '../client/records';
import { useMessages } from '../frame/messages';
import { openLink } from '../frame/openLink';
import { Screen } from '../frame/Screen';
import { useMounted } from '../frame/useMounted';
import type { ScreenProps } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { CardSurface } from '../ui/CardSurface';
import { Icon } from '../ui/Icon';
import { info } from '../ui/info';
import { isolated } from '../ui/isolated';
import { Text } from '../ui/Text';

import { hotelData, priceRow, roomPrices, starsLine } from './hotelData';
import { useBookingFlow } from './useBookingFlow';

export const HOTEL_LINK_FAILED = 'تعذر فتح رابط الفندق';

/** Everything the app knows about one trip, shown exactly as the list handed it over. */
export default function TripDetailsPage({ route }: ScreenProps<'TripDetails'>) {
  // Without a trip in the parameters the page still renders, on placeholders. The fallback is one
  // shared map rather than a new one per render, because a new identity would make the memo below
  // recompute every time.
  const trip: ServiceRecord = route.params?.trip ?? EMPTY;
  // Memoised on the record's identity, so a change written into the same map would not be noticed;
  // a changed trip has to arrive as a new record.
  const prices = useMemo(() => roomPrices(trip), [trip]);
  const { busy, chooseRoomAndBooking, element: bookingSheets } = useBookingFlow(trip, prices);
  const mounted = useMounted();
  const messages = useMessages();

  // Serves both links of both hotels, so a website and a map that fail to open give the same
  // message.
  const openHotelLink = useCallback(
    async (address: string) => {
      const opened = await openLink(address);
      // Asked after the await, since the user may have left the page while the link was opening;
      // the failure is then dropped silently.
      if (!opened && mounted()) messages.show(HOTEL_LINK_FAILED);
    },
    [mounted, messages],
  );

  // hotelData gives an empty map when there is nothing to show, and the size checks below then
  // leave the card out. A bare number such as 7 still gives a map with a name, so its card
  // appears.
  const makkah = hotelData(trip.get('makkah_hotel'));
  const madinah = hotelData(trip.get('madinah_hotel'));
  // These four are compared with null below, so a missing one removes its whole row, while the
  // dates and the seats keep their rows with a placeholder.
  const days = trimmedOf(trip.get('days'));
  const transport = trimmedOf(trip.get('transport'));
  const flight = trimmedOf(trip.get('flight'));
  const note = trimmedOf(trip.get('note'));
  // Each date is isolated on its own, so that its digits and dashes keep their order inside the
  // right-to-left sentence.
  const dates = isolated(textOr(trip.get('start'), '-')) + ' إلى ' + isolated(textOr(trip.get('end'), '-'));

  // The button is disabled for a full trip and also while the booking flow is busy, which keeps a
  // second tap from starting another one. The sheets stand outside the column, clear of its
  // padding and gap.
  return (
    <Screen title="تفاصيل الرحلة" scroll contentStyle={styles.scroll} testID="trip-details">
      <TripImage url={cleanImageUrl(trip.get('image_url'))} height={230} label={tripHeading(trip)} />
      <View style={styles.column}>
        <Text variant="titleLarge" style={styles.heading}>
          {tripHeading(trip)}
        </Text>
        {info('calendar', 'تاريخ الرحلة', dates)}
        <RoomPricesCard trip={trip} />
        {info('seat', 'المقاعد المتبقية', textOr(trip.get('remaining_seats'), 'غير محدد'))}
        {days !== null && info('clock-outline', 'المدة', days + ' يوم')}
        {makkah.size > 0 && <HotelDetail title="فندق مكة" hotel={makkah} onOpen={openHotelLink} />}
        {madinah.size > 0 && <HotelDetail title="فندق المدينة" hotel={madinah} onOpen={openHotelLink} />}
        {transport !== null && info('bus', 'النقل', transport)}
        {flight !== null && info('airplane', 'الطيران', flight)}
        {note !== null && (
          <View style={styles.note}>
            <Text variant="titleMedium" style={styles.heading}>
              وصف الرحلة
            </Text>
            <Text variant="bodyMedium">{note}</Text>
          </View>
        )}
        <Button
          preset="contained"
          icon="check-circle"
          onPress={chooseRoomAndBooking}
          disabled={flag(trip.get('is_full')) || busy}
          style={styles.book}
          contentStyle={styles.bookContent}
          testID="book-button"
        >
          {busy ? 'يرجى الانتظار...' : 'اختيار الغرفة وطريقة الحجز'}
        </Button>
      </View>
      {bookingSheets}
    </Screen>
  );
}

/**
 * Shared by every page opened without a trip, so it must never be written to.
 */
const EMPTY: ServiceRecord = new Map();

/** The price card: the room prices when the trip has any, else its single price. */
function RoomPricesCard({ trip }: { trip: ServiceRecord }) {
  // priceRow makes the choice between room prices and single price; here it just decides the icon.
  const row = priceRow(trip);
  return info(row.perRoom ? 'bed' : 'cash', row.label, row.value);
}

function HotelDetail({
  title,
  hotel,
  onOpen,
}: {
  title: string;
  hotel: JsonObject;
  onOpen: (address: string) => void;
}) {
  // A hotel record may hold other fields but no name, for example stars alone; the card then shows
  // this text in the name's place.
  const name = trimmedOf(hotel.get('name')) ?? 'اسم الفندق غير متاح';
  // Null unless the count is a plain positive whole number, and the line is then left out.
  const stars = starsLine(hotel.get('stars'));
  const address = trimmedOf(hotel.get('address'));
  const website = trimmedOf(hotel.get('website_url'));
  const map = trimmedOf(hotel.get('map_url'));
  // A plain row rather than a list row: a list row is itself a touchable, and would
  // swallow the presses of the link buttons inside it in the browser.
  return (
    <CardSurface style={styles.card} testID="hotel-card">
      <View style={styles.hotelRow}>
        <Icon name="bed" size={24} color={colors.secondary} style={styles.hotelIcon} />
        <View style={styles.hotelLines}>
          <Text variant="bodyLarge">{title}</Text>
          <Text variant="bodyLarge" style={styles.hotelName}>
            {name}
          </Text>
          {stars !== null && <Text variant="bodyMedium">{stars}</Text>}
          {address !== null && <Text variant="bodyMedium">{address}</Text>}
          {website !== null && (
            <Button preset="text" icon="web" onPress={() => onOpen(website)} compact style={styles.link}>
              زيارة موقع الفندق
            </Button>
          )}
          {map !== null && (
            <Button preset="text" icon="map" onPress={() => onOpen(map)} compact style={styles.link}>
              عرض موقع الفندق على الخريطة
            </Button>
          )}
        </View>
      </View>
    </CardSurface>
  );
}

/**
 * hotelLines takes the width left beside the icon, so a long address wraps there, and its
 * flex-start alignment keeps the link buttons as wide as their content.
 */
const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  scroll: { paddingBottom: spacing.xxl },
  column: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  heading: { color: colors.primary, fontWeight: 'bold' },
  note: { gap: spacing.xs },
  hotelRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.lg,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  hotelIcon: { marginTop: spacing.xxxs },
  hotelLines: { flex: 1, alignItems: 'flex-start', gap: spacing.xxs },
  hotelName: { color: colors.primary, fontWeight: 'bold' },
  link: { marginHorizontal: -spacing.sm },
  book: { marginTop: spacing.sm },
  bookContent: { paddingVertical: spacing.xs },
});
