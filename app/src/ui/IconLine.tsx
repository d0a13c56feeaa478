import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';

import { Icon, type IconName } from './Icon';

/** A compact line: a gold icon, then its text, which takes the rest of the row and wraps. */
export function IconLine({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Icon name={icon} size={18} color={colors.secondary} style={styles.icon} />
      {children}
    </View>
  );
}

export const iconLineStyles = StyleSheet.create({
  /** The line's text: the rest of the row. */
  text: { flex: 1 },
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  icon: { marginTop: 1 },
});
