// Fixed dates here hold on any day: they are addresses' days, parsed and written back, never compared with today.
import { bookingPath, conversationPath, courtPath } from './addresses';
import { linkingFor, pathForState, resetWantedAddress, stateForSignedIn, stateForSignedOut, takeWantedAddress } from './linking';

// The development prefix (Expo Go's exp://host/--/) needs the app manifest, which tests have not got.
jest.mock('expo-linking', () => ({
  ...jest.requireActual<object>('expo-linking'),
  createURL: (path: string) => `exp://dev.example/--/${path.replace(/^\//, '')}`,
  getInitialURL: async () => null,
}));

type Route = { name: string; params?: Record<string, unknown>; state?: Nested };
type Nested = { routes: Route[]; index?: number };

/** The screens an address opens, from the root down to the focused one. */
function openedBy(state: Nested | undefined): { names: string[]; params: unknown } {
  const names: string[] = [];
  let params: unknown;
  let at = state;
  while (at) {
    const route = at.routes[at.index ?? at.routes.length - 1]!;
    names.push(route.name);
    params = route.params;
    at = route.state;
  }
  return { names, params };
}

/** A signed-in state with the home under the screen, as the app builds it by pushing. */
const inHome = (name: string, params?: Record<string, unknown>): Nested => ({
  routes: [{ name: 'PadelTennis', state: { routes: [{ name: 'HomeBody' }, { name, params }], index: 1 } }],
});

beforeEach(() => resetWantedAddress());

describe('a signed-in user: each address and the screen it opens, both ways', () => {
  test.each([
    ['/courts/indoor', 'Courts', { kind: 'indoor' }],
    ['/courts/outdoor', 'Courts', { kind: 'outdoor' }],
    ['/court/c1', 'CourtScreen', { courtId: 'c1' }],
    ['/court/c1/time', 'PickDateTime', { courtId: 'c1' }],
    ['/court/c1/reserve?day=2030-01-10&time=18%3A30&minutes=90', 'Reservation', { courtId: 'c1', day: '2030-01-10', time: '18:30', minutes: 90 }],
    ['/bookings', 'MyBookings', undefined],
    ['/booking/b1', 'BookingDetails', { reservationId: 'b1' }],
    ['/chat', 'ChatScreen', undefined],
    ['/chats', 'ChatPrivateList', undefined],
    ['/chat/u2', 'PrivateChatScreen', { uid: 'u2' }],
    ['/owner/reservations', 'NewReservations', undefined],
    ['/owner/courts/new', 'AddingCourt', undefined],
    ['/owner/rules', 'CourtRulesSettings', undefined],
    ['/owner/day', 'OwnerDay', undefined],
    ['/owner/month', 'OwnerMonth', undefined],
    ['/owner/closures', 'CourtClosures', undefined],
    ['/owner/account', 'AccountSetting', undefined],
    ['/profile', 'UpdateProfile', undefined],
    ['/contact', 'ContactUs', undefined],
    ['/terms', 'InnerTermOfUseScreen', undefined],
    ['/privacy', 'PrivacyPolicyScreen', undefined],
  ])('%s opens %s over the home, and its state gives the address back', (path, name, params) => {
    const state = stateForSignedIn(path) as Nested;
    const opened = openedBy(state);
    expect(opened.names).toEqual(['PadelTennis', name]);
    expect(opened.params).toEqual(params);
    // The home sits under it: the back arrow and the browser's back lead there.
    expect(state.routes[0]!.state!.routes[0]!.name).toBe('HomeBody');
    expect(pathForState(inHome(name, params) as never, true)).toBe(path);
  });

  test('a time typed with its colon as it is opens the same step; the length is a number', () => {
    expect(openedBy(stateForSignedIn('/court/c1/reserve?day=2030-01-10&time=18:30&minutes=90') as Nested).params).toEqual({
      courtId: 'c1',
      day: '2030-01-10',
      time: '18:30',
      minutes: 90,
    });
  });

  test.each([
    ['/court/c1/time', ['HomeBody', 'CourtScreen', 'PickDateTime']],
    ['/court/c1/reserve?day=2030-01-10&time=18:30', ['HomeBody', 'CourtScreen', 'PickDateTime', 'Reservation']],
    ['/court/c1', ['HomeBody', 'CourtScreen']],
  ])('%s puts the road that leads there under it, each step on the same court', (path, road) => {
    const home = (stateForSignedIn(path) as Nested).routes[0]!.state!;
    expect(home.routes.map((r) => r.name)).toEqual(road);
    expect(home.index).toBe(road.length - 1);
    expect(home.routes.slice(1).every((r) => r.params?.courtId === 'c1')).toBe(true);
  });

  test('the home is /', () => {
    expect(openedBy(stateForSignedIn('/') as Nested).names).toEqual(['PadelTennis', 'HomeBody']);
    expect(pathForState({ routes: [{ name: 'PadelTennis', state: { routes: [{ name: 'HomeBody' }] } }] } as never, true)).toBe('/');
  });

  test('what a screen is handed in memory never goes into its address', () => {
    const court = { id: 'c1', name: 'Marina Padel', price: '150' };
    expect(pathForState(inHome('CourtScreen', { courtId: 'c1', court }) as never, true)).toBe('/court/c1');
    expect(pathForState(inHome('PickDateTime', { courtId: 'c1', court }) as never, true)).toBe('/court/c1/time');
    expect(
      pathForState(inHome('Reservation', { courtId: 'c1', day: '2030-01-10', time: '07:00', minutes: 60, court, dateText: '1/10/2030' }) as never, true),
    ).toBe('/court/c1/reserve?day=2030-01-10&time=07%3A00&minutes=60');
    expect(pathForState(inHome('Courts', { kind: 'indoor', title: 'ملاعب داخلية' }) as never, true)).toBe('/courts/indoor');
    expect(pathForState(inHome('PrivateChatScreen', { uid: 'u2', name: 'Sara' }) as never, true)).toBe('/chat/u2');
  });

  test('the shared builders make addresses that open their screens, ids with any characters included', () => {
    expect(openedBy(stateForSignedIn(bookingPath('b 1/x')) as Nested)).toEqual({ names: ['PadelTennis', 'BookingDetails'], params: { reservationId: 'b 1/x' } });
    expect(openedBy(stateForSignedIn(conversationPath('u2')) as Nested)).toEqual({ names: ['PadelTennis', 'PrivateChatScreen'], params: { uid: 'u2' } });
    expect(openedBy(stateForSignedIn(courtPath('c1')) as Nested)).toEqual({ names: ['PadelTennis', 'CourtScreen'], params: { courtId: 'c1' } });
    expect(pathForState(inHome('CourtScreen', { courtId: 'a b' }) as never, true)).toBe(courtPath('a b'));
  });

  test.each([['/nowhere'], ['/welcome'], ['/login']])('%s, unknown once signed in, opens nothing (the home shows)', (path) => {
    expect(stateForSignedIn(path)).toBeUndefined();
  });
});

