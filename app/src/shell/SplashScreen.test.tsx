import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../test/renderApp';
import { SPLASH_DELAY_MS } from './SplashScreen';

describe('SplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
    expect(jest.getTimerCount()).toBe(0);
    errors.mockRestore();
  });
});
