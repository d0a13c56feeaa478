import { useNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { LogBox, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { KeyboardRoot } from './src/frame/KeyboardRoot';
import { MessagesProvider } from './src/frame/messages';
import { SessionProvider } from './src/frame/session';
import { AppNavigation } from './src/navigation/AppNavigation';
import type { RootStackParamList } from './src/navigation/routes';
// eslint-disable-next-line no-restricted-imports -- the kit's provider, the theme's one reader
import { theme } from './src/theme/theme';
import { PAPER_SETTINGS } from './src/ui/AppIcon';
import './src/ui/focusRing';

// Screens are handed service records (Maps) as parameters; nothing is restored from them.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export default function KinzabApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  return (
    <KeyboardRoot>
      {/* With the window's metrics known at once the first frame is the app's page, not an
          empty view waiting for the insets. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        {/* Right to left also for what the kit draws outside the screens: sheets, dialogs, messages. */}
        <View style={styles.root}>
          <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
            <SessionProvider>
              <MessagesProvider>
                {/* Dark icons on the light pages; dark screens turn them light while in front. */}
                <StatusBar style="dark" />
                <AppNavigation navigation={navigation} />
              </MessagesProvider>
            </SessionProvider>
          </PaperProvider>
        </View>
      </SafeAreaProvider>
    </KeyboardRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'rtl' },
});
