// Page titles: each screen named in the language in force, never by its route.
import { ar, en, translateIn, type TxKeyPath } from '../i18n';
import { screenTitle } from './screenTitles';

const ROUTES = [
  'SelectLanguage', 'WelcomeScreen', 'LoginScreen', 'TermOfUseScreen', 'PlayerScreen', 'ProviderScreen', 'AlertD',
  'InnerTermOfUseScreen', 'PrivacyPolicyScreen', 'PadelTennis', 'HomeBody', 'SoonChallenge', 'SoonShop', 'UpdateProfile',
  'ContactUs', 'Courts', 'CourtScreen', 'PickDateTime', 'Reservation', 'ChatScreen', 'ChatPrivateList', 'PrivateChatScreen',
  'AccountSetting', 'AskForReservations', 'AddingCourt', 'CourtRulesSettings', 'NewReservations', 'MyBookings',
  'BookingDetails', 'OwnerDay', 'OwnerMonth', 'CourtClosures',
];

describe.each([['en', en], ['ar', ar]] as const)('in %s', (lang, texts) => {
  const t = (key: TxKeyPath) => translateIn(lang, key);
  const titles = Object.values(texts.screen_titles) as string[];

  test('every route has a title of the catalogue, not its own name', () => {
    for (const name of ROUTES) {
      const title = screenTitle({ name }, t);
      expect(title).not.toBe(name);
      expect(titles).toContain(title);
    }
  });

  test.each([
    [{ name: 'CourtScreen', params: { name: 'Marina Padel' } }, `Marina Padel – ${texts.screen_titles.court}`],
    [{ name: 'CourtScreen', params: { name: '  ' } }, texts.screen_titles.court],
    [{ name: 'PrivateChatScreen', params: { name: 'Sara', uid: 'u1' } }, `Sara – ${texts.screen_titles.private_chat}`],
    [{ name: 'Courts', params: { title: texts.Padel_tennis_sceen.indoor_courts, kind: 'indoor' } }, texts.Padel_tennis_sceen.indoor_courts],
    [undefined, texts.screen_titles.home],
  ])('%j is titled %s', (route, expected) => {
    expect(screenTitle(route, t)).toBe(expected);
  });
});
