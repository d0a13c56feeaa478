import { act, fireEvent, screen } from '@testing-library/react-native';

import { type RootStackParamList } from '../navigation/routes';
import { ANSWERS, pathOf, PRESS_CASES, type PressWorld, startOf } from '../test/pressCases';
import { renderApp } from '../test/renderApp';
import { scriptedApi } from '../test/scriptedTransport';

import { frontChanged } from './settledPress';
import { SETTLE_MS } from './settleTime';

jest.unmock('./settleTime');

// When the tail goes down after the first tap, and how long the finger stays down: a quick
// double tap, a slow one, and a slow one whose tail is held as long as a tap often is.
const TAILS = [
  [40, 0],
  [SETTLE_MS - 80, 0],
  [SETTLE_MS - 120, 130],
];
// The gap between the taps of a triple tap, whose third lands after the settle time.
const TRIPLE_GAPS = [250, SETTLE_MS - 100];

const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** Lets views drawn by what just happened appear, then moves the clock on by `ms`. */
async function pause(ms: number) {
  for (let i = 0; i < 5; i++) await wait(0);
  await wait(ms);
}

/** The view that reads `label`: its accessible name first, then its text; the last one drawn. */
function viewOf(label: string) {
  const named = screen.queryAllByLabelText(label);
  const found = named.length > 0 ? named : screen.getAllByText(label);
  return found[found.length - 1];
}

/**
 * A finger's tap as Android reports it: the touch starts, the press-in; `hold` ms later the
 * press-out, then the press.
 */
async function tap(label: string, hold = 0) {
  const view = viewOf(label);
  fireEvent(view, 'touchStart', { nativeEvent: {} });
  fireEvent(view, 'pressIn', { nativeEvent: {} });
  if (hold > 0) await wait(hold);
  fireEvent(view, 'pressOut', { nativeEvent: {} });
  fireEvent.press(view);
  await wait(0);
}

function start(route: (typeof PRESS_CASES)[number]['route']) {
  const script = scriptedApi().byPath(ANSWERS);
  const { route: name, params, user } = startOf(route);
  const { navigation } = renderApp(name, params as RootStackParamList[typeof name], { user });
  const world: PressWorld = {
    asked: () => script.requests.map((r) => pathOf(r.url)),
    stack: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
    shows: (label) => screen.queryAllByLabelText(label).length + screen.queryAllByText(label).length > 0,
    selected: (label) => viewOf(label).props.accessibilityState?.selected === true,
  };
  return world;
}

describe('a press on a view that has just appeared', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The app starts now, on this test's clock.
    frontChanged();
  });
  afterEach(async () => {
    await wait(10_000);
    jest.useRealTimers();
  });

  describe.each(TAILS)('the tail down %i ms after the tap, held %i ms', (gap, hold) => {
    it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: the tail does nothing', async (_name, c) => {
      const world = start(c.route);
      await pause(SETTLE_MS);
      for (const label of c.before) {
        await tap(label);
        await pause(SETTLE_MS);
      }
      await tap(c.first);
      await pause(gap);
      await tap(c.second, hold);
      await pause(0);
      expect(c.done(world)).toBe(false);
      // The same view, pressed once it has settled, does what it always does.
      await pause(SETTLE_MS);
      await tap(c.second);
      await pause(0);
      expect(c.done(world)).toBe(true);
    });
  });

  describe.each(TRIPLE_GAPS)('a triple tap, %i ms apart', (gap) => {
    it.each(PRESS_CASES.map((c) => [c.name, c] as const))('%s: neither tail counts', async (_name, c) => {
      const world = start(c.route);
      await pause(SETTLE_MS);
      for (const label of c.before) {
        await tap(label);
        await pause(SETTLE_MS);
      }
      await tap(c.first);
      for (let tail = 0; tail < 2; tail++) {
        await pause(gap);
        await tap(c.second);
      }
      await pause(0);
      expect(c.done(world)).toBe(false);
      // Once the finger rests, the view does what it always does.
      await pause(SETTLE_MS);
      await tap(c.second);
      await pause(0);
      expect(c.done(world)).toBe(true);
    });
  });
});
