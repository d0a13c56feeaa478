import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ServiceRecord } from '../client/records';
import { NAVY } from '../shared/theme';

interface Props {
  user: ServiceRecord | null;
  onUserUpdated: (record: ServiceRecord) => void;
}

// Placeholder until the account tab is built.
export default function ProfilePage(_props: Props) {
  return (
    <View style={styles.page}>
      <Text variant="titleLarge" style={styles.heading}>
        حسابي
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, direction: 'rtl' },
  heading: { color: NAVY, fontWeight: 'bold', alignSelf: 'flex-start' },
});
