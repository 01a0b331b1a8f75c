// Fixed dates here hold on any day: lists ordered by when a booking was written, not by its day.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CloudError, type QuerySpec } from '../../cloud/ports';
import { PROVIDER_KIND } from '../../cloud/schema';
import { aUserDoc, anAccount, fakeServices, renderHome, settle, top } from '../../testing/home';
import { ar, en, setLanguage } from '../../i18n';
import { aReservation, serveReservations } from './testing';
import { ltr } from '../../lib/direction';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

type Stored = ReturnType<typeof aReservation>[];

/** The ids of the shown cards, top to bottom. */
function shownIds(listTestID: string): string[] {
  const list = top(listTestID);
  return within(list)
    .queryAllByTestId(/^reservation-r\d+$/)
    .map((card) => String(card.props.testID).replace('reservation-', ''));
}

const sorted = (asked: QuerySpec[]) => asked.filter((spec) => spec.orderBy !== undefined);

async function openNewReservations(stored: Stored, { fail, dark }: { fail?: Error; dark?: boolean } = {}) {
  const { services, docs } = fakeServices(anAccount(), aUserDoc({ type: PROVIDER_KIND, name: 'Omar' }));
  const asked = serveReservations(docs, stored, fail);
  await renderHome(services, { dark });
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  fireEvent.press(top('account-new-reservations'));
  await settle();
  return { asked };
}

