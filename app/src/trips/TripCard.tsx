import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { cleanImageUrl } from '../agency/cleanImageUrl';
import { ImageCard } from '../agency/ImageCard';
import { tripHeading } from '../agency/tripHeading';
import { flag, textOr, type ServiceRecord } from '../client/records';
import { pushScreen } from '../navigation/pushScreen';
import { useAppNavigation } from '../navigation/routes';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { cardLine } from '../ui/cardLine';
import { isolated } from '../ui/isolated';
import { Text } from '../ui/Text';

/** One trip in the list; a tap anywhere on it opens the trip's details. */
export const TripCard = memo(function TripCard({ trip }: { trip: ServiceRecord }) {
  const navigation = useAppNavigation();
  const open = () => pushScreen(navigation, 'TripDetails', { trip });
  const full = flag(trip.get('is_full'));
  const dates = isolated(textOr(trip.get('start'), '-')) + '  ←  ' + isolated(textOr(trip.get('end'), '-'));
  const seats = 'المقاعد المتبقية: ' + isolated(textOr(trip.get('remaining_seats'), 'غير محدد'));

  return (
    <ImageCard
      imageUrl={cleanImageUrl(trip.get('image_url'))}
      imageHeight={165}
      heading={tripHeading(trip)}
      headingEnd={
        <View style={styles.priceTag}>
          <Text variant="labelLarge" style={styles.price}>
            {textOr(trip.get('price'), '-')}
          </Text>
        </View>
      }
      onPress={open}
      // In the browser a full trip's card is its own Tab stop: its button is disabled.
      cardIsButton={full}
      testID="trip-card"
    >
      {cardLine('calendar', dates)}
      {cardLine('seat', seats)}
      {/* A disabled button lets the tap through to the card, which still opens the details. */}
      <View pointerEvents={full ? 'none' : 'auto'}>
        <Button preset="contained" onPress={open} disabled={full} style={styles.button}>
          {full ? 'مكتمل' : 'عرض التفاصيل والحجز'}
        </Button>
      </View>
    </ImageCard>
  );
});

const styles = StyleSheet.create({
  priceTag: {
    backgroundColor: colors.secondaryTint,
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  price: { color: colors.primary, fontWeight: 'bold' },
  button: { marginTop: spacing.xxs },
});
