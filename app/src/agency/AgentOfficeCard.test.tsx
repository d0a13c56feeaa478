/*
 * Renders the office card inside the app's providers and checks both what it draws from a service
 * record and what its buttons pass to `Linking`. The first group covers text, fallbacks, the
 * banner and the select button. The second presses the contact buttons while a spy stands in for
 * `Linking.openURL`, resolving, rejecting or staying pending as the test needs. Failure messages
 * are looked up on the same screen as the card. The spies are undone after each test, so every
 * test that presses a contact button sets its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Linking, Text } from 'react-native';

import { JsonNumber } from '../client/jsonValue';
import { recordOf, type ServiceRecord } from '../client/records';
import { renderWithProviders } from '../test/renderApp';

import { AgentOfficeCard, DEFAULT_OFFICE_NAME, NO_CONTACT_TEXT } from './AgentOfficeCard';

/**
 * Several values are awkward on purpose: a `name` that `office_name` must win over, a manager's
 * name with spaces around it, and a banner address wrapped in braces with a backslash before its
 * slashes.
 */
const fullOffice = recordOf({
  agent_id: 7,
  office_name: 'مكتب كنزاب - دمشق',
  name: 'غير مستخدم',
  manager_name: ' سامر الحلبي ',
  address: 'شارع بغداد',
  city: 'دمشق',
  phone: '+963 11 222-33-44',
  phone2: '0944 111 222',
  whatsapp: '00 963-900-000-000',
  email: 'damascus@kinzab.sy',
  services: 'عمرة، حج، تأشيرات',
  description: 'مقابل الجامع الأموي.',
  google_maps_url: 'https://maps.google.com/?q=33.51,36.30',
  office_image_url: '{https:\\/\\/cdn.kinzab.sy\\/offices\\/7.jpg}',
});

/**
 * Without `onSelect` the card has no select button, which the tests that count or list contact
 * buttons rely on.
 */
function renderCard(office: ServiceRecord, onSelect?: () => void) {
  return renderWithProviders(<AgentOfficeCard office={office} onSelect={onSelect} />);
}

/**
 * Labels come in the order the buttons are drawn. `getAllByRole` throws when there is no button,
 * so a card expected to have none is checked with `queryAllByRole` instead.
 */
const buttonLabels = () =>
  screen.getAllByRole('button').map((b) =>
    within(b)
      .queryAllByText(/./)
      .map((t) => t.props.children)
      .join(''),
  );

