// The press rule on the browser's key events: a key has no tail.
import { act } from 'react';

import { elementReading, elementsReading, keyDown } from '../test/domEvents';
import { before, CASES, pause, tap, usePage, wait, TAILS_MS } from '../test/webPresses';

jest.unmock('./settleTime');
// The browser build loads the screens behind the sign-in as a script of their own; here
// they are part of the test's bundle, as on Android.
jest.mock('../shell/laterScreens', () => jest.requireActual('../shell/laterScreens.tsx'));

describe('a click on a view that has just appeared', () => {
  usePage();

  // A key press goes off as the key comes up, on the control that had it go down: what it opens
  // gets no key of its own, so the next press is the traveller's, however soon.
  describe.each(TAILS_MS)('by key, %i ms after the last', (apart) => {
    it.each(CASES)('%s: counts at once', async (_name, c) => {
      const world = await before(c, 'key');
      await tap(c.first, 'key');
      await pause(apart);
      await tap(c.second, 'key');
      await pause(0);
      expect(c.done(world)).toBe(true);
    });
  });

  // Held down, the key repeats on what its first press opened, which has the focus by now.
  it.each(CASES)('%s: a held key presses once', async (_name, c) => {
    const world = await before(c, 'key');
    await act(async () => {
      const first = keyDown(elementReading(c.first));
      // A control that is no button of the page presses as the key comes up.
      if (first.tagName !== 'BUTTON')
        first.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Enter' }));
    });
    for (let at = 0; at < 400 && elementsReading(c.second).length === 0; at += 20) await pause(20);
    const held = elementReading(c.second);
    for (let repeat = 0; repeat < 30; repeat++) {
      await act(async () => keyDown(held, true));
      await wait(33);
    }
    await act(async () => held.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'Enter' })));
    await pause(0);
    expect(c.done(world)).toBe(false);
    await tap(c.second, 'key');
    await pause(0);
    expect(c.done(world)).toBe(true);
  });
});
