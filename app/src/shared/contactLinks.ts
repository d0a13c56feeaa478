// Office contact fields turned into addresses for outside apps (dialer, WhatsApp, mail, maps).
import { Linking } from 'react-native';

import type { ServiceRecord } from '../client/records';
import { trimmedText } from '../client/records';
import { isWebAddress } from './openLink';

/** WhatsApp's click-to-chat short-link host. */
const WHATSAPP_HOST = 'wa.me';

/** One office field as trimmed text; "" when missing or null. */
export function officeValue(office: ServiceRecord, key: string): string {
  return trimmedText(office.get(key));
}

export function phoneUri(text: string): string | null {
  const kept = text.trim().replace(/[^0-9+]/g, '');
  return kept ? `tel:${kept}` : null;
}

export function whatsappUri(text: string): string | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // An office may store a complete chat link.
  const link = webAddress(trimmed);
  if (link) return link;
  let digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  return digits ? `https://${WHATSAPP_HOST}/${digits}` : null;
}

export function emailUri(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? `mailto:${trimmed}` : null;
}

/** A web (http/https) address, or null: no scheme is ever added. */
export function externalUri(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? webAddress(trimmed) : null;
}

/** The text itself when it is an http/https address with a host; contact links keep other schemes out. */
function webAddress(text: string): string | null {
  return isWebAddress(text) ? text : null;
}

/**
 * Opens an address in an outside app. When there is no address, or the launch fails,
 * the failure message is shown, but only while the caller is still on screen.
 */
export async function openContact(
  address: string | null,
  failureMessage: string,
  isMounted: () => boolean,
  show: (text: string) => void,
): Promise<void> {
  if (address) {
    try {
      await Linking.openURL(address);
      return;
    } catch {
      // The launcher's own error is not shown; the button's message says it all.
    }
  }
  if (isMounted()) show(failureMessage);
}
