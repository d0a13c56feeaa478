import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NAVY } from '../shared/theme';

// Placeholder until the bookings tab is built.
export default function OrdersPage() {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.heading}>
        حجوزاتي
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, direction: 'rtl' },
  heading: { color: NAVY, fontWeight: 'bold', alignSelf: 'flex-start' },
});
