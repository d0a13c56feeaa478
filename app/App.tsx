import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { LogBox } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import LoginScreen from './src/shell/LoginScreen';
import type { RootStackParamList } from './src/shell/navigation';
import { enableRightToLeft } from './src/shell/rtl';
import SplashScreen from './src/shell/SplashScreen';
import { installWebBack } from './src/shell/webBack';
import { MessagesProvider } from './src/shared/messages';
import { NAVY, PAGE_BACKGROUND, theme } from './src/shared/theme';

// Screens are handed service records (Maps) as parameters; nothing is restored from them.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);
enableRightToLeft();

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: NAVY, background: PAGE_BACKGROUND, card: PAGE_BACKGROUND },
};

export default function KinzabApp() {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  useEffect(() => installWebBack(navigation), [navigation]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <MessagesProvider>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'كنزاب' }}
          >
            <Stack.Navigator
              initialRouteName="Splash"
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
            >
              <Stack.Screen name="Splash" component={SplashScreen} />
              <Stack.Screen name="Login" component={LoginScreen} />
            </Stack.Navigator>
          </NavigationContainer>
          <StatusBar style="light" />
        </MessagesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
