/*
 * Declares the routes of the app's single stack and lets a caller choose where it begins, with the
 * splash as the default. The start's params go only to the route it names: starting at TripDetails
 * hands them to that screen, while Main, OrderDetails and EditProfile get undefined. Splash, Login
 * and Register are never handed any. The navigator reads its initial route only when it is first
 * mounted, so a different start passed later does not move a running stack.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList, RouteName } from '../navigation/routes';
import OrderDetailsPage from '../orders/OrderDetailsPage';
import EditProfileScreen from '../profile/EditProfileScreen';
import { PAGE_BACKGROUND } from '../shared/theme';
import TripDetailsPage from '../trips/TripDetailsPage';
import LoginScreen from './LoginScreen';
import MainShell from './MainShell';
import RegisterScreen from './RegisterScreen';
import SplashScreen from './SplashScreen';

/**
 * Created once, outside the component, so that its identity stays the same across renders. The
 * type argument ties each route name to its params.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The first screen of the stack and what it is handed. */
export type StartAt = { [K in RouteName]: { name: K; params?: RootStackParamList[K] } }[RouteName];

/** The app's one navigation stack; tests and the error screen start it at any route. */
export function RootNavigator({ start = { name: 'Splash' } }: { start?: StartAt }) {
  return (
    <Stack.Navigator
      initialRouteName={start.name}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen
        name="Main"
        component={MainShell}
        initialParams={start.name === 'Main' ? start.params : undefined}
      />
      <Stack.Screen
        name="TripDetails"
        component={TripDetailsPage}
        initialParams={start.name === 'TripDetails' ? start.params : undefined}
      />
      <Stack.Screen
        name="OrderDetails"
        component={OrderDetailsPage}
        initialParams={start.name === 'OrderDetails' ? start.params : undefined}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileScreen}
        initialParams={start.name === 'EditProfile' ? start.params : undefined}
      />
    </Stack.Navigator>
  );
}
