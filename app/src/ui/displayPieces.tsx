import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors } from '../theme/theme';

import { headingProps } from './a11y';
import { CardSurface } from './CardSurface';
import { Icon } from './Icon';
import { IconLine, iconLineStyles, type IconName } from './IconLine';
import { ListItem } from './ListItem';
import { Text } from './Text';

export type { IconName };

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

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <CardSurface style={styles.card}>
      <ListItem
        title={label}
        description={value}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        descriptionStyle={styles.infoValue}
        left={({ style }) => (
          <View style={[style, styles.infoIcon]}>
            <Icon name={icon} size={24} color={colors.secondary} />
          </View>
        )}
      />
    </CardSurface>
  );
}

/** The info row: a card with one labelled value (bold navy) and a gold icon. */
export function info(icon: IconName, label: string, value: string) {
  return <InfoRow icon={icon} label={label} value={value} />;
}

function CardLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <IconLine icon={icon}>
      <Text variant="bodyMedium" style={iconLineStyles.text}>
        {text}
      </Text>
    </IconLine>
  );
}

/** A trip or booking card's compact line: a gold icon and a text that takes the rest of the row and wraps. */
export function cardLine(icon: IconName, text: string) {
  return <CardLine icon={icon} text={text} />;
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  title: { alignItems: 'flex-start', gap: spacing.xxs },
  titleText: { color: colors.primary, fontWeight: 'bold' },
  subtitle: { color: colors.muted },
  infoIcon: { justifyContent: 'center' },
  infoValue: { color: colors.primary, fontWeight: 'bold', marginTop: spacing.xxxs },
});
