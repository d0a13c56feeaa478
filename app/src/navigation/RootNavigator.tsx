import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { EditProfileScreen, MainShell, OrderDetailsPage, TripDetailsPage } from '../shell/laterScreens';
import LoginScreen from '../shell/LoginScreen';
import RegisterScreen from '../shell/RegisterScreen';
import SplashScreen from '../shell/SplashScreen';
import { colors } from '../theme/theme';

import type { RootStackParamList, RouteName } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first screen of the stack and what it is handed. */
export type StartAt = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

/** What the first screen is handed; the other screens start with nothing. */
function paramsAt<K extends RouteName>(start: StartAt, name: K): RootStackParamList[K] | undefined {
  return start.name === name ? (start.params as RootStackParamList[K]) : undefined;
}

/** The app's one navigation stack; tests and the error screen start it at any route. */
export function RootNavigator({ start = { name: 'Splash' } }: { start?: StartAt }) {
  return (
    <Stack.Navigator
      initialRouteName={start.name}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Main" component={MainShell} />
      <Stack.Screen
        name="TripDetails"
        component={TripDetailsPage}
        initialParams={paramsAt(start, 'TripDetails')}
      />
      <Stack.Screen
        name="OrderDetails"
        component={OrderDetailsPage}
        initialParams={paramsAt(start, 'OrderDetails')}
      />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
    </Stack.Navigator>
  );
}
