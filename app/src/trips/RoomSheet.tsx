import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { roomName } from '../shared/roomTypes';
import { startText } from '../shared/startText';
import { CARD_RADIUS, NAVY, WHITE } from '../shared/theme';
import AppIcon from '../shared/AppIcon';

interface Props {
  /** Room type and the text form of its price, in the service's order. */
  rooms: [key: string, price: string][];
  onChoose(key: string): void;
}

export function RoomSheet({ rooms, onChoose }: Props) {
  return (
    <>
      <Text variant="titleLarge" style={styles.heading}>
        اختر نوع الغرفة
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        السعر النهائي للحجز يعتمد على نوع الغرفة.
      </Text>
      {rooms.map(([key, price]) => (
        <Card key={key} mode="elevated" elevation={1} style={styles.card} onPress={() => onChoose(key)}>
          <View style={styles.row}>
            <View style={styles.badge}>
              <AppIcon name="bed" size={22} color={WHITE} />
            </View>
            <Text variant="titleMedium" style={styles.label}>
              {roomName(key)}
            </Text>
            <Text variant="titleMedium" style={styles.price}>{`$${price}`}</Text>
          </View>
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  heading: { color: NAVY, fontWeight: 'bold', ...startText },
  line: startText,
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingHorizontal: 16 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: NAVY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1, fontWeight: 'bold', ...startText },
  price: { color: NAVY, fontWeight: 'bold' },
});
