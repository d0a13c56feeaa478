import { Platform } from 'react-native';

import { DEV_SERVICE_PORT, EMULATOR_HOST } from '../client/devHosts';
import type { Json } from '../client/jsonValue';
import { textOf } from '../client/records';
import { parseUri, uriText } from '../client/url';

// Only these two names, not every development host: "[::1]" or another loopback number in an
// image's address is left as it came.
function isLoopback(host: string): boolean {
  return host === '127.0.0.1' || host.toLowerCase() === 'localhost';
}

/**
 * Turns an image value from a service record into an address the device can load, or
 * null when there is none. Relative paths are left alone: the service's base address
 * plays no part here.
 */
export function cleanImageUrl(value: Json | undefined, platform: string = Platform.OS): string | null {
  const raw = textOf(value)?.trim();
  if (!raw) return null;
  let text = raw.replace(/[{}]/g, '').replaceAll('\\/', '/');
  // A loopback address only needs rewriting on Android, where it would name the
  // phone itself; in a browser it already reaches the development machine.
  if (platform === 'android') {
    const uri = parseUri(text);
    if (uri?.authority && isLoopback(uri.authority.host)) {
      text = uriText({
        ...uri,
        authority: { ...uri.authority, host: EMULATOR_HOST, port: uri.authority.port ?? DEV_SERVICE_PORT },
      });
    }
  }
  return text === '' ? null : text;
}
