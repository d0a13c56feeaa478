import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppNavigation } from '../navigation/AppNavigation';
import type { StartAt } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import { AppProviders } from '../test/appProviders';
import {
  dispatchTap,
  elementReading,
  elementsReading,
  type Input,
  keyDown,
  touchDown,
} from '../test/domEvents';
import { ANSWERS, pathOf, PRESS_CASES, type PressWorld, startOf } from '../test/pressCases';
import { scriptedApi } from '../test/scriptedTransport';

import { frontChanged } from './settledPress';
import { SETTLE_MS } from './settleTime';

jest.unmock('./settleTime');
// The browser build loads the screens behind the sign-in as a script of their own; here
// they are part of the test's bundle, as on Android.
jest.mock('../shell/laterScreens', () => jest.requireActual('../shell/laterScreens.tsx'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const GAPS = [40, SETTLE_MS - 80];
// The gap between the taps of a triple tap, whose third lands after the settle time.
const TRIPLE_GAPS = [250, SETTLE_MS - 100];

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
async function pause(ms: number) {
  for (let i = 0; i < 5; i++) await wait(0);
  await wait(ms);
}

let root: Root;
let page: HTMLElement;

async function tap(label: string, input: Input) {
  const target = elementReading(label);
  await act(async () => dispatchTap(target, input));
  await wait(0);
}

async function start(route: (typeof PRESS_CASES)[number]['route']): Promise<PressWorld> {
  const script = scriptedApi().byPath(ANSWERS);
  const { route: name, params, user } = startOf(route);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const first = { name, params } as StartAt;
  await act(async () =>
    root.render(
      <AppProviders user={user}>
        <AppNavigation navigation={navigation} start={first} />
      </AppProviders>,
    ),
  );
  return {
    asked: () => script.requests.map((r) => pathOf(r.url)),
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    shows: (label) => elementsReading(label).length > 0,
    selected: (label) =>
      elementReading(label).closest('[aria-selected]')?.getAttribute('aria-selected') === 'true',
  };
}

describe('a click on a view that has just appeared', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    frontChanged();
    page = document.createElement('div');
    document.body.appendChild(page);
    root = createRoot(page);
  });
  afterEach(async () => {
    await wait(10_000);
    act(() => root.unmount());
    page.remove();
    jest.useRealTimers();
  });

  /** The case's state before its first press, reached by settled presses. */
  async function before(c: (typeof PRESS_CASES)[number], input: Input) {
    const world = await start(c.route);
    await pause(SETTLE_MS);
    for (const label of c.before) {
      await tap(label, input);
      await pause(SETTLE_MS);
    }
    return world;
  }

  describe.each(['mouse', 'touch'] as const)('by %s', (input) => {
    describe.each(GAPS)('taps %i ms apart', (gap) => {
      it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: the tail does nothing', async (_name, c) => {
        const world = await before(c, input);
        await tap(c.first, input);
        await pause(gap);
        await tap(c.second, input);
        await pause(0);
        expect(c.done(world)).toBe(false);
        await pause(SETTLE_MS);
        await tap(c.second, input);
        await pause(0);
        expect(c.done(world)).toBe(true);
      });
    });

    describe.each(TRIPLE_GAPS)('a triple tap, %i ms apart', (gap) => {
      it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: neither tail counts', async (_name, c) => {
        const world = await before(c, input);
        await tap(c.first, input);
        for (let tail = 0; tail < 2; tail++) {
          await pause(gap);
          await tap(c.second, input);
        }
        await pause(0);
        expect(c.done(world)).toBe(false);
        await pause(SETTLE_MS);
        await tap(c.second, input);
        await pause(0);
        expect(c.done(world)).toBe(true);
      });
    });
  });

  // A key press goes off as the key comes up, on the control that had it go down: what it opens
  // gets no key of its own, so the next press is the traveller's, however soon.
  describe.each(GAPS)('by key, %i ms after the last', (gap) => {
    it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: counts at once', async (_name, c) => {
      const world = await before(c, 'key');
      await tap(c.first, 'key');
      await pause(gap);
      await tap(c.second, 'key');
      await pause(0);
      expect(c.done(world)).toBe(true);
    });
  });

  // Held down, the key repeats on what its first press opened, which has the focus by now.
  it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: a held key presses once', async (_name, c) => {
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
