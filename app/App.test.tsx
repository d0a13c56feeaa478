import { act, render, screen } from '@testing-library/react-native';

import KinzabApp from './App';
import { pageSplashShownFor, removePageSplash } from './src/shell/pageSplash';
import { SPLASH_DELAY_MS } from './src/shell/SplashScreen';

jest.mock('./src/shell/pageSplash', () => ({
  pageSplashShownFor: jest.fn(() => 0),
  removePageSplash: jest.fn(),
}));

describe('KinzabApp', () => {
  afterEach(() => {
    jest.useRealTimers();
    jest.mocked(pageSplashShownFor).mockReturnValue(0);
  });

  it('opens on the splash and replaces it with the login screen after the delay, on a fake clock', () => {
    jest.useFakeTimers();
    render(<KinzabApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
    expect(screen.queryByText('مرحباً بكم')).toBeNull();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('مرحباً بكم')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  // After a render on the fake clock, the real timers and immediates still move the root view
  // on. The page splash has had all but a moment of the delay, so no real time is waited out.
  it('opens on the splash and replaces it with the login screen after the delay, on the real clock', async () => {
    jest.mocked(pageSplashShownFor).mockReturnValue(SPLASH_DELAY_MS - 1);
    render(<KinzabApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('مرحباً بكم', {}, { timeout: SPLASH_DELAY_MS * 5 })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  it.each([
    ['has been up its whole time', SPLASH_DELAY_MS, false],
    ['still has time to go', SPLASH_DELAY_MS - 1, true],
  ])('opens at the login screen only when the page splash %s', (_case, shownFor, splash) => {
    jest.useFakeTimers();
    jest.mocked(pageSplashShownFor).mockReturnValue(shownFor);
    jest.mocked(removePageSplash).mockClear();
    render(<KinzabApp />);
    expect(screen.queryByTestId('splash') !== null).toBe(splash);
    expect(screen.queryByText('مرحباً بكم') !== null).toBe(!splash);
    // Taken away once something is drawn beneath it (a frame to lay it out, one to draw it),
    // and not before: the splash's logo has not loaded here.
    expect(removePageSplash).not.toHaveBeenCalled();
    if (!splash) act(() => jest.advanceTimersByTime(32));
    expect(jest.mocked(removePageSplash).mock.calls.length > 0).toBe(!splash);
  });
});