describe('a signed-out user', () => {
  test.each([
    ['/language', 'SelectLanguage', undefined],
    ['/welcome', 'WelcomeScreen', undefined],
    ['/login', 'LoginScreen', undefined],
    // Opened by address, the registration is by e-mail (the account of a Google sign-in lives in memory only).
    ['/register', 'TermOfUseScreen', { user: null, isEmailRegistration: true }],
    ['/terms', 'InnerTermOfUseScreen', undefined],
    ['/privacy', 'PrivacyPolicyScreen', undefined],
  ])('%s opens %s', (path, name, params) => {
    const opened = openedBy(stateForSignedOut(path) as Nested);
    expect(opened).toEqual({ names: [name], params });
    expect(takeWantedAddress()).toBeNull();
  });

  test('the registration address carries no account', () => {
    const user = { uid: 'g1', email: 'a@b.c', displayName: 'A', phoneNumber: null, photoURL: null };
    expect(pathForState({ routes: [{ name: 'TermOfUseScreen', params: { user, isEmailRegistration: false } }] } as never, false)).toBe('/register');
  });

  test("an address inside the app waits for the sign-in; the signed-in root then opens it, once", () => {
    expect(stateForSignedOut('/booking/b1')).toBeUndefined();
    const signedIn = linkingFor('PadelTennis');
    // On the web the new root reads the page's address, by then the login's.
    const first = signedIn.getStateFromPath!('/login', signedIn.config as never);
    expect(openedBy(first as Nested)).toEqual({ names: ['PadelTennis', 'BookingDetails'], params: { reservationId: 'b1' } });
    expect(signedIn.getStateFromPath!('/login', signedIn.config as never)).toBeUndefined();
  });

  test('a later address replaces the one waiting; the home and unknown addresses keep nothing', () => {
    stateForSignedOut('/court/c1');
    stateForSignedOut('/court/c2/time');
    expect(takeWantedAddress()).toBe('/court/c2/time');
    stateForSignedOut('/');
    stateForSignedOut('/nowhere');
    expect(takeWantedAddress()).toBeNull();
  });

  test('the signed-out root hands its addresses through the same rule', () => {
    const signedOut = linkingFor('WelcomeScreen');
    expect(signedOut.getStateFromPath!('/court/c9', signedOut.config as never)).toBeUndefined();
    expect(takeWantedAddress()).toBe('/court/c9');
    expect(signedOut.getPathFromState!({ routes: [{ name: 'LoginScreen' }] } as never, signedOut.config as never)).toBe('/login');
  });
});

test('the links into the app: the scheme and the web domain', () => {
  const { prefixes } = linkingFor('PadelTennis');
  expect(prefixes).toEqual(expect.arrayContaining(['padelcourts://', 'https://padel-courts.example']));
});

describe('a later root, after the language choice, a sign-in or a log-out', () => {
  test.each([
    ['the welcome screen after the language choice', 'WelcomeScreen', '/language'],
    ['the welcome screen after a log-out', 'WelcomeScreen', '/profile'],
    ['the home after a sign-in', 'PadelTennis', '/login'],
  ] as const)('%s starts on its own first screen, not on the page left (%s)', (_case, first, left) => {
    const later = linkingFor(first, false);
    expect(later.getStateFromPath!(left, later.config as never)).toBeUndefined();
    expect(takeWantedAddress()).toBeNull();
  });

  test("then it follows the browser's back and forward as any root does", () => {
    const later = linkingFor('WelcomeScreen', false);
    later.getStateFromPath!('/language', later.config as never);
    expect(openedBy(later.getStateFromPath!('/login', later.config as never) as Nested).names).toEqual(['LoginScreen']);
    // Only the first root keeps an address for after the sign-in.
    later.getStateFromPath!('/court/c1', later.config as never);
    expect(takeWantedAddress()).toBeNull();
  });

  test('the address waiting for the sign-in opens in the home that follows it, on the web and on a phone', async () => {
    stateForSignedOut('/court/c1');
    const home = linkingFor('PadelTennis', false);
    // A phone's container asks getInitialURL first, then reads that address.
    expect(await home.getInitialURL!()).toBe('exp://dev.example/--/court/c1');
    expect(openedBy(home.getStateFromPath!('/court/c1', home.config as never) as Nested).names).toEqual(['PadelTennis', 'CourtScreen']);
    expect(await home.getInitialURL!()).toBeNull();
  });
});
