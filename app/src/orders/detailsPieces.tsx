import { StyleSheet, View } from 'react-native';

import { cleanImageUrl } from '../agency/cleanImageUrl';
import type { Json } from '../client/jsonValue';
import { trimmedText } from '../client/records';
import { openLink } from '../frame/openLink';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { CardSurface } from '../ui/CardSurface';
import { Icon, type IconName } from '../ui/Icon';
import { Text } from '../ui/Text';

/** A section heading of the booking screen: bold navy. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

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
        <Text variant="bodyMedium" style={styles.signalText} accessibilityLabel={`${title}. ${body}`}>
          <Text variant="titleSmall" style={styles.signalTitle}>
            {title}
          </Text>
          {'\n'}
          {body}
        </Text>
      </View>
    </CardSurface>
  );
}

/**
 * Opens a booking's receipt or travel card outside the app: the stored address cleaned
 * like a picture's, else as stored; only a web address with a host is opened, and what
 * the launcher answers is not shown.
 */
export function openOutside(stored: Json | undefined): void {
  const text = trimmedText(stored);
  void openLink(cleanImageUrl(text) ?? text);
}

/** A full-width filled button with the QR-code icon that opens an address outside the app. */
export function OutsideLinkButton({
  label,
  address,
  color = colors.primary,
  testID,
}: {
  label: string;
  address: Json | undefined;
  color?: string;
  testID: string;
}) {
  return (
    <Button
      preset="contained"
      icon="qrcode"
      color={color}
      onPress={() => openOutside(address)}
      accessibilityHint="يفتح في تطبيق آخر"
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.primary, fontWeight: 'bold', marginTop: spacing.sm },
  signal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
  },
  signalText: { flex: 1 },
  signalTitle: { color: colors.primary, fontWeight: 'bold' },
});
