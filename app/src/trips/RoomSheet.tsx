/*
 * Builds the content of a sheet in which the user picks a room type: a heading, a hint and one
 * pressable card per pair, in the order given. A press hands the pair's key back through onChoose
 * and leaves what happens next to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { roomName } from '../agency/roomTypes';
import { SheetHeading } from '../frame/BottomSheet';
import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors } from '../theme/theme';
import { MIN_TARGET } from '../ui/a11y';
import { CardSurface } from '../ui/CardSurface';
import { Icon } from '../ui/Icon';
import { useSettledPress } from '../ui/settledPress';
import { Text } from '../ui/Text';

const RIPPLE = { color: colors.rippleOnLight };

interface Props {
  /** Room type and the text form of its price, in the service's order. */
  rooms: [key: string, price: string][];
  onChoose(key: string): void;
}

/**
 * The keys double as React keys, so they must be unique within rooms. An empty array leaves just
 * the heading and the hint.
 */
export function RoomSheet({ rooms, onChoose }: Props) {
  return (
    <>
      <SheetHeading>اختر نوع الغرفة</SheetHeading>
      <Text variant="bodyMedium">السعر النهائي للحجز يعتمد على نوع الغرفة.</Text>
      {rooms.map(([key, price]) => (
        <RoomRow key={key} room={key} price={price} onChoose={onChoose} />
      ))}
    </>
  );
}

/**
 * A component of its own because it calls a hook, which must not run inside the map callback,
 * where the number of calls would follow the number of rooms. The price text is not reformatted:
 * '900' reads $900.
 */
function RoomRow({ room, price, onChoose }: { room: string; price: string; onChoose(key: string): void }) {
  const press = useSettledPress(() => onChoose(room));
  return (
    <CardSurface style={styles.card}>
      <Pressable accessibilityRole="button" {...press} android_ripple={RIPPLE} style={styles.row}>
        <View style={styles.badge}>
          <Icon name="bed" size={22} color={colors.white} />
        </View>
        <Text variant="titleMedium" style={styles.label}>
          {roomName(room)}
        </Text>
        <Text variant="titleMedium" style={styles.price}>{`$${price}`}</Text>
      </Pressable>
    </CardSurface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: MIN_TARGET,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontWeight: 'bold' },
  price: { color: colors.primary, fontWeight: 'bold' },
});
