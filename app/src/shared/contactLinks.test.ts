/*
 * Pins how stored office fields become text and outside addresses, and when openContact reports a
 * failure. The converters are tested as pure functions through input and output tables; the
 * launcher tests replace Linking.openURL, so no outside app is started.
 */
import { Linking } from 'react-native';

import { JsonNumber } from '../client/json';
import { recordOf } from '../client/records';
import { emailUri, externalUri, officeValue, openContact, phoneUri, whatsappUri } from './contactLinks';

describe('officeValue', () => {
  // Covers each kind of value a record may hold here: padded text, a number, a boolean and null.
  // The key "missing" is left out on purpose.
  const office = recordOf({
    name: '  مكتب دمشق ',
    phone: new JsonNumber('963112223344'),
    flag: true,
    gone: null,
  });

  it.each([
    ['name', 'مكتب دمشق'],
    ['phone', '963112223344'],
    ['flag', 'true'],
    ['gone', ''],
    ['missing', ''],
  ])('%s reads as %p', (key, expected) => {
    expect(officeValue(office, key)).toBe(expected);
  });
});

describe('phoneUri', () => {
  // Only ASCII digits and "+" survive, so Arabic-Indic digits leave nothing and give null, just
  // like plain words.
  it.each([
    ['+963 11 222-33-44', 'tel:+963112223344'],
    ['(011) 222.33.44 ext', 'tel:0112223344'],
    ['0933000000', 'tel:0933000000'],
    ['  ', null],
    ['', null],
    ['٠٩٣٣٠٠٠٠٠٠', null],
    ['هاتف', null],
  ])('%p gives %p', (text, expected) => {
    expect(phoneUri(text)).toBe(expected);
  });
});

describe('whatsappUri', () => {
  // One leading "00" is removed, and only once: "0000 12" becomes "000012", then "0012". A single
  // leading zero stays. Complete web links come back unchanged, even with an upper-case scheme.
  it.each([
    ['+963 900 000 000', 'https://wa.me/963900000000'],
    ['00 963-900-000-000', 'https://wa.me/963900000000'],
    ['0900 000 000', 'https://wa.me/0900000000'],
    ['0000 12', 'https://wa.me/0012'],
    ['https://wa.me/963900000000?text=hello', 'https://wa.me/963900000000?text=hello'],
    ['HTTPS://api.whatsapp.com/send?phone=963900000000', 'HTTPS://api.whatsapp.com/send?phone=963900000000'],
    ['٩٦٣٩٠٠٠٠٠٠٠٠', null],
    ['واتساب', null],
    ['   ', null],
  ])('%p gives %p', (text, expected) => {
    expect(whatsappUri(text)).toBe(expected);
  });
});

describe('emailUri', () => {
  // The text is trimmed but not checked as an address; only blank input gives null.
  it.each([
    [' office@kinzab.sy ', 'mailto:office@kinzab.sy'],
    ['not an address', 'mailto:not an address'],
    [' ', null],
  ])('%p gives %p', (text, expected) => {
    expect(emailUri(text)).toBe(expected);
  });
});

describe('externalUri', () => {
  // Needs an http or https scheme and a host, and adds neither. Non-ASCII paths pass through
  // unencoded.
  it.each([
    ['https://maps.google.com/?q=33.5,36.3', 'https://maps.google.com/?q=33.5,36.3'],
    ['  http://maps.example/place  ', 'http://maps.example/place'],
    ['https://maps.example/دمشق', 'https://maps.example/دمشق'],
    ['maps.google.com/?q=damascus', null],
    ['geo:33.5,36.3', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['https:///path', null],
    ['', null],
  ])('%p gives %p', (text, expected) => {
    expect(externalUri(text)).toBe(expected);
  });
});

describe('openContact', () => {
  afterEach(() => {
    // Linking is already a mock in jest-expo; spying returns that mock, so clear its calls too.
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  it('opens the address and shows nothing when the launch succeeds', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const show = jest.fn();
    await openContact('tel:+963112223344', 'تعذر', () => true, show);
    expect(open).toHaveBeenCalledWith('tel:+963112223344');
    expect(show).not.toHaveBeenCalled();
  });

  // The null row pairs a missing address with a launcher that would succeed, so the message there
  // can only come from the missing address.
  it.each([
    ['the launch fails', 'tel:1', () => Promise.reject(new Error('No app'))],
    [
      'the launcher throws',
      'tel:1',
      () => {
        // Thrown before any promise exists; it is still caught because the call itself sits inside
        // the try.
        throw new Error('boom');
      },
    ],
    ['there is no address', null, () => Promise.resolve(true)],
  ])('shows the failure message when %s', async (_case, address, launch) => {
    // The cast lets launchers with differing return types share one mock.
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(launch as never);
    const show = jest.fn();
    await openContact(address, 'تعذر بدء الاتصال بهذا المكتب', () => true, show);
    expect(show).toHaveBeenCalledWith('تعذر بدء الاتصال بهذا المكتب');
    if (address === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(address);
  });

  it('stays silent when the caller has left the screen meanwhile', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    const show = jest.fn();
    // The third argument says the caller is gone, which suppresses the message although the launch
    // failed.
    await openContact('tel:1', 'تعذر', () => false, show);
    expect(show).not.toHaveBeenCalled();
  });
});
