import type { HomeScreenName } from '../routes/home';
import type { ScreenName } from '../routes/root';
import type { TxKeyPath } from '../i18n';

type Titled = Exclude<ScreenName | HomeScreenName, 'PadelTennis' | 'Courts' | 'CourtScreen' | 'PrivateChatScreen'>;

const TITLES: Record<Titled, TxKeyPath> = {
  SelectLanguage: 'screen_titles.language',
  WelcomeScreen: 'screen_titles.welcome',
  LoginScreen: 'screen_titles.login',
  TermOfUseScreen: 'screen_titles.terms',
  PlayerScreen: 'screen_titles.register_player',
  ProviderScreen: 'screen_titles.register_provider',
  AlertD: 'screen_titles.account_kind',
  InnerTermOfUseScreen: 'screen_titles.terms',
  PrivacyPolicyScreen: 'screen_titles.privacy',
  HomeBody: 'screen_titles.home',
  SoonChallenge: 'screen_titles.challenge',
  SoonShop: 'screen_titles.shop',
  UpdateProfile: 'screen_titles.profile',
  ContactUs: 'screen_titles.contact',
  PickDateTime: 'screen_titles.pick_date_time',
  Reservation: 'screen_titles.reservation',
  ChatScreen: 'screen_titles.chat',
  ChatPrivateList: 'screen_titles.private_list',
  AccountSetting: 'screen_titles.account_settings',
  AskForReservations: 'screen_titles.ask_reservations',
  AddingCourt: 'screen_titles.add_court',
  CourtRulesSettings: 'screen_titles.court_rules',
  NewReservations: 'screen_titles.new_reservations',
  MyBookings: 'screen_titles.my_bookings',
  BookingDetails: 'screen_titles.booking_details',
  OwnerDay: 'screen_titles.owner_day',
  OwnerMonth: 'screen_titles.owner_month',
  CourtClosures: 'screen_titles.court_closures',
  OpenMatches: 'screen_titles.open_matches',
  Match: 'screen_titles.match',
  MatchChat: 'screen_titles.match_chat',
  MatchScore: 'screen_titles.match_score',
  ChooseLevel: 'screen_titles.choose_level',
};

interface RouteLike {
  name: string;
  params?: object;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

/**
 * The page title of the screen in front, in the language `t` speaks: the
 * screen's name, after the court's or the person's name where a screen
 * shows one ("Marina Padel – Court").
 */
export function screenTitle(route: RouteLike | undefined, t: (key: TxKeyPath) => string): string {
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const withDetail = (detail: string | null, key: TxKeyPath) => (detail === null ? t(key) : `${detail} – ${t(key)}`);
  if (route === undefined) return t('screen_titles.home');
  switch (route.name) {
    case 'PadelTennis':
      return t('screen_titles.home');
    case 'Courts':
      return text(params.title) ?? t('screen_titles.courts');
    case 'CourtScreen':
      return withDetail(text(params.name), 'screen_titles.court');
    case 'PrivateChatScreen':
      return withDetail(text(params.name), 'screen_titles.private_chat');
    default:
      return t(TITLES[route.name as Titled] ?? 'screen_titles.home');
  }
}
