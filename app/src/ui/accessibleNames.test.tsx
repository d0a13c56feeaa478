/*
 * Checks what a screen reader is told about controls, tabs, pictures, sheets and status labels, by
 * looking them up by role and accessible name. The helpers at the end bring up a whole app route,
 * an office picker with a query typed in, or a bare sheet. The tests then read the global screen,
 * so a helper must have finished before the first lookup.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { recordOf } from '../client/records';
import { BottomSheet, SheetHeading } from '../frame/BottomSheet';
import { renderApp, renderWithProviders, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';
import { OfficePicker } from '../trips/OfficePicker';

import { LOGO_TEXT } from './a11y';
import { StatusChip } from './StatusChip';

/**
 * The picture's expected name is built from two of these fields: kind "عمرة رمضان" and type
 * "اقتصادية" give "عمرة رمضان - اقتصادية".
 */
const TRIP = recordOf({
  id: 3,
  kind: 'عمرة رمضان',
  type: 'اقتصادية',
  image_url: 'https://cdn.kinzab.sy/trips/3.jpg',
});

describe('controls drawn as an icon alone carry an Arabic name and a role', () => {
  // Each row holds a function, not a rendered view, so the rendering happens inside its own test
  // and not while the table is being built.
  it.each<[string, () => Promise<void>, string]>([
    ['the title bar’s back arrow', () => open('Register'), 'رجوع'],
    ['the office search’s clear button', openPickerWithQuery, 'مسح البحث'],
    ['a sheet’s backdrop', openSheet, 'إغلاق'],
  ])('%s', async (_what, setUp, name) => {
    await setUp();
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });

  // Switching tabs, and the selection reaching the browser, is checked by the browser tests.
  it('the tabs of the shell are tabs named by their titles, the first one selected', async () => {
    // The answer is scripted before the shell opens, so it is ready for a request made during the
    // first render; the empty list is enough, as only the tabs are read.
    scriptedApi().reply(200, { data: [] });
    await open('Main', undefined, { user: recordOf({ name: 'سارة' }) });
    for (const name of ['الرئيسية', 'حجوزاتي', 'حسابي']) {
      expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
    }
    expect(screen.getByRole('tab', { name: 'الرئيسية', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'حسابي', selected: false })).toBeOnTheScreen();
  });
});

describe('pictures carry a text alternative', () => {
  it.each<[string, () => Promise<void>, string]>([
    ['the logo on the login screen', () => open('Login'), LOGO_TEXT],
    ['the logo on the splash', () => open('Splash'), LOGO_TEXT],
    ['a trip’s picture on its details', () => open('TripDetails', { trip: TRIP }), 'عمرة رمضان - اقتصادية'],
  ])('%s', async (_what, setUp, name) => {
    await setUp();
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });

  // Comparing the whole list of image names, not just finding the logo, makes the test fail as
  // soon as one more glyph is exposed as an image.
  it('decorative glyphs are left out for screen readers, so a field reads as its label only', async () => {
    await open('Login');
    // The account and lock icons of the two fields and the kit's own icons are all hidden.
    expect(screen.queryAllByRole('image').map((el) => el.props.accessibilityLabel)).toEqual([LOGO_TEXT]);
    expect(screen.getByLabelText('كلمة المرور')).toBeOnTheScreen();
  });
});

describe('sheets and status labels', () => {
  it('a sheet is named by its heading, which is a heading', async () => {
    await openSheet();
    const heading = screen.getByRole('header', { name: 'اختر نوع الغرفة' });
    // The heading's nativeID is the link between the two elements: the sheet points at it with
    // aria-labelledby. The id is checked first, since without one there is no link to look up.
    const id = heading.props.nativeID as string;
    expect(id).toBeTruthy();
    expect(screen.UNSAFE_getByProps({ 'aria-labelledby': id })).toBeTruthy();
  });

  it.each([true, false])('a status label reads as one phrase (ok: %s)', (ok) => {
    renderWithProviders(<StatusChip icon="cash" label="غير مدفوع" ok={ok} />);
    // The text is searched for inside the accessible element, so a label drawn beside the group
    // instead of within it fails.
    const group = screen.UNSAFE_getByProps({ accessible: true });
    expect(within(group).getByText('غير مدفوع')).toBeOnTheScreen();
  });
});

/**
 * Takes the same arguments as renderApp, then waits for the screen to settle, so that callers can
 * query at once.
 */
async function open(...args: Parameters<typeof renderApp>): Promise<void> {
  renderApp(...args);
  await settle();
}

async function openPickerWithQuery(): Promise<void> {
  const offices = [recordOf({ agent_id: 1, office_name: 'مكتب حلب', city: 'حلب' })];
  renderWithProviders(<OfficePicker offices={offices} cities={['حلب']} onSelect={jest.fn()} />);
  // The clear button is looked for only after a query is typed; the async act lets the updates
  // from typing finish first. The query matches both the office's name and its city.
  await act(async () => fireEvent.changeText(screen.getByTestId('office-search'), 'حلب'));
}

async function openSheet(): Promise<void> {
  renderWithProviders(
    <BottomSheet onDismiss={jest.fn()}>
      <SheetHeading>اختر نوع الغرفة</SheetHeading>
    </BottomSheet>,
  );
  await settle();
}
