import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NAVY } from '../shared/theme';

export default function LoginScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.heading}>
        مرحباً بكم
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
  heading: { color: NAVY, fontWeight: 'bold' },
});
