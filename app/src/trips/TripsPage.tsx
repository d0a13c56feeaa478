import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ServiceRecord } from '../client/records';
import { NAVY } from '../shared/theme';

// Placeholder until the trips tab is built.
export default function TripsPage(_props: { user: ServiceRecord | null }) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.heading}>
        الرئيسية
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, direction: 'rtl' },
  heading: { color: NAVY, fontWeight: 'bold' },
});
