/*
 * Draws one labelled value as a card: info() returns an InfoRow element, which sets a list item
 * with an icon inside a card surface. The label goes in as the item's title and the value as its
 * description.
 */
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors } from '../theme/theme';

import { CardSurface } from './CardSurface';
import { Icon, type IconName } from './Icon';
import { ListItem } from './ListItem';

function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // A line count of 0 sets no limit, so long labels and values wrap instead of being cut. The
  // kit's style for the left slot is applied first and ours only adds the vertical centring.
  return (
    <CardSurface style={styles.card}>
      <ListItem
        title={label}
        description={value}
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        descriptionStyle={styles.value}
        left={({ style }) => (
          <View style={[style, styles.icon]}>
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

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  icon: { justifyContent: 'center' },
  value: { color: colors.primary, fontWeight: 'bold', marginTop: spacing.xxxs },
});
