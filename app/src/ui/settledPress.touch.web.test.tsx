// The press rule on the browser's touch events.
import { act } from 'react';

import { elementReading, touchDown, dispatchTap } from '../test/domEvents';
import { pause, start, tap, tapTables, usePage } from '../test/webPresses';

import { SETTLE_MS } from './settleTime';

jest.unmock('./settleTime');
// The browser build loads the screens behind the sign-in as a script of their own; here
// they are part of the test's bundle, as on Android.
jest.mock('../shell/laterScreens', () => jest.requireActual('../shell/laterScreens.tsx'));

describe('a click on a view that has just appeared', () => {
  usePage();

  describe('by touch', () => tapTables('touch'));

  // The browser's mousedown of a tap comes only as the finger lifts: the press began earlier.
  it('a finger down before the shell appeared, lifted once it settled, opens no trip', async () => {
    const world = await start('Login');
    await pause(SETTLE_MS);
    const button = elementReading('دخول');
    let lift: ((to: Element) => void) | undefined;
    await act(async () => {
      dispatchTap(button, 'touch');
      lift = touchDown(button);
    });
    await pause(SETTLE_MS + 100);
    await act(async () => lift!(elementReading('عمرة - VIP')));
    await pause(0);
    expect(world.stack()).not.toContain('TripDetails');
    await tap('عمرة - VIP', 'touch');
    await pause(0);
    expect(world.stack()).toContain('TripDetails');
  });
});
