/*
 * Draws the bundled logo image; callers may set only its style, resize mode and load callbacks,
 * while the label and role stay fixed.
 */
import { Image, type ImageProps } from 'react-native';

import { LOGO_TEXT } from './a11y';

type Props = Pick<ImageProps, 'style' | 'resizeMode' | 'onLoad' | 'onError'>;

/** The agency's logo, named for screen readers. */
export function Logo(props: Props) {
  return (
    <Image
      source={require('../../assets/images/logo.png')}
      {...props}
      accessibilityIgnoresInvertColors
      accessible
      accessibilityLabel={LOGO_TEXT}
      role="img"
    />
  );
}
