import { View } from 'react-native';
import { Text } from 'react-native-paper';

// Placeholder until the registration screen is built.
export default function RegisterScreen() {
  return (
    <View style={{ flex: 1, direction: 'rtl' }}>
      <Text>إنشاء حساب</Text>
    </View>
  );
}
