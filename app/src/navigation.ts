/*
 * Ties each screen's name to its route parameters, so only Download requires a list of URLs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  Home: undefined;
  Help: undefined;
  Download: { outputUrls: readonly string[] };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
