/*
 * Presses real cards and buttons in the rendered app and reads the navigation state to check that
 * one screen opens however often they are tapped. `openShell` brings up the shell on a chosen tab
 * with scripted lists, and the tests then tap, settle and compare route names. The booking test
 * also counts list requests, since a booking card waits for its screen to close. The last test
 * covers the same rule on the login screen, outside the shell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordOf } from '../client/records';
import { renderApp, settle } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

const TRIPS = {
  data: [
    { id: 12, kind: 'عمرة', type: 'رمضان' },
    { id: 13, kind: 'حج', type: 'عائلية' },
  ],
};
const ORDERS = { data: [{ id: 5 }, { id: 6 }] };

/**
 * Opens the shell on the tab with the given label. The bar's layout event is fired by hand, as
 * nothing is measured under Jest. `stack` and `ordersLoads` are functions so that each call reads
 * the state of that moment, not of the opening.
 */
async function openShell(tab: string) {
  const { requests } = scriptedApi().byPath({ '/trips': TRIPS, '/orders': ORDERS });
  const view = renderApp('Main', undefined, { user: recordOf({ name: 'سارة' }) });
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  await settle();
  fireEvent.press(screen.getByLabelText(tab));
  await settle();
  const stack = () => view.navigation.getRootState()?.routes.map((r) => r.name);
  // Matching the end of the URL keeps requests below the list, such as a cancellation, out of the
  // count.
  const ordersLoads = () => requests.filter((r) => r.url.endsWith('/orders')).length;
  return { navigation: view.navigation, stack, ordersLoads };
}

type Element = ReturnType<typeof screen.getByRole>;

/**
 * Each row gives the case, the tab, how to find the element and the route it opens. The finder is
 * a function because the element exists only once the shell is drawn.
 */
const OPENERS: [string, string, () => Element, string][] = [
  ['a trip card', 'الرئيسية', () => screen.getAllByTestId('trip-card')[0], 'TripDetails'],
  ['a booking card', 'حجوزاتي', () => screen.getAllByTestId('order-card')[0], 'OrderDetails'],
  ['"تعديل الحساب"', 'حسابي', () => screen.getByRole('button', { name: 'تعديل الحساب' }), 'EditProfile'],
];

describe('a push from a screen that is covered already is ignored', () => {
  it.each(OPENERS)(
    '%s tapped twice in a row opens one screen, and opens it again once it has closed',
    async (_case, tab, opener, route) => {
      const { navigation, stack } = await openShell(tab);
      const target = opener();
      // The second tap lands before anything is drawn again, and once more after.
      await act(async () => {
        // Both presses share one `act`, so no redraw comes between them: the second has to be
        // refused by the navigation state, not by a changed view.
        fireEvent.press(target);
        fireEvent.press(target);
      });
      fireEvent.press(target);
      await settle();
      expect(stack()).toEqual(['Main', route]);

      await act(async () => navigation.goBack());
      await settle();
      // The element is looked up anew, and this press must work: the refusal lasts only while the
      // screen is covered.
      fireEvent.press(opener());
      await settle();
      expect(stack()).toEqual(['Main', route]);
    },
  );

  it('two different cards tapped at once open the first one only', async () => {
    const { navigation, stack } = await openShell('الرئيسية');
    const [first, second] = screen.getAllByTestId('trip-card');
    await act(async () => {
      fireEvent.press(first);
      fireEvent.press(second);
    });
    expect(stack()).toEqual(['Main', 'TripDetails']);
    const params = navigation.getCurrentRoute()?.params as { trip: Map<string, unknown> };
    // Trip 12 is the first in `TRIPS`; 13 here would mean that the second tap had won.
    expect(String(params.trip.get('id'))).toBe('12');
  });

  it('a booking card tapped twice reloads the list once, when its one screen closes', async () => {
    const { navigation, ordersLoads } = await openShell('حجوزاتي');
    const card = screen.getAllByTestId('order-card')[0];
    await act(async () => {
      fireEvent.press(card);
      fireEvent.press(card);
    });
    // The ignored tap waits for nothing: it never answers as if its screen had closed.
    await settle();
    expect(ordersLoads()).toBe(1);
    await act(async () => navigation.goBack());
    await settle();
    // Closing the one screen adds a single load, 1 + 1 = 2. A third would mean that both taps had
    // been answered.
    expect(ordersLoads()).toBe(2);
  });

  it('"إنشاء حساب" tapped twice on the login screen opens one registration screen', async () => {
    scriptedApi();
    const { navigation } = renderApp('Login');
    const create = screen.getByText('إنشاء حساب جديد');
    await act(async () => {
      fireEvent.press(create);
      fireEvent.press(create);
    });
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['Login', 'Register']);
  });
});
