/*
 * Checks which status-bar icon style is in force as screens come and go, by reading the stack of
 * props that React Native's `StatusBar` keeps for its mounted instances. One case follows the app
 * from splash to login under fake timers, the other renders the startup problem page alone.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import KinzabApp from '../../App';
import { SPLASH_DELAY_MS } from '../shell/SplashScreen';
import { StartupProblem } from '../shell/StartupProblem';

/** The icon style the platform is given: the last mounted status bar that sets one wins. */
function iconStyle(): string | undefined {
  const stack = (StatusBar as unknown as { _propsStack: { barStyle: { value: string } | null }[] })
    ._propsStack;
  // Entries that set no style are skipped: a light entry followed by one without a style still
  // gives 'light-content'. With no style set at all the result is undefined.
  return stack.flatMap((entry) => (entry.barStyle ? [entry.barStyle.value] : [])).at(-1);
}

describe('status-bar icons', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('are light over the navy splash, then dark over the light login page', () => {
    const view = render(<KinzabApp />);
    const seen: (string | undefined)[] = [];
    try {
      expect(screen.getByTestId('splash')).toBeTruthy();
      seen.push(iconStyle());
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
      expect(screen.getByText('مرحباً بكم')).toBeTruthy();
      seen.push(iconStyle());
    } finally {
      // Unmounted under the fake timers it was rendered with, whatever the outcome.
      view.unmount();
    }
    // Read after unmounting: undefined shows that no entry was left behind to affect the next
    // test.
    seen.push(iconStyle());
    expect(seen).toEqual(['light-content', 'dark-content', undefined]);
  });

  it('are light over the navy page of a refused build', () => {
    const view = render(<StartupProblem message="عنوان غير آمن" />);
    expect(iconStyle()).toBe('light-content');
    view.unmount();
  });
});
