// Office contact fields turned into addresses for outside apps (dialer, WhatsApp, mail, maps).
import { Linking } from 'react-native';

import { JsonNumber } from '../client/jsonValue';
import type { KeyOf } from '../client/reads';
import type { ServiceRecord } from '../client/records';
import { trimmedText } from '../client/records';
import { isWebAddress } from '../frame/openLink';
import type { IconName } from '../ui/Icon';

/** WhatsApp's click-to-chat short-link host. */
const WHATSAPP_HOST = 'wa.me';

/** The contact numbers, which a service may store as JSON numbers. */
const NUMBER_KEYS = new Set<KeyOf<'office'>>(['phone', 'phone2', 'whatsapp']);

/**
 * The integer digits of a whole JSON number written with a fraction or an exponent
 * ("963112223344.0", "9.63112223344e11"), worked out from its text so that no digit is lost;
 * null when it is not whole or would be absurdly long.
 */
export function wholeNumberDigits(n: JsonNumber): string | null {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/.exec(n.source);
  if (!m) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = m;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point > 40) return null;
  if (point < digits.length && !/^0*$/.test(digits.slice(Math.max(point, 0)))) return null;
  const integer = (point <= 0 ? '0' : digits.slice(0, point).padEnd(point, '0')).replace(/^0+(?=\d)/, '');
  return integer === '0' ? '0' : sign + integer;
}

/**
 * One office field as trimmed text; "" when missing or null. A contact number stored as a
 * whole JSON number reads as its integer digits, so it neither shows ".0" nor dials a digit too many.
 */
export function officeValue(office: ServiceRecord, key: KeyOf<'office'>): string {
  const value = office.get(key);
  if (value instanceof JsonNumber && !value.isInteger && NUMBER_KEYS.has(key))
    return wholeNumberDigits(value) ?? trimmedText(value);
  return trimmedText(value);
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

/**
 * The address is escaped as the path of the mailto link: a "?", "#", "&" or "," stored in it
 * cannot add recipients, copies or a body to the traveller's mail.
 */
export function emailUri(text: string): string | null {
  const trimmed = text.trim();
  return trimmed ? `mailto:${encodeURIComponent(trimmed).replace(/%40/g, '@')}` : null;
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
 * the failure message is shown, but only while the caller is still mounted.
 */
export async function openContact(
  address: string | null,
  failureMessage: string,
  mounted: () => boolean,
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
  if (mounted()) show(failureMessage);
}

/** One means of reaching an office: the field it reads, its button, its address, its failure text. */
export interface ContactMeans {
  key: KeyOf<'office'>;
  preset: 'contained-tonal' | 'outlined';
  icon: IconName;
  label: string;
  address: (value: string) => string | null;
  failure: string;
}

// The contact buttons, in their order.
export const CONTACTS: readonly ContactMeans[] = [
  {
    key: 'phone',
    preset: 'contained-tonal',
    icon: 'phone',
    label: 'اتصال',
    address: phoneUri,
    failure: 'تعذر بدء الاتصال بهذا المكتب',
  },
  {
    key: 'phone2',
    preset: 'outlined',
    icon: 'phone-in-talk',
    label: 'هاتف ثانٍ',
    address: phoneUri,
    failure: 'تعذر بدء الاتصال بالرقم الثاني',
  },
  {
    key: 'whatsapp',
    preset: 'outlined',
    icon: 'chat',
    label: 'واتساب',
    address: whatsappUri,
    failure: 'تعذر فتح واتساب لهذا المكتب',
  },
  {
    key: 'email',
    preset: 'outlined',
    icon: 'email-outline',
    label: 'بريد',
    address: emailUri,
    failure: 'تعذر فتح البريد الإلكتروني',
  },
  {
    key: 'google_maps_url',
    preset: 'outlined',
    icon: 'map',
    label: 'الخريطة',
    address: externalUri,
    failure: 'تعذر فتح موقع المكتب على الخريطة',
  },
];

/** The means an office has filled in, in their order. */
export function officeContacts(office: ServiceRecord): ContactMeans[] {
  return CONTACTS.filter((c) => officeValue(office, c.key) !== '');
}

/** Opens one means of the office in its outside app (`openContact`). */
export function openOfficeContact(
  office: ServiceRecord,
  means: ContactMeans,
  mounted: () => boolean,
  show: (text: string) => void,
): Promise<void> {
  return openContact(means.address(officeValue(office, means.key)), means.failure, mounted, show);
}
