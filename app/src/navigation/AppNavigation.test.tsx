/*
 * Drives the app through `renderApp` with a trip screen that throws as it draws, then presses the
 * error screen's button to see where it leads. `recover` reads the token at the press, so each
 * test sets it on the scripted API before rendering. The last test recovers twice in one app,
 * because what it checks is remembered between recoveries.
 */
import '../test/tabs/orders';
import '../test/tabs/profile';
import '../test/tabs/trips';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { recordOf } from '../client/records';
import { RECOVER, SCREEN_FAILED } from '../frame/ErrorBoundary';
import { renderApp } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

// A details screen that cannot draw its trip.
jest.mock('../trips/TripDetailsPage', () => ({
  __esModule: true,
  default: function BrokenTripDetails() {
    throw new Error('broken trip');
  },
}));

// React reports an error caught by a boundary through `console.error` as well, which would fill
// the test output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a screen that fails to draw', () => {
  it.each([
    ['signed in, back to the shell', 'tok-1', 'Main'],
    ['signed out, to the login screen', null, 'Login'],
  ])('shows the error screen instead of a blank page; its button goes %s', async (_case, token, route) => {
    const script = scriptedApi();
    script.api.token = token;
    const { navigation } = renderApp('Main', undefined, { user: recordOf({ name: 'أحمد' }) });
    act(() => navigation.navigate('TripDetails', { trip: recordOf({ id: 1 }) }));

    expect(await screen.findByText(SCREEN_FAILED)).toBeTruthy();
    fireEvent.press(screen.getByText(RECOVER));

    await screen.findByText(route === 'Main' ? 'قائمة الرحلات' : 'دخول');
    // The whole route list is compared, so neither the broken screen nor the old shell may remain
    // beneath.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([route]);
  });

  it('a shell that fails again after a recovery leads to the login screen', async () => {
    const script = scriptedApi();
    script.api.token = 'tok-1';
    const { navigation } = renderApp('Main');
    act(() => navigation.navigate('TripDetails', { trip: recordOf({ id: 1 }) }));
    fireEvent.press(await screen.findByText(RECOVER));
    await screen.findByText('قائمة الرحلات');

    // The token is still set here; only the remembered first recovery turns this one to the login
    // screen.
    act(() => navigation.navigate('TripDetails', { trip: recordOf({ id: 2 }) }));
    fireEvent.press(await screen.findByText(RECOVER));
    expect(await screen.findByText('دخول')).toBeTruthy();
  });
});
