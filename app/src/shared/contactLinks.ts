// Office contact fields turned into addresses for outside apps (dialer, WhatsApp, mail, maps).
import { Linking } from 'react-native';

import type { ServiceRecord } from '../client/records';
import { trimmedText } from '../client/records';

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

const WEB_SCHEME = /^https?:\/\//i;
// Characters that may stand in an address as they are; anything else is percent-encoded.
const URI_CHAR = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

/**
 * Parses text as an http/https address with a host. Characters an address cannot hold as
 * they are (spaces, Arabic letters, a stray "%") are percent-encoded; a host that is empty
 * or holds such characters does not parse.
 */
function webAddress(text: string): string | null {
  if (!WEB_SCHEME.test(text)) return null;
  const authority = text.slice(text.indexOf('//') + 2).split(/[/?#]/, 1)[0];
  const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (!host || !HOST.test(host)) return null;
  let out = '';
  let i = 0;
  for (const ch of text) {
    if (ch === '%') out += /^[0-9A-Fa-f]{2}/.test(text.slice(i + 1, i + 3)) ? ch : '%25';
    else out += URI_CHAR.test(ch) ? ch : utf8Escape(ch);
    i += ch.length;
  }
  return out;
}

const HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2}|[^\u0000-\u007f])+$|^\[[0-9A-Fa-f:.]+\]$/;

function utf8Escape(ch: string): string {
  try {
    return encodeURIComponent(ch);
  } catch {
    return '%EF%BF%BD'; // a lone surrogate: the replacement character
  }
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
