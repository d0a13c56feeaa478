import { createNativeStackNavigator } from '@react-navigation/native-stack';

import TripDetailsPage from '../trips/TripDetailsPage';
import { PAGE_BACKGROUND } from '../shared/theme';
import LoginScreen from './LoginScreen';
import MainShell from './MainShell';
import type { RootStackParamList } from './navigation';
import RegisterScreen from './RegisterScreen';
import SplashScreen from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface Props {
  initialRouteName?: keyof RootStackParamList;
  initialParams?: object;
}

/** The app's one navigation stack; tests start it at any route. */
export function RootNavigator({ initialRouteName = 'Splash', initialParams }: Props) {
  const paramsFor = (name: keyof RootStackParamList) =>
    name === initialRouteName ? (initialParams as never) : undefined;
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: PAGE_BACKGROUND } }}
    >
      <Stack.Screen name="Splash" component={SplashScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Main" component={MainShell} initialParams={paramsFor('Main')} />
      <Stack.Screen name="TripDetails" component={TripDetailsPage} initialParams={paramsFor('TripDetails')} />
    </Stack.Navigator>
  );
}
