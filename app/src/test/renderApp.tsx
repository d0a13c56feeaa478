import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../shell/navigation';
import { RootNavigator } from '../shell/RootNavigator';
import { MessagesProvider } from '../shared/messages';
import { theme } from '../shared/theme';

/**
 * Renders the whole app stack, started at `route`, with the app's providers.
 * `navigation` is the container's ref, for reading the stack or closing screens.
 */
export function renderApp<K extends keyof RootStackParamList>(route: K, params?: RootStackParamList[K]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessagesProvider>
          <NavigationContainer ref={navigation}>
            <RootNavigator initialRouteName={route} initialParams={params as object | undefined} />
          </NavigationContainer>
        </MessagesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { ...view, navigation };
}

/** Renders one component with the app's providers (theme, messages, safe area, navigation). */
export function renderWithProviders(ui: React.ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessagesProvider>
          <NavigationContainer>{ui}</NavigationContainer>
        </MessagesProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}
