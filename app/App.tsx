import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { LogBox } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from './src/shell/navigation';
import { RootNavigator } from './src/shell/RootNavigator';
import { installWebBack } from './src/shell/webBack';
import { PAPER_SETTINGS } from './src/shared/AppIcon';
import { MessagesProvider } from './src/shared/messages';
import { NAVY, PAGE_BACKGROUND, theme } from './src/shared/theme';

// Screens are handed service records (Maps) as parameters; nothing is restored from them.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: NAVY, background: PAGE_BACKGROUND, card: PAGE_BACKGROUND },
};

export default function KinzabApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => installWebBack(navigation), [navigation]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessagesProvider>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'كنزاب' }}
          >
            <RootNavigator />
          </NavigationContainer>
          <StatusBar style="light" />
        </MessagesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
