import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the main shell is built.
export default function MainShell() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <Text>الرئيسية</Text>
    </View>
  );
}
