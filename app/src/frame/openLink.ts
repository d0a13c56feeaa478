import { Linking } from 'react-native';

import { webOrigin } from '../client/url';

/** Whether `address` is an absolute web address: http or https with a host. */
export function isWebAddress(address: string): boolean {
  return webOrigin(address) !== null;
}

/**
 * Opens a web address in an outside application. Only http and https are opened: any
 * other scheme (javascript:, intent:, file: …) is refused like an address that does
 * not parse. Resolves true when the platform opened it, false otherwise; never throws.
 */
export async function openLink(address: string): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
