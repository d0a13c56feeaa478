// The web press tables' page: the app drawn by react-dom on jsdom, driven by the browser's own
// events. Each test file runs its own share of the tables, so that Jest runs them side by side.
import { createNavigationContainerRef } from '@react-navigation/native';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { AppNavigation } from '../navigation/AppNavigation';
import type { StartAt } from '../navigation/RootNavigator';
import type { RootStackParamList } from '../navigation/routes';
import { frontChanged } from '../ui/settledPress';
import { SETTLE_MS } from '../ui/settleTime';

import { AppProviders } from './appProviders';
import { dispatchTap, elementReading, elementsReading, type Input } from './domEvents';
import { ANSWERS, pathOf, PRESS_CASES, type PressWorld, startOf } from './pressCases';
import { scriptedApi } from './scriptedTransport';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const TAILS_MS = [40, SETTLE_MS - 80];
// The gap between the taps of a triple tap, whose third lands after the settle time.
export const TRIPLE_TAILS_MS = [250, SETTLE_MS - 100];

export const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
export async function pause(ms: number) {
  for (let i = 0; i < 5; i++) await wait(0);
  await wait(ms);
}

let root: Root;
let page: HTMLElement;

export async function tap(label: string, input: Input) {
  const target = elementReading(label);
  await act(async () => dispatchTap(target, input));
  await wait(0);
}

export async function start(route: (typeof PRESS_CASES)[number]['route']): Promise<PressWorld> {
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

/** A page of its own for each test. */
export function usePage(): void {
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
}

/** The case's state before its first press, reached by settled presses. */
export async function before(c: (typeof PRESS_CASES)[number], input: Input) {
  const world = await start(c.route);
  await pause(SETTLE_MS);
  for (const label of c.before) {
    await tap(label, input);
    await pause(SETTLE_MS);
  }
  return world;
}

export type PressCase = (typeof PRESS_CASES)[number];
export const CASES = PRESS_CASES.map((c) => [c.name, c] as const);

/** The tail of a double or triple tap by one kind of pointer, over every case. */
export function tapTables(input: 'mouse' | 'touch'): void {
  describe.each(TAILS_MS)('taps %i ms apart', (apart) => {
    it.each(CASES)('%s: the tail does nothing', async (_name, c) => {
      const world = await before(c, input);
      await tap(c.first, input);
      await pause(apart);
      await tap(c.second, input);
      await pause(0);
      expect(c.done(world)).toBe(false);
      await pause(SETTLE_MS);
      await tap(c.second, input);
      await pause(0);
      expect(c.done(world)).toBe(true);
    });
  });

  describe.each(TRIPLE_TAILS_MS)('a triple tap, %i ms apart', (apart) => {
    it.each(CASES)('%s: neither tail counts', async (_name, c) => {
      const world = await before(c, input);
      await tap(c.first, input);
      for (let tail = 0; tail < 2; tail++) {
        await pause(apart);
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
}
