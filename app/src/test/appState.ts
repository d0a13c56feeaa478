import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Drives React Native's AppState (a mock from the preset) from a test, with a clock of its
 * own: `leaveFor(ms)` sends the app to the background, moves `Date.now()` on by `ms` and
 * brings the app back. Timers are left alone. Undo with `jest.restoreAllMocks()`.
 */
export function fakeAppState() {
  const listeners = new Set<(state: AppStateStatus) => void>();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as ReturnType<typeof AppState.addEventListener>;
  });
  let now = Date.parse('2026-12-21T09:00:00Z');
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  const moveTo = (state: AppStateStatus) => act(() => listeners.forEach((listener) => listener(state)));
  return {
    moveTo,
    leaveFor(ms: number) {
      moveTo('background');
      now += ms;
      moveTo('active');
    },
  };
}
