/*
 * Plays out a cancellation on the bookings tab: press the card's button, answer the question, then
 * check the messages, the list and the requests sent. Scripted replies are used up in order, so
 * each test queues the list first and the replies to the cancellation and the reload just before
 * the answer that triggers them. The request log is the main evidence, showing both what was
 * called and what was not. The last cases hold a reply back to see what happens once its card is
 * gone.
 */
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { openShellTab, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

import { cards, onlyCard, ORDERS_URL, pull, QUESTION } from './fixtures/ordersTab';

// The other tabs stay quiet: no list requests of their own.

describe('cancelling a booking', () => {
  // The id 7 returns in the expected cancel path, '/orders/7/cancel'.
  const cancellable = { id: 7, trip: { kind: 'عمرة' }, can_cancel: true };
  const pressCancel = () =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'إلغاء الحجز' }));
    });
  // Finds the open question afresh on each call and checks its role. It throws when no question is
  // shown, so `answer` also fails if the dialog never opened.
  const question = () => {
    const view = screen.getByTestId('confirm-question');
    expect(view.props.role).toBe('alertdialog');
    return view;
  };
  // The search stays inside the dialog, because the card behind it has a cancel button with
  // similar words.
  const answer = (label: string) =>
    act(async () => {
      fireEvent.press(within(question()).getByText(label));
    });

  it('asks first; yes cancels, shows the service’s message and reloads the list', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    const dialog = within(question());
    expect(dialog.getByText('إلغاء الحجز')).toBeOnTheScreen();
    expect(dialog.getByText(QUESTION)).toBeOnTheScreen();
    // Lists the buttons in their drawn order, the way back first. A button without an
    // accessibility label is named by its text.
    expect(
      dialog
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel ?? within(b).getByText(/./).props.children),
    ).toEqual(['تراجع', 'نعم، إلغاء الحجز']);
    // Only the first list load has gone out: asking the question must send nothing.
    expect(script.requests).toHaveLength(1);

    // The first reply answers the cancellation and the second the reload, which finds an empty
    // list.
    script.reply(200, { message: 'تم إلغاء حجزك بنجاح', data: { id: 7 } }).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(script.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `GET ${ORDERS_URL}`,
      `POST ${ORDERS_URL}/7/cancel`,
      `GET ${ORDERS_URL}`,
    ]);
    expect(screen.getByText('تم إلغاء حجزك بنجاح')).toBeOnTheScreen();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    expect(screen.getByText('لا توجد حجوزات حتى الآن')).toBeOnTheScreen();
  });

  it.each([
    ['no message', {}],
    ['a blank message', { message: '  ' }],
    ['an empty body', ''],
  ])('with %s the success reads the fixed text', async (_case, body) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    // None of these bodies holds a message worth showing, yet status 200 still means the booking
    // was cancelled, and the reload takes the second reply.
    script.reply(200, body).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('تم إلغاء الحجز')).toBeOnTheScreen();
  });

  it.each([
    ['"تراجع"', () => answer('تراجع')],
    [
      'tapping outside',
      () => act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-backdrop'))),
    ],
  ])('%s closes the question and calls nothing', async (_case, dismiss) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    await dismiss();
    await settle();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    // The one request is the first list load, so no cancellation was sent, and the card stays.
    expect(script.requests).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  // Only a whole number will do as an id. '7.0' is refused although its value is whole, as are 7.5
  // and 'abc', and the question is not even asked.
  it.each([
    ['missing', undefined],
    ['a word', 'abc'],
    ['a number with a fraction', 7.5],
    ['a whole number written with a fraction', '7.0'],
    ['null', null],
  ])('an id that is %s makes the button do nothing', async (_case, id) => {
    const order: Record<string, unknown> = { can_cancel: true };
    // The key is added only when there is a value, which keeps a missing id apart from one that is
    // null.
    if (id !== undefined) order.id = id;
    const script = scriptedApi().reply(200, { data: [order] });
    await openShellTab('orders');
    await pressCancel();
    expect(screen.queryByTestId('confirm-question')).toBeNull();
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(script.requests).toHaveLength(1);
  });

  // Spaces around a textual id are dropped: ' 12 ' is sent as 12 in the path.
  it('an id given as text is used', async () => {
    const script = scriptedApi().reply(200, { data: [{ ...cancellable, id: ' 12 ' }] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(200, { message: 'تم' }).reply(200, { data: [] });
    await answer('نعم، إلغاء الحجز');
    await settle();
    // Request 0 is the list load, so request 1 is the cancellation.
    expect(script.requests[1].url).toBe(`${ORDERS_URL}/12/cancel`);
  });

  it('a refusal shows its message without "Exception: " and keeps the list', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    script.reply(422, { message: 'لا يمكن إلغاء حجز مدفوع' });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('لا يمكن إلغاء حجز مدفوع')).toBeOnTheScreen();
    expect(screen.queryByText(/Exception/)).toBeNull();
    // The list load and the refused cancellation make two; a refusal does not reload the list.
    expect(script.requests).toHaveLength(2);
    // The button has to work again after a refusal, so that the user can retry.
    expect(onlyCard().getByRole('button', { name: 'إلغاء الحجز' })).toBeEnabled();
  });

  it('a failed reload after cancelling shows the success, then the list’s error view, and no second message', async () => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    // The cancellation succeeds and the reload after it fails, so the two outcomes must be
    // reported separately.
    script.reply(200, { message: 'أُلغي' }).reply(500, { message: 'تعطل الخادم' });
    await answer('نعم، إلغاء الحجز');
    await settle();
    expect(screen.getByText('أُلغي')).toBeOnTheScreen();
    // The default normalizer would turn the line break into a space; returning the text unchanged
    // lets the two lines match as drawn.
    expect(
      screen.getByText('تعذر تحميل الحجوزات\nException: تعطل الخادم', { normalizer: (t) => t }),
    ).toBeOnTheScreen();
    // A string matches the whole text, so the error view above, which only contains these words,
    // does not count. A separate message with them alone would.
    expect(screen.queryByText('تعطل الخادم')).toBeNull();
  });

  it.each([
    [
      'an answer',
      (held: { resolve(s: number, b: unknown): void }) => held.resolve(200, { message: 'أُلغي' }),
      // The cancellation went through after the list was read: it is read once more.
      ['/orders', '/orders/7/cancel', '/orders', '/orders'],
    ],
    [
      'a failure',
      (held: { resolve(s: number, b: unknown): void }) => held.resolve(422, { message: 'مرفوض' }),
      ['/orders', '/orders/7/cancel', '/orders'],
    ],
  ])('%s that arrives after the card has left the screen shows nothing', async (_case, settleHeld, asked) => {
    const script = scriptedApi().reply(200, { data: [cancellable] });
    await openShellTab('orders');
    await pressCancel();
    // The hold is taken before the answer so that it catches the cancel request. The reply queued
    // after it then goes to the list request made by the pull.
    const held = script.hold();
    await answer('نعم، إلغاء الحجز');
    script.reply(200, { data: [] });
    await pull();
    await settle();
    // The card has left the list while its cancellation is still unanswered.
    expect(cards()).toHaveLength(0);
    // Only the successful case uses this reply, for its extra reload. After a failure nothing more
    // is asked, and it stays queued.
    script.reply(200, { data: [] });
    await act(async () => settleHeld(held));
    await settle();
    expect(screen.queryByText('أُلغي')).toBeNull();
    expect(screen.queryByText('مرفوض')).toBeNull();
    // With the host and version prefix cut off, the paths show the difference: four requests after
    // a late success, three after a late failure.
    expect(script.requests.map((r) => r.url.replace('https://kinzab.test/api/v1', ''))).toEqual(asked);
  });
});
