import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Icon } from '../ui/Icon';
import { NetworkImage } from '../ui/NetworkImage';
import { Text } from '../ui/Text';

export const IMAGE_UNAVAILABLE = 'صورة الرحلة غير متاحة';

interface Props {
  /** An address already passed through cleanImageUrl; null or undefined when there is none. */
  url: string | null | undefined;
  height: number;
  /** The picture's text alternative: the trip's heading. */
  label: string;
}

/** A trip picture from the service, with a placeholder for the missing and the broken one. */
export function TripImage({ url, height, label }: Props) {
  if (!url) {
    return (
      <View style={[styles.box, styles.placeholder, { height }]} testID="trip-image-placeholder">
        <Icon name="image-outline" size={40} color={colors.muted} />
        <Text style={styles.muted}>{IMAGE_UNAVAILABLE}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.box, { height }]}>
      <NetworkImage
        url={url}
        failed={
          <View style={[styles.box, { height }]} testID="trip-image-failed">
            <Text style={styles.failure}>{IMAGE_UNAVAILABLE}</Text>
          </View>
        }
        testID="trip-image"
        // "center" shrinks a large picture to fit and never enlarges a small one.
        resizeMode="center"
        style={styles.image}
        accessible
        accessibilityLabel={label}
        role="img"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: colors.placeholder, gap: spacing.xs },
  image: { width: '100%', height: '100%' },
  muted: { color: colors.muted },
  failure: { textAlign: 'center' },
});
