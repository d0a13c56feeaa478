import { Image, type ImageProps, StyleSheet } from 'react-native';

import { LOGO_TEXT } from './a11y';
import { LOGO_SOURCE } from './logoSource';

type Props = Pick<ImageProps, 'style' | 'onLoad' | 'onError'> & {
  /** Its side, in dp: the box is square, as the picture is, so nothing is letterboxed. */
  size: number;
};

/** The agency's logo, named for screen readers. */
export function Logo({ size, style, ...props }: Props) {
  return (
    <Image
      source={LOGO_SOURCE}
      {...props}
      style={[styles.logo, { width: size, height: size }, style]}
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel={LOGO_TEXT}
      role="img"
    />
  );
}

const styles = StyleSheet.create({ logo: { alignSelf: 'center' } });
