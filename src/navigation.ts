/*
 * Ties each route name to its parameters, so a screen's props can be typed by its name alone.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Car } from './models/car';

export type RootStackParamList = {
  SplashScreen: undefined;
  loginscreen: undefined;
  HomeScreen: { phoneNumber: string };
  ServicePage: { car: Car };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
