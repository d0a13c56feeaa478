import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { colors } from '../theme/theme';
import { NetworkImage } from '../ui/NetworkImage';

interface Props {
  /** The traveller's picture on the service, or null when the record names none. */
  url: string | null;
  /** A picture just picked on the device, drawn in place of `url`. */
  pickedUri?: string | null;
  /** Drawn when there is no picture, or once the traveller's picture fails to load. */
  fallback: ReactNode;
  size: number;
  /** The gold ring the editor's preview wears. */
  ringed?: boolean;
  /** What a screen reader calls the circle. */
  label: string;
  /** The circle's; its pictures add "-image" (the traveller's) and "-picked". */
  testID: string;
}

/** The navy circle with the traveller's picture: the account tab's and the profile editor's. */
export function ProfilePicture({
  url,
  pickedUri = null,
  fallback,
  size,
  ringed = false,
  label,
  testID,
}: Props) {
  let content: ReactNode;
  if (pickedUri !== null) {
    content = (
      <Image
        testID={`${testID}-picked`}
        source={{ uri: pickedUri }}
        style={styles.image}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
    );
  } else if (url !== null) {
    content = (
      <NetworkImage
        url={url}
        failed={fallback}
        testID={`${testID}-image`}
        style={styles.image}
        resizeMode="cover"
      />
    );
  } else {
    content = fallback;
  }
  return (
    <View
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }, ringed && styles.ring]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      testID={testID}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    alignSelf: 'center',
    backgroundColor: colors.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderColor: colors.secondary, borderWidth: 3 },
  image: { width: '100%', height: '100%' },
});
