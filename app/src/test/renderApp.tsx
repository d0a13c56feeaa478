import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../shell/navigation';
import { RootNavigator } from '../shell/RootNavigator';
import { PAPER_SETTINGS } from '../shared/AppIcon';
import { MessagesProvider } from '../shared/messages';
import { theme } from '../shared/theme';

interface ProvidersProps {
  children: ReactNode;
  navigation?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/** The app's providers: safe area, theme and icons, messages and a navigation container. */
export function Providers({ children, navigation }: ProvidersProps) {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessagesProvider>
          <NavigationContainer ref={navigation}>{children}</NavigationContainer>
        </MessagesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Renders the whole app stack, started at `route`, with the app's providers.
 * `navigation` is the container's ref, for reading the stack or closing screens.
 */
export function renderApp<K extends keyof RootStackParamList>(route: K, params?: RootStackParamList[K]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <Providers navigation={navigation}>
      <RootNavigator initialRouteName={route} initialParams={params as object | undefined} />
    </Providers>,
  );
  return { ...view, navigation };
}

/** Renders one component with the app's providers (theme, messages, safe area, navigation). */
export function renderWithProviders(ui: React.ReactElement) {
  return render(<Providers>{ui}</Providers>);
}
