import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { flag, textOr, type ServiceRecord } from '../client/records';
import { useAppNavigation } from '../navigation/routes';
import { headingProps } from '../shared/a11y';
import { Button } from '../shared/Button';
import { cleanImageUrl } from '../shared/cleanImageUrl';
import { orderLine } from '../shared/displayPieces';
import { isolated } from '../shared/isolated';
import { startText } from '../shared/startText';
import { CARD_ELEVATION, CARD_RADIUS, GOLD_TINT, NAVY } from '../shared/theme';
import { TripImage } from '../shared/TripImage';

const WEB = Platform.OS === 'web';

/** "kind - type", as the card and the details screen head a trip. */
export function tripHeading(trip: ServiceRecord): string {
  return textOr(trip.get('kind'), 'رحلة') + ' - ' + textOr(trip.get('type'), '');
}

/** One trip in the list; a tap anywhere on it opens the trip's details. */
export const TripCard = memo(function TripCard({ trip }: { trip: ServiceRecord }) {
  const navigation = useAppNavigation();
  const open = () => navigation.push('TripDetails', { trip });
  const full = flag(trip.get('is_full'));
  const dates = isolated(textOr(trip.get('start'), '-')) + '  ←  ' + isolated(textOr(trip.get('end'), '-'));
  const seats = 'المقاعد المتبقية: ' + isolated(textOr(trip.get('remaining_seats'), 'غير محدد'));

  return (
    <Card mode="elevated" elevation={CARD_ELEVATION} style={styles.card}>
      {/* The whole card opens the trip; TalkBack reads it as one item. In the browser the
          card's button is its one Tab stop, unless the trip is full and the button disabled:
          then the card is the button, named by all it shows. */}
      <Pressable
        onPress={open}
        focusable={!WEB || full}
        accessibilityRole={WEB && full ? 'button' : undefined}
        style={styles.clip}
        testID="trip-card"
      >
        <TripImage url={cleanImageUrl(trip.get('image_url'))} height={165} label={tripHeading(trip)} />
        <View style={styles.body}>
          <View style={styles.headingRow}>
            <Text variant="titleMedium" style={[styles.heading, startText]} {...headingProps(2)}>
              {tripHeading(trip)}
            </Text>
            <View style={styles.priceTag}>
              <Text variant="labelLarge" style={styles.price}>
                {textOr(trip.get('price'), '-')}
              </Text>
            </View>
          </View>
          {orderLine('calendar', dates)}
          {orderLine('seat', seats)}
          {/* A disabled button lets the tap through to the card, which still opens the details. */}
          <View pointerEvents={full ? 'none' : 'auto'}>
            <Button mode="contained" onPress={open} disabled={full} style={styles.button}>
              {full ? 'مكتمل' : 'عرض التفاصيل والحجز'}
            </Button>
          </View>
        </View>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  clip: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  body: { padding: 14, gap: 10, alignItems: 'stretch' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { flex: 1, color: NAVY, fontWeight: 'bold' },
  priceTag: { backgroundColor: GOLD_TINT, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 6 },
  price: { color: NAVY, fontWeight: 'bold' },
  button: { marginTop: 4 },
});
