/*
 * Types the stack's routes: each name maps to the params its screen must be given, with undefined
 * meaning none.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ServiceRecord } from '../client/records';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Register: undefined;
  Main: { user: ServiceRecord | null };
  TripDetails: { trip: ServiceRecord };
};

export type ScreenProps<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;
