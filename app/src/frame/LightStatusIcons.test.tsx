import { act, render, screen } from '@testing-library/react-native';

import KinzabApp from '../../App';
import { SPLASH_DELAY_MS } from '../shell/SplashScreen';
import { StartupProblem } from '../shell/StartupProblem';

// The module through which React Native's status bar tells Android its icon style.
const NativeStatusBarManagerAndroid = jest.requireActual<{ default: { setStyle(style: string): void } }>(
  'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid',
).default;

// What Android is told to draw the status-bar icons in, in order.
const told = () => jest.mocked(NativeStatusBarManagerAndroid.setStyle).mock.calls.map(([style]) => style);
// The status bar tells the platform once the frame's work is done, on the next turn.
const turn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe('status-bar icons', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(NativeStatusBarManagerAndroid, 'setStyle').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('are light over the navy splash, then dark over the light login page', async () => {
    const view = render(<KinzabApp />);
    try {
      expect(screen.getByTestId('splash')).toBeTruthy();
      await turn();
      expect(told().at(-1)).toBe('light-content');
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS));
      expect(screen.getByText('مرحباً بكم')).toBeTruthy();
      await turn();
      expect(told().at(-1)).toBe('dark-content');
    } finally {
      // Unmounted under the fake timers it was rendered with, whatever the outcome.
      view.unmount();
    }
  });

  it('are light over the navy page of a refused build', async () => {
    const view = render(<StartupProblem message="عنوان غير آمن" />);
    await turn();
    expect(told().at(-1)).toBe('light-content');
    view.unmount();
  });
});
