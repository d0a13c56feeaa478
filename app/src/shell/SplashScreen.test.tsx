/*
 * Renders the app at its splash route on fake timers and checks when the login screen takes its
 * place. The page splash module is mocked, so a test sets how long that splash has already been up
 * and can see whether its removal was asked for. Time is moved to 1 ms before the expected moment
 * and then over it.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../test/renderApp';

import { pageSplashShownFor, removePageSplash } from './pageSplash';
import { SPLASH_DELAY_MS } from './SplashScreen';

jest.mock('./pageSplash', () => ({ pageSplashShownFor: jest.fn(() => 0), removePageSplash: jest.fn() }));
const shownFor = jest.mocked(pageSplashShownFor);

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The table below changes this return value; without the reset a later test would get a
    // shortened delay.
    shownFor.mockReturnValue(0);
  });

  it('shows only the logo, then replaces itself with the login screen after 2 s', () => {
    renderApp('Splash');
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText(/\S/)).toBeNull();

    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(screen.queryByText('مرحباً بكم')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('مرحباً بكم')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it('does nothing when it is closed before the delay', () => {
    const view = renderApp('Splash');
    view.unmount();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS * 2));
    expect(errors).not.toHaveBeenCalled();
    // Unmounting ran the effect's cleanup, which cleared the timeout, so none is left to call the
    // navigation.
    expect(jest.getTimerCount()).toBe(0);
    errors.mockRestore();
  });

  it.each([
    ['1.5 s', 1500, 500],
    ['2 s', 2000, 0],
    ['5 s', 5000, 0],
  ])(
    'counts its 2 s from the page splash, shown for %s already, and then takes it away',
    (_shown, ms, left) => {
      shownFor.mockReturnValue(ms);
      // The splash's cleanup in earlier tests calls this mock too; those calls would fail the "not
      // called yet" check.
      jest.mocked(removePageSplash).mockClear();
      renderApp('Splash');
      if (left > 0) {
        act(() => jest.advanceTimersByTime(left - 1));
        expect(screen.getByTestId('splash')).toBeTruthy();
        expect(removePageSplash).not.toHaveBeenCalled();
      }
      // For 1500 ms shown the delay is 500: 499 pass above, this is the last one. For 5000 the
      // delay is max(0, -3000) = 0, and this tick fires it.
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('مرحباً بكم')).toBeTruthy();
      expect(removePageSplash).toHaveBeenCalled();
    },
  );
});
