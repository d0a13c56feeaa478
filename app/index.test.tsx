import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from './src/frame/ErrorBoundary';
import { StartupProblem } from './src/shell/StartupProblem';
import { LOGO_TEXT } from './src/ui/a11y';

// What start-up asks of the platform, in order: the launch screen held, the root view
// registered, the launch screen let go.
const mockSteps: string[] = [];
let mockRoot: ComponentType | undefined;
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => {
    mockSteps.push('hold launch screen');
    return Promise.resolve(true);
  }),
  hide: jest.fn(() => mockSteps.push('hide launch screen')),
}));
// Which of Expo and the app the entry sets up first.
const mockSetUp: string[] = [];
jest.mock('expo', () => {
  mockSetUp.push('expo');
  return {
    ...jest.requireActual('expo'),
    registerRootComponent: jest.fn((root: ComponentType) => {
      mockSteps.push('register root view');
      mockRoot = root;
    }),
  };
});
jest.mock('./src/theme/theme', () => {
  // Unset while this file's own imports load the theme, before its body runs.
  mockSetUp?.push('app');
  return jest.requireActual('./src/theme/theme');
});

const FRAME_MS = 16;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the launch screen', () => {
  it("is held from start-up until the splash's logo has been drawn, never over an empty frame", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on import, here
    require('./index');
    expect(mockSteps).toEqual(['hold launch screen', 'register root view']);
    const Root = mockRoot!;

    render(<Root />);
    // The first frame already holds the app's page: the provider knows the window's insets.
    expect(screen.UNSAFE_getByType(SafeAreaProvider).props.initialMetrics).toBe(initialWindowMetrics);
    expect(initialWindowMetrics).not.toBeNull();
    expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(FRAME_MS * 4));
    expect(mockSteps).toEqual(['hold launch screen', 'register root view']);

    // A frame to lay the logo out, one to draw it (Jest's frames are timers).
    fireEvent(screen.getByLabelText(LOGO_TEXT), 'load');
    act(() => jest.advanceTimersToNextTimer());
    expect(mockSteps).not.toContain('hide launch screen');
    act(() => jest.advanceTimersToNextTimer());
    expect(mockSteps).toEqual(['hold launch screen', 'register root view', 'hide launch screen']);
  });

  it('is let go by a splash whose logo fails to load, too', () => {
    const Root = mockRoot!;
    mockSteps.length = 0;
    render(<Root />);
    fireEvent(screen.getByLabelText(LOGO_TEXT), 'error', { nativeEvent: { error: 'decode' } });
    expect(mockSteps).toEqual([]);
    act(() => jest.advanceTimersByTime(FRAME_MS * 2));
    expect(mockSteps).toEqual(['hide launch screen']);
  });

  it('is let go once the start-up problem page has been drawn, in place of the app', () => {
    mockSteps.length = 0;
    render(<StartupProblem message="عنوان خادم كنزاب غير آمن" />);
    expect(mockSteps).toEqual([]);
    act(() => jest.advanceTimersByTime(FRAME_MS * 2));
    expect(mockSteps).toEqual(['hide launch screen']);
  });
});

describe('the error page', () => {
  function Fails({ now }: { now: boolean }) {
    if (now) throw new Error('cannot draw');
    return <Text>fine</Text>;
  }

  it('tells when it is shown, whether the first page already failed or a later one did', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const shown = jest.fn();
    const first = render(
      <ErrorBoundary onRecover={() => {}} onShown={shown}>
        <Fails now />
      </ErrorBoundary>,
    );
    expect(shown).toHaveBeenCalledTimes(1);
    first.unmount();

    shown.mockClear();
    const later = render(
      <ErrorBoundary onRecover={() => {}} onShown={shown}>
        <Fails now={false} />
      </ErrorBoundary>,
    );
    expect(shown).not.toHaveBeenCalled();
    later.rerender(
      <ErrorBoundary onRecover={() => {}} onShown={shown}>
        <Fails now />
      </ErrorBoundary>,
    );
    expect(shown).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});

describe('the entry on a phone', () => {
  it("sets Expo up (its asset resolver, its loader of later scripts) before the app's modules", () => {
    mockSetUp.length = 0;
    // Afresh, so that what the test set-up loaded earlier does not count.
    jest.resetModules();
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on import, here
    require('./index');
    expect(mockSetUp).toEqual(['expo', 'app']);
  });
});