async function askFor(name: string, stored: Stored, { fail }: { fail?: Error } = {}) {
  const { services, docs } = fakeServices();
  const asked = serveReservations(docs, stored, fail);
  await renderHome(services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-inquire'));
  fireEvent.changeText(screen.getByTestId('inquiry-court-name'), name);
  fireEvent.press(screen.getByTestId('inquiry-ask'));
  await settle();
  return { asked };
}

describe('new reservations', () => {
  test('of 25 the owner sees the 20 written last, newest first, and nobody else’s', async () => {
    // Written out of order, with another owner's bookings in between.
    const mine = Array.from({ length: 25 }, (_, n) => aReservation(n));
    const others = [aReservation(90, { ownerUid: 'u2', time: new Date(Date.UTC(2024, 0, 2)) })];
    const { asked } = await openNewReservations([...others, ...mine.slice(12), ...mine.slice(0, 12)]);

    expect(sorted(asked())).toEqual([
      {
        collection: 'reservation',
        where: [{ field: 'ownerUid', op: '==', value: 'u1' }],
        orderBy: 'time',
        limitToLast: 20,
      },
    ]);
    expect(shownIds('new-reservations-list')).toEqual(Array.from({ length: 20 }, (_, i) => `r${24 - i}`));
    expect(top('app-bar-title')).toHaveTextContent(en.account_setting_screen.new_reservations);
  });

  test('orders by when the booking was written, not by the booked day', async () => {
    await openNewReservations([
      aReservation(1, { dateOfReservation: 'Dec 31, 2030' }),
      aReservation(2, { dateOfReservation: '1/1/2020' }),
    ]);
    expect(shownIds('new-reservations-list')).toEqual(['r2', 'r1']);
  });

  test.each<[string, (data: Record<string, unknown>) => void]>([
    ['a price that is a number', (d) => (d.price = 150)],
    ['a missing date', (d) => delete d.dateOfReservation],
    ['a null court name', (d) => (d.nameOfCourt = null)],
  ])('leaves out a reservation with %s and shows the rest', async (_case, spoil) => {
    const bad = aReservation(2);
    spoil(bad.data);
    await openNewReservations([aReservation(1), bad, aReservation(3)]);
    expect(shownIds('new-reservations-list')).toEqual(['r3', 'r1']);
  });

  test('a card shows the stored texts, the price with " AED", and the picture uncached', async () => {
    await openNewReservations([aReservation(7, { nameOfCourt: 'Dubai Hills', price: '120', dateOfReservation: '12/20/2021' })]);
    expect(top('reservation-r7-price')).toHaveTextContent(ltr('120 AED'));
    expect(top('reservation-r7-court')).toHaveTextContent('Dubai Hills');
    expect(top('reservation-r7-time')).toHaveTextContent('18:30');
    expect(top('reservation-r7-date')).toHaveTextContent('12/20/2021');
    expect(top('reservation-r7-picture').props.source).toEqual([{ uri: 'https://files.example/courtsPhoto/court-7' }]);
    expect(top('reservation-r7-picture').props.cachePolicy).toBe('none');
  });

  test.each([
    ['en', 'Match of four · Players: Sara, Omar, Lina, Yousef'],
    ['ar', 'مباراة رباعية · اللاعبون: Sara, Omar, Lina, Yousef'],
  ] as const)('a match that stands is one card in %s: the four players by name, the whole court price', async (lang, players) => {
    await act(() => setLanguage(lang));
    await openNewReservations([aReservation(3, { nameOfPlayer: 'Sara, Omar, Lina, Yousef', price: '400', matchId: 'm1' }), aReservation(2)]);
    expect(shownIds('new-reservations-list')).toEqual(['r3', 'r2']);
    expect(top('reservation-r3-player')).toHaveTextContent(players);
    expect(top('reservation-r3-price')).toHaveTextContent(ltr('400 AED'));
    // A booking of one player reads as before.
    expect(top('reservation-r2-player')).toHaveTextContent(/^Sara$/);
  });

  test.each([
    [false, '#FFFFFF', '#000000'],
    [true, '#424242', '#FFFFFF'],
  ])('with dark %s the card is %s with %s texts', async (dark, card, ink) => {
    await openNewReservations([aReservation(1)], { dark });
    expect(StyleSheet.flatten(top('reservation-r1').props.style)).toMatchObject({ backgroundColor: card, borderRadius: 13 });
    expect(StyleSheet.flatten(top('reservation-r1-court').props.style)).toMatchObject({ color: ink, fontSize: 14 });
  });

  test.each(['en', 'ar'] as const)('in %s the screen runs left-to-right', async (lang) => {
    await act(() => setLanguage(lang));
    await openNewReservations([aReservation(1)]);
    expect(StyleSheet.flatten(top('new-reservations-screen').props.style)).toMatchObject({ direction: 'ltr' });
  });

  test('the back arrow closes the list', async () => {
    await openNewReservations([aReservation(1)]);
    fireEvent.press(top('app-bar-leading'));
    await settle();
    expect(screen.queryByTestId('new-reservations-screen')).toBeNull();
    expect(top('account-setting-screen')).toBeTruthy();
  });

  test.each([
    ['en', en.empty_lists.new_reservations],
    ['ar', ar.empty_lists.new_reservations],
  ] as const)('in %s an empty result shows an empty list that says so, and no dialog', async (lang, text) => {
    await act(() => setLanguage(lang));
    await openNewReservations([]);
    expect(top('new-reservations-list')).toBeTruthy();
    expect(shownIds('new-reservations-list')).toEqual([]);
    expect(top('new-reservations-list-empty')).toHaveTextContent(text);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    await act(() => setLanguage('en'));
  });

  test('a failed read keeps the spinner and says nothing', async () => {
    await openNewReservations([aReservation(1)], { fail: new CloudError('unavailable', 'offline') });
    expect(top('new-reservations-list-waiting')).toBeTruthy();
    expect(screen.queryByTestId('new-reservations-list')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });
});

describe('asking about reservations', () => {
  test('finds my reservations at exactly that court, in reverse order of the result', async () => {
    const { asked } = await askFor('Marina Padel', [
      aReservation(1),
      aReservation(2, { nameOfCourt: 'Marina Padel 2' }),
      aReservation(3, { playerUid: 'u2' }),
      aReservation(4),
    ]);
    expect(asked()).toEqual([
      {
        collection: 'reservation',
        where: [
          { field: 'nameOfCourt', op: '==', value: 'Marina Padel' },
          { field: 'playerUid', op: '==', value: 'u1' },
        ],
      },
    ]);
    expect(shownIds('ask-reservations-list')).toEqual(['r4', 'r1']);
    expect(top('app-bar-title')).toHaveTextContent(en.ask_for_reservations_screen.reservations);
  });

  test.each([
    ['another letter case', 'marina padel'],
    ['a trailing blank', 'Marina Padel '],
  ])('a name with %s finds nothing and shows an empty list', async (_case, name) => {
    const { asked } = await askFor(name, [aReservation(1)]);
    expect(asked()[0]?.where?.[0]).toEqual({ field: 'nameOfCourt', op: '==', value: name });
    expect(shownIds('ask-reservations-list')).toEqual([]);
  });

  test('an empty name asks nothing and shows an empty list', async () => {
    const { asked } = await askFor('', [aReservation(1, { nameOfCourt: '' })]);
    expect(asked()).toEqual([]);
    expect(shownIds('ask-reservations-list')).toEqual([]);
  });

  test.each([
    ['en', 'ltr'],
    ['ar', 'rtl'],
  ] as const)('in %s the screen runs %s, the language\'s own direction', async (lang, direction) => {
    await act(() => setLanguage(lang));
    await askFor('Marina Padel', [aReservation(1)]);
    expect(StyleSheet.flatten(top('ask-reservations-screen').props.style)).toMatchObject({ direction });
  });

  test('a malformed reservation is left out', async () => {
    await askFor('Marina Padel', [aReservation(1), aReservation(2, { timeOfReservation: 1830 })]);
    expect(shownIds('ask-reservations-list')).toEqual(['r1']);
  });

  test('a failed read keeps the spinner', async () => {
    await askFor('Marina Padel', [aReservation(1)], { fail: new CloudError('unavailable', 'offline') });
    expect(top('ask-reservations-list-waiting')).toBeTruthy();
  });

  test('the cards stay white in the dark theme too', async () => {
    const { services, docs } = fakeServices();
    serveReservations(docs, [aReservation(1)]);
    await renderHome(services, { dark: true });
    fireEvent.press(top('home-bar-drawer'));
    fireEvent.press(top('drawer-inquire'));
    fireEvent.changeText(screen.getByTestId('inquiry-court-name'), 'Marina Padel');
    fireEvent.press(screen.getByTestId('inquiry-ask'));
    await settle();
    expect(StyleSheet.flatten(top('reservation-r1').props.style)).toMatchObject({ backgroundColor: '#FFFFFF' });
    expect(StyleSheet.flatten(top('reservation-r1-price').props.style)).toMatchObject({ color: '#000000' });
  });

  test('the back arrow opens a new home on top and leaves the list beneath it', async () => {
    await askFor('Marina Padel', [aReservation(1)]);
    const all = { includeHiddenElements: true };
    const homes = screen.getAllByTestId('home-screen', all).length;
    fireEvent.press(top('app-bar-leading'));
    await settle();
    expect(screen.getAllByTestId('home-screen', all)).toHaveLength(homes + 1);
    expect(screen.getByTestId('ask-reservations-screen', all)).toBeTruthy();
  });
});
