/*
 * Renders one string as a medium title with the header role, so that screen readers can announce
 * it as a heading; callers pass plain text, not nested elements.
 */
import { StyleSheet } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Text } from '../ui/Text';

/** A section heading of the booking screen: bold navy. */
export function SectionHeading({ children }: { children: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.heading}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { color: colors.primary, fontWeight: 'bold', marginTop: spacing.sm },
});
