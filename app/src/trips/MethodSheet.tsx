import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { startText } from '../shared/startText';
import { NAVY } from '../shared/theme';

export type BookingType = 'direct' | 'agent';

export function MethodSheet({ onChoose }: { onChoose(method: BookingType): void }) {
  return (
    <>
      <Text variant="titleLarge" style={styles.heading}>
        طريقة الحجز
      </Text>
      <Text variant="bodyMedium" style={styles.line}>
        اختر الحجز مباشرة مع المكتب الرئيسي أو عن طريق أحد وكلاء كنزاب.
      </Text>
      <Button
        mode="contained"
        icon="office-building"
        onPress={() => onChoose('direct')}
        contentStyle={styles.button}
      >
        حجز مباشر بالمكتب الرئيسي
      </Button>
      <Button
        mode="outlined"
        icon="storefront"
        onPress={() => onChoose('agent')}
        contentStyle={styles.button}
      >
        الحجز عن طريق وكيل
      </Button>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { color: NAVY, fontWeight: 'bold', ...startText },
  line: startText,
  button: { paddingVertical: 4 },
});
