/*
 * Checks the path from a stored office field to an opened outside app: officeValue reads the field
 * as text, a builder turns the text into an address or null, and openContact launches it or shows
 * a failure message. The reading and building steps are plain functions tested with tables. Only
 * the launching tests replace Linking.openURL, so those are the ones that clean up mocks
 * afterwards.
 */
import { Linking } from 'react-native';

import { JsonNumber } from '../client/jsonValue';
import type { KeyOf } from '../client/reads';
import { recordOf } from '../client/records';

import { emailUri, externalUri, officeValue, openContact, phoneUri, whatsappUri } from './contactLinks';

describe('officeValue', () => {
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
    // Keys the service does not send read as "" too.
    expect(officeValue(office, key as KeyOf<'office'>)).toBe(expected);
  });

  // The decimal point is moved within the digit text, without arithmetic. For "9.63112223344e11"
  // the digits are 963112223344 and the point lands at 1 + 11 = 12, the full length. For
  // "96311222334400e-2" it lands at 14 - 2 = 12 and the two digits cut off are zeros, so the
  // number is whole. "9.631e-3" would cut off non-zero digits and "1e400" puts the point past the
  // limit of 40, so both fall back to the ordinary text form.
  it.each([
    ['963112223344.0', '963112223344'],
    ['9.63112223344e11', '963112223344'],
    ['9.63112223344E+11', '963112223344'],
    ['96311222334400e-2', '963112223344'],
    ['963112223344556677.000', '963112223344556677'],
    ['0.0', '0'],
    ['-5.0', '-5'],
    // not whole: the number's own text form
    ['963112223344.5', '963112223344.5'],
    ['9.631e-3', '0.009631'],
    ['1e400', 'Infinity'],
  ])('a contact number stored as %s reads as %p', (source, expected) => {
    const record = recordOf({
      phone: new JsonNumber(source),
      phone2: new JsonNumber(source),
      whatsapp: new JsonNumber(source),
    });
    expect((['phone', 'phone2', 'whatsapp'] as const).map((key) => officeValue(record, key))).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  // city is not among the contact number keys, so its ".0" stays.
  it("other keys keep the number's text form", () => {
    expect(officeValue(recordOf({ city: new JsonNumber('12.0') }), 'city')).toBe('12.0');
  });

  // Reading and address building have to agree: phoneUri drops a decimal point but keeps the
  // digits after it, so a text such as "963112223344.0" would dial 9631122233440.
  it('a whole decimal number dials its digits', () => {
    const phone = officeValue(recordOf({ phone: new JsonNumber('9.63112223344e11') }), 'phone');
    expect([phoneUri(phone), whatsappUri(phone)]).toEqual(['tel:963112223344', 'https://wa.me/963112223344']);
  });
});

describe('phoneUri', () => {
  // Only ASCII digits and "+" are kept. Arabic-Indic digits are dropped like letters, so a number
  // written entirely in them leaves nothing and gives null.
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
  // A complete link is recognised before digits are extracted, so its query survives. Otherwise
  // one leading "00" pair is removed: "0000 12" becomes 000012, then 0012. A single leading zero
  // stays.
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
  // Every "@" is restored after escaping, so a second one stays readable, while the "?" and "="
  // before it remain %3F and %3D and the whole text is still one path.
  it.each([
    [' office@kinzab.sy ', 'mailto:office@kinzab.sy'],
    ['not an address', 'mailto:not%20an%20address'],
    ['office@kinzab.sy?cc=spy@evil.example', 'mailto:office@kinzab.sy%3Fcc%3Dspy@evil.example'],
    [
      'office@kinzab.sy?body=ادفع هنا',
      'mailto:office@kinzab.sy%3Fbody%3D%D8%A7%D8%AF%D9%81%D8%B9%20%D9%87%D9%86%D8%A7',
    ],
    ['office@kinzab.sy#x&bcc=spy@evil.example', 'mailto:office@kinzab.sy%23x%26bcc%3Dspy@evil.example'],
    ['a@kinzab.sy,b@evil.example', 'mailto:a@kinzab.sy%2Cb@evil.example'],
    ['100%@kinzab.sy', 'mailto:100%25@kinzab.sy'],
    [' ', null],
  ])('%p gives %p', (text, expected) => {
    expect(emailUri(text)).toBe(expected);
  });
});

describe('externalUri', () => {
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

  // A rejected promise and a synchronous throw must end the same way; both reach one catch because
  // openURL is called and awaited inside the try. A null address skips the launch altogether.
  it.each([
    ['the launch fails', 'tel:1', () => Promise.reject(new Error('No app'))],
    [
      'the launcher throws',
      'tel:1',
      () => {
        throw new Error('boom');
      },
    ],
    ['there is no address', null, () => Promise.resolve(true)],
  ])('shows the failure message when %s', async (_case, address, launch) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(launch as never);
    const show = jest.fn();
    await openContact(address, 'تعذر بدء الاتصال بهذا المكتب', () => true, show);
    expect(show).toHaveBeenCalledWith('تعذر بدء الاتصال بهذا المكتب');
    if (address === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(address);
  });

  // The mounted callback is asked after the launch has failed, so leaving the screen during the
  // attempt is enough to suppress the message.
  it('stays silent when the caller has left the screen meanwhile', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No app'));
    const show = jest.fn();
    await openContact('tel:1', 'تعذر', () => false, show);
    expect(show).not.toHaveBeenCalled();
  });
});
