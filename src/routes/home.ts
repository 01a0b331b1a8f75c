import {
  type CompositeNavigationProp,
  type CompositeScreenProps,
  type NativeStackNavigationProp,
  type NativeStackScreenProps,
  useNavigation,
} from '../lib/navigation';
import { useCallback } from 'react';

import type { Court, CourtType } from '../cloud/schema';
import type { AppNavigation, RootStackParamList, ScreenProps } from './root';
import { useHomeLoading } from './homeLoading';

/**
 * The page stack of one home copy (src/navigation/HomeStack.tsx registers
 * every screen here), with what each screen is handed. A name it lacks,
 * "PadelTennis" above all, goes on to the root stack.
 */
export type HomeStackParamList = {
  HomeBody: undefined;
  SoonChallenge: undefined;
  SoonShop: undefined;
  UpdateProfile: undefined;
  ContactUs: undefined;
  InnerTermOfUseScreen: undefined;
  PrivacyPolicyScreen: undefined;
  Courts: {
    kind: CourtType;
    /** Already translated, in the language of the tap; from the kind when opened by address. */
    title?: string;
  };
  /**
   * A court by its id. The screen before hands the court it already read
   * along in memory (never in the address); opened by address, the screen
   * reads it by id.
   */
  CourtScreen: { courtId: string; court?: Court };
  /** The date and time picking of a court (its opening hours come with the court). */
  PickDateTime: { courtId: string; court?: Court };
  /** day: YYYY-MM-DD, time: HH:mm; minutes: the booking's length, an hour when left out. */
  Reservation: { courtId: string; day: string; time: string; minutes?: number; court?: Court; dateText?: string };
  ChatScreen: undefined;
  ChatPrivateList: undefined;
  PrivateChatScreen: {
    /** The other user's name, shown as the title; read from the conversation list when opened by address. */
    name?: string;
    /** The other user's account id. */
    uid: string;
  };
  AccountSetting: undefined;
  AskForReservations: { nameOfCourt: string };
  AddingCourt: undefined;
  CourtRulesSettings: undefined;
  NewReservations: undefined;
  MyBookings: undefined;
  BookingDetails: { reservationId: string };
  /** Every court of the owner, one UAE day at a time. */
  OwnerDay: undefined;
  /** Per court, one UAE month: bookings, cancellations and amounts. */
  OwnerMonth: undefined;
  /** The owner closes a court for a day or some hours, and reopens it. */
  CourtClosures: undefined;
  /** The open matches, soonest first, with their filters. */
  OpenMatches: undefined;
  /** One match: its seats, its share, joining and leaving. */
  Match: { matchId: string };
  /** The chat of one match, for its players. */
  MatchChat: { matchId: string };
  /** The score of a match that stood, entered by one of its players. */
  MatchScore: { matchId: string };
  /** A player's level, chosen once; `then` is where to go after. */
  ChooseLevel: { then?: 'OpenMatches' | 'UpdateProfile' };
};

export type HomeScreenName = keyof HomeStackParamList;

/** What a screen of the home stack is handed; its navigation reaches the root stack too. */
export type HomeScreenProps<S extends HomeScreenName> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, S>,
  ScreenProps<keyof RootStackParamList>
>;

export type HomeNavigation = CompositeNavigationProp<NativeStackNavigationProp<HomeStackParamList>, AppNavigation>;

/** For screens stacked in both the root and a home: their props in either. */
export type RootOrHomeScreenProps<S extends ScreenNameInBoth> = ScreenProps<S> | HomeScreenProps<S>;
type ScreenNameInBoth = keyof RootStackParamList & HomeScreenName;

export function useHomeNavigation(): HomeNavigation {
  return useNavigation<HomeNavigation>();
}

type HomePush = NativeStackNavigationProp<HomeStackParamList>['push'];

/** Opens a screen of the home stack on top, once the profile is read. */
export function useOpenTarget(): HomePush {
  const navigation = useHomeNavigation();
  const loading = useHomeLoading();
  return useCallback<HomePush>(
    (...args) => {
      // Every later screen reads the profile, which is not there yet.
      if (loading) return;
      navigation.push(...args);
    },
    [navigation, loading],
  );
}
