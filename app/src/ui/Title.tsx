/*
 * Draws a title above a subtitle in one column and marks only the title as a heading, at level 1,
 * through the props that headingProps returns.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';

import { headingProps } from './a11y';
import { Text } from './Text';

/** The heading block at the top of a tab: bold navy title, muted subtitle. */
export function Title({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.title}>
      <Text variant="headlineSmall" style={styles.titleText} {...headingProps(1)}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
}

/**
 * With alignItems at flex-start each text is as wide as its own words and sits at the start edge,
 * not stretched across the block.
 */
const styles = StyleSheet.create({
  title: { alignItems: 'flex-start', gap: spacing.xxs },
  titleText: { color: colors.primary, fontWeight: 'bold' },
  subtitle: { color: colors.muted },
});
