/*
 * Draws a row on the brand navy: the greeting and subtitle, then the caller's optional action,
 * then the logo. It holds no state; the user record and the action come in as props, and the text
 * column takes the width the other two leave.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOr, type ServiceRecord } from '../client/records';
import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { headingProps } from '../ui/a11y';
import { Logo } from '../ui/Logo';
import { Text } from '../ui/Text';

/** The navy greeting banner at the top of the trips tab. */
export function Hero({ user, action }: { user: ServiceRecord | null; action?: ReactNode }) {
  // Without a user, the greeting is drawn with nothing after it.
  const name = user ? textOr(user.get('name'), '') : '';
  return (
    <View style={styles.banner}>
      <View style={styles.texts}>
        <Text variant="headlineSmall" style={styles.greeting} testID="hero-greeting" {...headingProps(1)}>
          {'أهلاً ' + name}
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          رحلتك المباركة تبدأ مع كنزاب
        </Text>
      </View>
      {action}
      <View style={styles.logoBox}>
        <Logo size={48} />
      </View>
    </View>
  );
}

/**
 * The white box sets the logo off from the navy; the texts use white and muted white, whose
 * contrast on navy theme.test.ts checks.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: colors.primary,
    borderRadius: 22,
    padding: spacing.lg,
  },
  texts: { flex: 1, alignItems: 'flex-start', gap: spacing.xs },
  greeting: { color: colors.white, fontWeight: 'bold' },
  subtitle: { color: colors.whiteMuted },
  logoBox: { backgroundColor: colors.white, borderRadius: 14, padding: spacing.xs },
});
