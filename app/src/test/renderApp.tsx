import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type { ServiceRecord } from '../client/records';
import { AppNavigation } from '../navigation/AppNavigation';
import type { StartAt } from '../navigation/RootNavigator';
import type { RootStackParamList, RouteName } from '../navigation/routes';

import { AppProviders, type ProvidersOptions } from './appProviders';

export { PHONE_INSETS, PHONE_WINDOW } from './appProviders';

/** A Testing Library `wrapper` with the app's providers and a navigation container. */
export function providers(options: ProvidersOptions = {}) {
  return function Providers({ children }: { children: ReactNode }) {
    return (
      <AppProviders {...options}>
        <NavigationContainer>{children}</NavigationContainer>
      </AppProviders>
    );
  };
}

/**
 * Renders the whole app stack, started at `route`, with the app's providers.
 * `navigation` is the container's ref, for reading the stack or closing screens.
 * The session starts signed in as `user` (nobody by default).
 */
export function renderApp<K extends RouteName>(
  route: K,
  params?: RootStackParamList[K],
  { insets, user = null }: ProvidersOptions = {},
) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const start = { name: route, params } as StartAt;
  const view = render(<AppNavigation navigation={navigation} start={start} />, {
    wrapper: ({ children }) => (
      <AppProviders user={user} insets={insets}>
        {children}
      </AppProviders>
    ),
  });
  return { ...view, navigation };
}

const TAB_LABELS = { trips: 'الرئيسية', orders: 'حجوزاتي', profile: 'حسابي' } as const;
export type ShellTabName = keyof typeof TAB_LABELS;

/**
 * Renders the whole app at the shell, signed in as `user` (none by default), chooses `tab`
 * in its bar and lets the answers already scripted land.
 */
export async function openShellTab(tab: ShellTabName, user: ServiceRecord | null = null) {
  const view = renderApp('Main', undefined, { user });
  if (tab !== 'trips') fireEvent.press(screen.getByLabelText(TAB_LABELS[tab]));
  await settle();
  return view;
}

/** Renders one component with the app's providers (theme, session, messages, safe area, navigation). */
export function renderWithProviders(ui: ReactElement, options?: ProvidersOptions) {
  return render(ui, { wrapper: providers(options) });
}

/**
 * Lets every pending answer and its follow-up work run to the end. Under Jest's fake timers
 * it runs what is due now and leaves the clock where it is.
 */
export const settle = () =>
  act(() =>
    fakeTimers() ? jest.advanceTimersByTimeAsync(0) : new Promise<void>((resolve) => setTimeout(resolve, 0)),
  );

// The fake clock hangs itself on the timer functions it replaces.
const fakeTimers = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

export type { NavigationContainerRefWithCurrent };

/** The providers as a component, for `rerender`. */
export const Providers = providers();
