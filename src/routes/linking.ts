import {
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '../lib/navigation';
import * as Linking from '../lib/expo/linking';

import { config } from '../config';
import { APP_SCHEME } from './addresses';
import type { HomeStackParamList } from './home';
import type { RootStackParamList, ScreenName } from './root';

type State = NonNullable<ReturnType<typeof defaultStateFromPath>>;
type PathOptions = Parameters<typeof defaultStateFromPath>[1];

/** Every screen of a home copy, each with an address (a screen added without one fails the type check); '' is the home itself. */
const homeScreens: { [S in keyof HomeStackParamList]-?: NonNullable<PathConfigMap<HomeStackParamList>[S]> } = {
  HomeBody: '',
  Courts: 'courts/:kind',
  CourtScreen: 'court/:courtId',
  PickDateTime: 'court/:courtId/time',
  Reservation: { path: 'court/:courtId/reserve', parse: { minutes: Number } },
  MyBookings: 'bookings',
  BookingDetails: 'booking/:reservationId',
  ChatScreen: 'chat',
  ChatPrivateList: 'chats',
  PrivateChatScreen: 'chat/:uid',
  NewReservations: 'owner/reservations',
  AddingCourt: 'owner/courts/new',
  CourtRulesSettings: 'owner/rules',
  OwnerDay: 'owner/day',
  OwnerMonth: 'owner/month',
  CourtClosures: 'owner/closures',
  AccountSetting: 'owner/account',
  UpdateProfile: 'profile',
  ContactUs: 'contact',
  InnerTermOfUseScreen: 'terms',
  PrivacyPolicyScreen: 'privacy',
  SoonChallenge: 'challenge',
  SoonShop: 'shop',
  AskForReservations: 'owner/reservations/:nameOfCourt',
  OpenMatches: 'matches',
  Match: 'match/:matchId',
  MatchChat: 'match/:matchId/chat',
  MatchScore: 'match/:matchId/score',
  ChooseLevel: 'level',
};

/** What a signed-in user's addresses open: every one lands in a home copy, over its home. */
const signedInScreens: PathConfigMap<RootStackParamList> = {
  PadelTennis: { path: '', screens: homeScreens, initialRouteName: 'HomeBody' },
};

/** Signed out, only the way in and the legal documents have addresses of their own. */
const signedOutScreens: PathConfigMap<RootStackParamList> = {
  SelectLanguage: 'language',
  WelcomeScreen: 'welcome',
  LoginScreen: 'login',
  TermOfUseScreen: 'register',
  AlertD: 'register/kind',
  PlayerScreen: 'register/player',
  ProviderScreen: 'register/owner',
  InnerTermOfUseScreen: 'terms',
  PrivacyPolicyScreen: 'privacy',
};

/**
 * Params a screen is handed in memory beside the ids in its address: what
 * the screen before already read. Never part of an address; a screen opened
 * from one reads them again by id.
 */
const IN_MEMORY: Partial<Record<string, readonly string[]>> = {
  Courts: ['title'],
  CourtScreen: ['court'],
  PickDateTime: ['court'],
  Reservation: ['court', 'dateText'],
  PrivateChatScreen: ['name'],
  TermOfUseScreen: ['user', 'isEmailRegistration'],
  AlertD: ['user'],
};

/** What a screen opened from its address is handed for the params only memory carries. */
const FROM_ADDRESS: Partial<Record<string, object>> = {
  TermOfUseScreen: { user: null, isEmailRegistration: true },
  AlertD: { user: null },
};

type AnyState = { routes: { name: string; params?: object; state?: AnyState }[] } & Record<string, unknown>;

function withoutMemory(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const drop = IN_MEMORY[route.name];
      const params = route.params && drop ? Object.fromEntries(Object.entries(route.params).filter(([key]) => !drop.includes(key))) : route.params;
      return { ...route, params, state: route.state ? withoutMemory(route.state) : undefined };
    }),
  };
}

function withDefaults(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const defaults = FROM_ADDRESS[route.name];
      return {
        ...route,
        ...(defaults ? { params: { ...defaults, ...route.params } } : {}),
        ...(route.state ? { state: withDefaults(route.state) } : {}),
      };
    }),
  };
}

