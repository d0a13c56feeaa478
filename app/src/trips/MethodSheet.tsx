/*
 * Offers two ways to book and reports the pressed one through onChoose. It keeps no state and does
 * not close itself, so what follows a choice is up to the caller.
 */
import { StyleSheet } from 'react-native';

import { SheetHeading } from '../frame/BottomSheet';
import { spacing } from '../theme/spacing';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

/**
 * These values are passed to onChoose; the Arabic button labels are display text only.
 */
export type BookingType = 'direct' | 'agent';

export function MethodSheet({ onChoose }: { onChoose(method: BookingType): void }) {
  return (
    <>
      <SheetHeading>طريقة الحجز</SheetHeading>
      <Text variant="bodyMedium">اختر الحجز مباشرة مع المكتب الرئيسي أو عن طريق أحد وكلاء كنزاب.</Text>
      <Button
        preset="contained"
        icon="office-building"
        onPress={() => onChoose('direct')}
        contentStyle={styles.button}
      >
        حجز مباشر بالمكتب الرئيسي
      </Button>
      <Button
        preset="outlined"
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
  button: { paddingVertical: spacing.xxs },
});
