import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the trip details screen is built.
export default function TripDetailsPage() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <Text>تفاصيل الرحلة</Text>
    </View>
  );
}