/** Where the signed-out user wanted to go: opened once they are in. */
let wanted: string | null = null;

/** The native launch address is taken once: a later container (after a log-out) starts afresh. */
let launchTaken = false;

export function takeWantedAddress(): string | null {
  const path = wanted;
  wanted = null;
  return path;
}

/** For tests: forget any address waiting for a sign-in. */
export function resetWantedAddress(): void {
  wanted = null;
  launchTaken = false;
}

/** The production web domain; its https links open the app on phones. */
export function webDomain(): string {
  return config.webDomain;
}

export function linkPrefixes(): string[] {
  return [Linking.createURL('/'), `${APP_SCHEME}://`, `https://${config.webDomain}`];
}

const signedInOptions = { screens: signedInScreens } as PathOptions;
const signedOutOptions = { screens: signedOutScreens } as PathOptions;

/**
 * The screens a booking step's address puts under it, as the taps that lead
 * there would: the app's back arrow then walks the road back, after a reload too.
 */
const ROAD: Partial<Record<string, readonly string[]>> = {
  PickDateTime: ['CourtScreen'],
  Reservation: ['CourtScreen', 'PickDateTime'],
};

function withRoad(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const inner = route.state;
      if (route.name !== 'PadelTennis' || !inner) return route;
      const routes = inner.routes.flatMap((r) => {
        const courtId = (r.params as { courtId?: string } | undefined)?.courtId;
        const under = ROAD[r.name];
        return under && courtId !== undefined ? [...under.map((name) => ({ name, params: { courtId } })), r] : [r];
      });
      return { ...route, state: { ...inner, routes, index: routes.length - 1 } };
    }),
  };
}

/** The state an address opens for a signed-in user; undefined for one the app does not know. */
export function stateForSignedIn(path: string): State | undefined {
  const state = defaultStateFromPath(path, signedInOptions);
  return state ? (withRoad(withDefaults(state as unknown as AnyState)) as unknown as State) : undefined;
}

/**
 * The state an address opens for a signed-out user: the way in and the legal
 * documents open as they are; any other known address is kept for after the
 * sign-in, and the first screen shows meanwhile.
 */
export function stateForSignedOut(path: string, keep = true): State | undefined {
  const state = defaultStateFromPath(path, signedOutOptions);
  if (state) return withDefaults(state as unknown as AnyState) as unknown as State;
  // The bare root keeps nothing for later: no need to read it against every
  // signed-in address (the slowest part of opening the app's first page).
  if (!keep || path.replace(/[?#].*$/, '').replace(/\/+$/, '') === '') return undefined;
  if (defaultStateFromPath(path, signedInOptions)) wanted = path;
  return undefined;
}

/** The address of a navigation state, without what only memory carries. */
export function pathForState(state: Parameters<typeof defaultPathFromState>[0], signedIn: boolean): string {
  return defaultPathFromState(withoutMemory(state as unknown as AnyState) as unknown as typeof state, signedIn ? signedInOptions : signedOutOptions);
}

/**
 * The linking of the root container, for the first screen the root chose.
 * `opened`: the app's first container, whose address the user opened; a
 * later one (after a log-out, say) starts from the page being left, which
 * is no address to come back to after the next sign-in.
 */
export function linkingFor(first: ScreenName, opened = true): LinkingOptions<RootStackParamList> {
  const signedIn = first === 'PadelTennis';
  // The container reads its first address once: on the web the page's, on a phone getInitialURL's.
  let fresh = true;
  return {
    prefixes: linkPrefixes(),
    config: { screens: signedIn ? signedInScreens : signedOutScreens },
    async getInitialURL() {
      if (signedIn && wanted) return Linking.createURL(wanted.replace(/^\//, ''));
      if (launchTaken) return null;
      launchTaken = true;
      return Linking.getInitialURL();
    },
    getStateFromPath(path) {
      const initial = fresh;
      fresh = false;
      if (signedIn) {
        const waiting = takeWantedAddress();
        if (waiting) return stateForSignedIn(waiting);
      }
      // A later container starts on its own first screen, not on the page being left.
      if (initial && !opened) return undefined;
      return signedIn ? stateForSignedIn(path) : stateForSignedOut(path, opened);
    },
    getPathFromState(state) {
      return pathForState(state, signedIn);
    },
  };
}
