import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { CardSurface } from '../ui/CardSurface';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';

/**
 * A card with a leading coloured icon, a headline and a line below it. Both texts are one
 * text element, so a screen reader reads the card as one sentence.
 */
export function SignalCard({
  icon,
  color,
  title,
  body,
  testID,
}: {
  icon: IconName;
  color: string;
  title: string;
  body: string;
  testID: string;
}) {
  return (
    <CardSurface testID={testID}>
      <View style={styles.signal}>
        <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon name={icon} size={32} color={color} testID={`${testID}-icon`} />
        </View>
        <Text variant="bodyMedium" style={styles.text} accessibilityLabel={`${title}. ${body}`}>
          <Text variant="titleSmall" style={styles.title}>
            {title}
          </Text>
          {'\n'}
          {body}
        </Text>
      </View>
    </CardSurface>
  );
}

const styles = StyleSheet.create({
  signal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  text: { flex: 1 },
  title: { color: colors.primary, fontWeight: 'bold' },
});
