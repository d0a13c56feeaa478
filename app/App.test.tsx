import { act, render, screen } from '@testing-library/react-native';

import KinzabApp from './App';
import { SPLASH_DELAY_MS } from './src/shell/SplashScreen';

describe('KinzabApp', () => {
  afterEach(() => jest.useRealTimers());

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

  it('opens on the splash and replaces it with the login screen after the delay, on the real clock', async () => {
    render(<KinzabApp />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(await screen.findByText('مرحباً بكم', {}, { timeout: SPLASH_DELAY_MS * 5 })).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });
});