// Restoring puts the real `Linking.openURL` back; otherwise a rejecting spy would carry over into
// the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('AgentOfficeCard content', () => {
  it('shows every line of a complete office and its buttons in order', () => {
    renderCard(fullOffice, () => {});
    expect(screen.getByText('مكتب كنزاب - دمشق')).toBeTruthy();
    expect(screen.queryByText('غير مستخدم')).toBeNull();
    // The name is trimmed and set between U+2068 and U+2069, the Unicode marks that isolate its
    // direction from the label around it. They are part of the string, so a match without them
    // fails.
    expect(screen.getByText('مدير المكتب: \u2068سامر الحلبي\u2069')).toBeTruthy();
    expect(screen.getByText('شارع بغداد - دمشق')).toBeTruthy();
    expect(screen.getByText('+963 11 222-33-44')).toBeTruthy();
    expect(screen.getByText('0944 111 222')).toBeTruthy();
    expect(screen.getByText('واتساب: \u206800 963-900-000-000\u2069')).toBeTruthy();
    expect(screen.getByText('damascus@kinzab.sy')).toBeTruthy();
    expect(screen.getByText('الخدمات: عمرة، حج، تأشيرات')).toBeTruthy();
    expect(screen.getByText('مقابل الجامع الأموي.')).toBeTruthy();
    expect(screen.queryByText(NO_CONTACT_TEXT)).toBeNull();
    expect(buttonLabels()).toEqual(['اتصال', 'هاتف ثانٍ', 'واتساب', 'بريد', 'الخريطة', 'اختيار هذا المكتب']);
  });

  // A value of only spaces counts as missing: `office_name` gives way to `name`, and that to the
  // default.
  it.each([
    ['office_name of spaces falls back to name', { office_name: '   ', name: 'مكتب حلب' }, 'مكتب حلب'],
    ['name of spaces too falls back to the default', { office_name: ' ', name: '  ' }, DEFAULT_OFFICE_NAME],
    ['an empty record', {}, DEFAULT_OFFICE_NAME],
  ])('%s', (_case, fields, title) => {
    renderCard(recordOf(fields));
    expect(screen.getByText(title)).toBeTruthy();
  });

  // Both parts are trimmed before they are compared, so 'حلب' and ' حلب ' are one place. The ' - '
  // separator appears only between two different, non-empty parts.
  it.each([
    ['address equal to city is shown once', { address: 'حلب', city: ' حلب ' }, 'حلب'],
    ['empty address leaves the city alone', { address: ' ', city: 'حمص' }, 'حمص'],
    ['address alone', { address: 'ساحة سعد الله' }, 'ساحة سعد الله'],
  ])('location: %s', (_case, fields, line) => {
    renderCard(recordOf(fields));
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText(/ - /)).toBeNull();
  });

  it('a record without any field shows the no-contact text and no buttons', () => {
    renderCard(recordOf({ address: '', city: null }));
    expect(screen.getByText(NO_CONTACT_TEXT)).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('only a map address gives the single map button and no contact lines', () => {
    // A map address alone is enough to suppress the no-contact text, though it adds a button and
    // no line of its own.
    renderCard(recordOf({ office_name: 'مكتب', google_maps_url: 'https://maps.example/x' }));
    expect(buttonLabels()).toEqual(['الخريطة']);
    expect(screen.queryByText(NO_CONTACT_TEXT)).toBeNull();
    expect(screen.queryByText(/واتساب/)).toBeNull();
    expect(screen.queryByText('https://maps.example/x')).toBeNull();
  });

  it('the select button runs the select action', () => {
    const onSelect = jest.fn();
    renderCard(recordOf({}), onSelect);
    fireEvent.press(screen.getByText('اختيار هذا المكتب'));
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  // The banner is hidden from screen readers, as the office's name follows it.
  const SEEN_OR_NOT = { includeHiddenElements: true };

  it('loads the cleaned banner address with an image Accept header and collapses it on failure', () => {
    renderCard(fullOffice);
    const banner = screen.getByTestId('office-banner', SEEN_OR_NOT);
    expect(banner.props.source).toEqual({
      uri: 'https://cdn.kinzab.sy/offices/7.jpg',
      headers: { Accept: 'image/*' },
    });
    // No image is really loaded here, so the failure is sent by hand.
    fireEvent(banner, 'error', { nativeEvent: { error: '404' } });
    // The hidden elements must be included here too: without them the query would find nothing
    // even if the banner were still drawn.
    expect(screen.queryByTestId('office-banner', SEEN_OR_NOT)).toBeNull();
    expect(screen.getByText('مكتب كنزاب - دمشق')).toBeTruthy();
  });

  it('has no banner without an image address', () => {
    // Nothing is left of ' {} ' once the spaces and braces are gone, which counts as no address.
    renderCard(recordOf({ office_image_url: ' {} ' }));
    expect(screen.queryByTestId('office-banner', SEEN_OR_NOT)).toBeNull();
  });
});

describe('AgentOfficeCard contact buttons', () => {
  // Phone numbers lose spaces, dashes and brackets but keep a leading plus; the WhatsApp link
  // drops the plus as well. A WhatsApp value that is already a link is opened unchanged.
  it.each([
    ['اتصال', { phone: '+963 11 222-33-44' }, 'tel:+963112223344'],
    ['اتصال', { phone: new JsonNumber('963112223344') }, 'tel:963112223344'],
    ['هاتف ثانٍ', { phone2: '(011) 444 55 66' }, 'tel:0114445566'],
    ['واتساب', { whatsapp: '+963 900 000 000' }, 'https://wa.me/963900000000'],
    ['واتساب', { whatsapp: 'https://wa.me/963900000000' }, 'https://wa.me/963900000000'],
    ['بريد', { email: ' office@kinzab.sy ' }, 'mailto:office@kinzab.sy'],
    ['الخريطة', { google_maps_url: 'https://maps.example/x' }, 'https://maps.example/x'],
  ])('%s opens %p as %p', async (label, fields, address) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderCard(recordOf(fields));
    // The async `act` lets the promise from `openURL` settle, so a failure message would already
    // be there for the check below.
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(open).toHaveBeenCalledWith(address);
    expect(screen.queryByText(/تعذر/)).toBeNull();
  });

  // The last column tells whether `openURL` is reached. Unusable values, such as a map address
  // without a scheme, fail before it; 'not-an-address' is still passed on and fails only because
  // the launcher rejects.
  it.each([
    ['اتصال', { phone: '٠٩٣٣٠٠٠٠٠٠' }, 'تعذر بدء الاتصال بهذا المكتب', false],
    ['هاتف ثانٍ', { phone2: 'لا يوجد' }, 'تعذر بدء الاتصال بالرقم الثاني', false],
    ['واتساب', { whatsapp: 'واتساب المكتب' }, 'تعذر فتح واتساب لهذا المكتب', false],
    [
      'الخريطة',
      { google_maps_url: 'maps.google.com/?q=damascus' },
      'تعذر فتح موقع المكتب على الخريطة',
      false,
    ],
    ['الخريطة', { google_maps_url: 'geo:33.5,36.3' }, 'تعذر فتح موقع المكتب على الخريطة', false],
    ['بريد', { email: 'not-an-address' }, 'تعذر فتح البريد الإلكتروني', true],
    ['اتصال', { phone: '0933000000' }, 'تعذر بدء الاتصال بهذا المكتب', true],
  ])('%s with %p shows %p', async (label, fields, message, launched) => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
    renderCard(recordOf(fields));
    await act(async () => fireEvent.press(screen.getByText(label)));
    expect(await screen.findByText(message)).toBeTruthy();
    // The message is the same either way, so only the call count separates a value refused
    // beforehand from a failed launch.
    expect(open).toHaveBeenCalledTimes(launched ? 1 : 0);
  });

  it('a card handed another office calls and selects the office it now shows', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const first = jest.fn();
    const second = jest.fn();
    const view = renderCard(recordOf({ office_name: 'الأول', phone: '0111' }), first);
    const wrap = (ui: React.ReactElement) => view.rerender(ui);
    // Handlers still holding the first office would open 'tel:0111' and call `first`.
    wrap(<AgentOfficeCard office={recordOf({ office_name: 'الثاني', phone: '0222' })} onSelect={second} />);
    expect(screen.getByText('الثاني')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('اتصال')));
    expect(open).toHaveBeenCalledWith('tel:0222');
    fireEvent.press(screen.getByText('اختيار هذا المكتب'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('shows nothing when the card has left the screen before the launcher answered', async () => {
    // Holds the reject function of each `openURL` call in press order, so the test decides when
    // the launcher answers.
    const answers: ((e: Error) => void)[] = [];
    jest.spyOn(Linking, 'openURL').mockImplementation(() => new Promise((_, reject) => answers.push(reject)));
    const office = recordOf({ phone: '0933000000', phone2: '0944000000' });
    // Only the card is removed; the providers around it stay mounted.
    function Screen() {
      const [withCard, setWithCard] = useState(true);
      return (
        <>
          {withCard ? <AgentOfficeCard office={office} /> : null}
          <Text onPress={() => setWithCard(false)}>إخفاء</Text>
        </>
      );
    }
    renderWithProviders(<Screen />);
    fireEvent.press(screen.getByText('هاتف ثانٍ'));
    await act(async () => answers[0](new Error('No Activity found')));
    // The same message area still works: it shows a failure while the card is there.
    expect(await screen.findByText('تعذر بدء الاتصال بالرقم الثاني')).toBeTruthy();
    fireEvent.press(screen.getByText('اتصال'));
    fireEvent.press(screen.getByText('إخفاء'));
    // The card is already gone when this second call fails, so its message must not appear.
    await act(async () => answers[1](new Error('No Activity found')));
    expect(screen.queryByText('تعذر بدء الاتصال بهذا المكتب')).toBeNull();
  });
});
