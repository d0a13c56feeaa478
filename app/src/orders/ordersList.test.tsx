/*
 * Follows the bookings list through the app shell against a scripted service, first with a booking
 * screen closed during its upload, then with the app returning to the foreground. The tests queue
 * or hold an answer, cause the event, let it settle, then count list requests and look at what is
 * shown. A held answer makes the state in between visible, such as old cards while a refresh is
 * under way. Counts include the load made when the tab opens, so they start at 1.
 */
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { getDocumentAsync } from 'expo-document-picker';

import { AWAY_MS } from '../frame/useReturnAfterAway';
import { fakeAppState } from '../test/appState';
import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

// The bookings list as the booking screen opened from it sees it, and as the app brings
// it up to date when it returns to the foreground.

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const ORDERS_URL = 'https://kinzab.test/api/v1/orders';
const WAITING = { id: 4, trip: { kind: 'عمرة' }, payment_status: 'غير مدفوع' };
/**
 * The same booking, id 4, after payment and a passport upload, so a changed label shows that the
 * newer answer arrived.
 */
const PAID = { ...WAITING, payment_status: 'مدفوع', passport_uploaded: true };

/**
 * Reads the request log at the time of the call and matches method and full address, so an upload
 * does not add to the count.
 */
const listRequests = (script: { requests: { method: string; url: string }[] }) =>
  script.requests.filter((r) => r.method === 'GET' && r.url === ORDERS_URL).length;
/**
 * A function, not a stored element, so each call looks at the current screen. `getByTestId` needs
 * exactly one match, so this fits lists of one booking.
 */
const card = () => within(screen.getByTestId('order-card'));
const message = () => screen.queryByTestId('message-bar');

afterEach(() => jest.restoreAllMocks());

async function openDetailsFromCard() {
  fireEvent.press(screen.getByTestId('order-card'));
  await settle();
  expect(screen.getByTestId('order-details')).toBeOnTheScreen();
}

/** Opens the booking, sends a passport and closes the screen while its upload is held. */
async function closeDetailsMidUpload() {
  const script = scriptedApi().reply(200, { data: [WAITING] });
  const { navigation } = await openShellTab('orders');
  await openDetailsFromCard();
  // Set before the press that opens the picker, and used up by that one call.
  jest.mocked(getDocumentAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [{ name: 'جواز.pdf', uri: 'file:///cache/جواز.pdf', lastModified: 0 }],
  });
  fireEvent.press(screen.getByTestId('pick-passport'));
  await settle();
  // Held before the save is pressed, so the upload stays unanswered until the caller resolves it.
  const upload = script.hold();
  fireEvent.press(screen.getByTestId('save-documents'));
  await settle();
  // The list reloads as the screen closes, before the service has the upload.
  script.reply(200, { data: [WAITING] });
  await act(async () => navigation.goBack());
  await settle();
  // The caller still has to answer the upload and count the requests that follow, so it gets both.
  return { script, upload };
}

describe('an upload answered after its booking screen closed', () => {
  it('reloads the list once more, with no message', async () => {
    const { script, upload } = await closeDetailsMidUpload();
    // One request from opening the tab and one from closing the details.
    expect(listRequests(script)).toBe(2);

    // Queued before the upload is resolved, because its success sets off the third list request.
    script.reply(200, { data: [PAID] });
    await act(async () =>
      upload.resolve(200, { message: 'تم رفع الأوراق', data: { passport_uploaded: true } }),
    );
    await settle();
    expect(listRequests(script)).toBe(3);
    expect(card().getByText('مدفوع')).toBeOnTheScreen();
    expect(message()).toBeNull();
  });

  it('a refused upload leaves the list as it is', async () => {
    const { script, upload } = await closeDetailsMidUpload();

    await act(async () => upload.resolve(422, { message: 'الملف كبير' }));
    await settle();
    // Still the load on opening and the one on closing: a refused upload adds no third.
    expect(listRequests(script)).toBe(2);
    expect(message()).toBeNull();
  });
});

describe('back in the foreground', () => {
  it('after a minute away refreshes the list quietly: the cards stay until the answer replaces them', async () => {
    const app = fakeAppState();
    const script = scriptedApi().reply(200, { data: [WAITING] });
    await openShellTab('orders');
    // Held after the first load, so it catches the refresh and keeps it pending for the checks
    // that follow.
    const answer = script.hold();

    // An absence of exactly `AWAY_MS` is long enough; one millisecond less, tested further down,
    // is not.
    app.leaveFor(AWAY_MS);
    await settle();
    expect(listRequests(script)).toBe(2);
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(card().getByText('غير مدفوع')).toBeOnTheScreen();

    await act(async () => answer.resolve(200, { data: [PAID] }));
    await settle();
    expect(card().getByText('مدفوع')).toBeOnTheScreen();
    expect(message()).toBeNull();
  });

  it('a failed quiet refresh keeps the cards and shows no message', async () => {
    const app = fakeAppState();
    const script = scriptedApi().reply(200, { data: [WAITING] });
    await openShellTab('orders');
    // The refresh meets a 500. The old card has to remain, and neither the message bar nor the
    // list's own loading error may appear.
    script.reply(500, { message: 'الخادم مشغول' });

    app.leaveFor(AWAY_MS * 3);
    await settle();
    expect(listRequests(script)).toBe(2);
    expect(card().getByText('غير مدفوع')).toBeOnTheScreen();
    expect(screen.queryByText(/تعذر تحميل الحجوزات/)).toBeNull();
    expect(message()).toBeNull();
  });

  it('an open booking takes its record from the list’s new answer', async () => {
    const app = fakeAppState();
    // Another booking comes first and the second card is opened, so a screen that took the first
    // record of the new answer would miss the passport.
    const script = scriptedApi().reply(200, { data: [{ id: 3 }, WAITING] });
    await openShellTab('orders');
    fireEvent.press(screen.getAllByTestId('order-card')[1]);
    await settle();
    // Rules out the passport text beforehand, so finding it later proves that the record changed
    // while the screen stayed open.
    expect(screen.getByTestId('documents-hint')).not.toHaveTextContent('تم رفع جواز السفر', { exact: false });

    script.reply(200, { data: [{ id: 3 }, PAID] });
    app.leaveFor(AWAY_MS);
    await settle();
    expect(listRequests(script)).toBe(2);
    expect(screen.getByTestId('order-details')).toBeOnTheScreen();
    expect(screen.getByTestId('documents-hint')).toHaveTextContent('تم رفع جواز السفر', { exact: false });
  });

  it.each([
    ['a shorter absence', (app: ReturnType<typeof fakeAppState>) => app.leaveFor(AWAY_MS - 1)],
    [
      'a return without an absence',
      (app: ReturnType<typeof fakeAppState>) => {
        // Becomes active with no move to the background before it, so there is no absence to
        // measure.
        app.moveTo('active');
      },
    ],
  ])('%s asks for nothing', async (_case, leave) => {
    const app = fakeAppState();
    const script = scriptedApi().reply(200, { data: [WAITING] });
    await openShellTab('orders');
    leave(app);
    await settle();
    // The one request is the load from opening the tab.
    expect(listRequests(script)).toBe(1);
  });
});
