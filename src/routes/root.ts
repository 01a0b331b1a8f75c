import { type NativeStackNavigationProp, type NativeStackScreenProps, type NavigatorScreenParams, useNavigation } from '../lib/navigation';

import type { HomeStackParamList } from './home';

/** The account handed to the terms screen after a Google or Apple sign-in. */
export interface SignedInAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** The root page stack; src/navigation/RootStack.tsx registers every screen here. */
export type RootStackParamList = {
  SelectLanguage: undefined;
  WelcomeScreen: undefined;
  LoginScreen: undefined;
  TermOfUseScreen: { user: SignedInAccount | null; isEmailRegistration: boolean };
  InnerTermOfUseScreen: undefined;
  PrivacyPolicyScreen: undefined;
  /** A home copy, with its own page stack (./home.ts); an address opens one of its screens. */
  PadelTennis: NavigatorScreenParams<HomeStackParamList> | undefined;
  PlayerScreen: undefined;
  ProviderScreen: undefined;
  AlertD: { user: SignedInAccount | null };
};

// The default for React Navigation's own hooks and links that are given no types.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

export type ScreenName = keyof RootStackParamList;
export type ScreenProps<S extends ScreenName> = NativeStackScreenProps<RootStackParamList, S>;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** Push opens a screen on top, replace swaps the current page, goBack pops. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
