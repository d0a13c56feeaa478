import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { CARD_RADIUS, colors } from '../theme/theme';
import { headingProps } from '../ui/a11y';
import { CardSurface } from '../ui/CardSurface';
import { useSettledPress } from '../ui/settledPress';
import { Text } from '../ui/Text';

import { TripImage } from './TripImage';

interface Props {
  /** An address already passed through cleanImageUrl. */
  imageUrl: string | null;
  imageHeight: number;
  /** Hides the picture from screen readers when the heading already names what it shows. */
  decorativeImage?: boolean;
  heading: string;
  /** Shown at the end of the heading row. */
  headingEnd: ReactNode;
  onPress(): void;
  /**
   * In the browser the card's own button is its one Tab stop, so the card is not a second
   * one; when that button is disabled, the card itself is the button.
   */
  cardIsButton?: boolean;
  testID: string;
  children: ReactNode;
}

/** A list card: a full-width picture, a bold navy heading row, then its lines; a tap anywhere opens it. */
export function ImageCard({
  imageUrl,
  imageHeight,
  decorativeImage = false,
  heading,
  headingEnd,
  onPress,
  cardIsButton = false,
  testID,
  children,
}: Props) {
  const web = Platform.OS === 'web';
  const press = useSettledPress(onPress);
  return (
    <CardSurface style={styles.card}>
      {/* TalkBack reads the whole card as one item, opened with a double tap. */}
      <Pressable
        {...press}
        focusable={!web || cardIsButton}
        accessibilityRole={web && cardIsButton ? 'button' : undefined}
        style={styles.clip}
        testID={testID}
      >
        <View aria-hidden={decorativeImage}>
          <TripImage url={imageUrl} height={imageHeight} label={heading} />
        </View>
        <View style={styles.body}>
          <View style={styles.headingRow}>
            <Text variant="titleMedium" style={styles.heading} {...headingProps(2)}>
              {heading}
            </Text>
            {headingEnd}
          </View>
          {children}
        </View>
      </Pressable>
    </CardSurface>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: CARD_RADIUS },
  clip: { borderRadius: CARD_RADIUS, overflow: 'hidden' },
  body: { padding: spacing.lg, gap: spacing.md, alignItems: 'stretch' },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  heading: { flex: 1, color: colors.primary, fontWeight: 'bold' },
});
