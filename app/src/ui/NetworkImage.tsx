import { type ReactNode, useState } from 'react';
import { Image, type ImageErrorEvent, type ImageProps } from 'react-native';

interface Props extends Omit<ImageProps, 'source' | 'onError' | 'resizeMethod'> {
  /** An address already passed through cleanImageUrl. */
  url: string;
  /** Drawn in place of the picture once it fails to load. */
  failed: ReactNode;
}

/**
 * A picture from the service, asked for as an image, with its failure drawn in its place.
 * Android decodes it at the size it is shown, not at the size the service sends it.
 */
export function NetworkImage({ url, failed, ...image }: Props) {
  // The failure belongs to one address: a new address gets a fresh try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return failed;
  const onError = (e: ImageErrorEvent) => {
    console.debug('IMAGE URL = ' + url);
    console.debug('IMAGE ERROR = ' + String(e?.nativeEvent?.error));
    setFailedUrl(url);
  };
  return (
    <Image
      accessibilityIgnoresInvertColors
      {...image}
      source={{ uri: url, headers: { Accept: 'image/*' } }}
      resizeMethod="resize"
      onError={onError}
    />
  );
}
