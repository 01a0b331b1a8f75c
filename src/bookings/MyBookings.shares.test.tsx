// Fixed dates here hold on any day: the plain booking is in 2099 and the matches start two days from now.
// A player's match shares among their bookings: what they paid, said to be a
// match's, opening the match; the organizer's reservation of a match that
// stands is that share, not a second booking; a plain booking looks as before.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ltr } from '../lib/direction';
import { ar, en, setLanguage } from '../i18n';
import { anAccount, fakeServices, renderHome, settle, top } from '../testing/home';
import { aReservation, serveReservations } from './reservations/testing';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(async () => true), composeAsync: jest.fn() }));

const HOUR = 3_600_000;
/**
 * Taken once at load, so all the matches share one start. The cutoff, 24 hours before it, is then
 * still a day ahead and the matches count as upcoming.
 */
const START = Date.now() + 48 * HOUR;

/**
 * The seat number matters beyond its place in the list: it picks the player's amount out of the
 * match's shares.
 */
const seat = (n: number, uid: string, name: string) => ({ seat: n, uid, name, level: 3, bookingId: `b-${uid}`, state: 'paid', until: 0, left: false });

/**
 * The shares add up to the price, 25.03 + 25 + 25 + 25 = 100.03, with the odd fils on seat 0. That
 * makes a share easy to tell from the whole price, and seat 0 from the others. Minutes 1080 to
 * 1140 are 18:00 to 19:00, and `over` wins over all the defaults.
 */
function aMatch(organizerUid: string, seats: ReturnType<typeof seat>[], over: Record<string, unknown> = {}) {
  return {
    courtId: 'c1',
    nameOfCourt: 'Marina Padel',
    courtType: 'indoor',
    courtImageUrl: 'https://files.example/c1.png',
    ownerUid: 'owner-1',
    organizerUid,
    dateOfReservation: 'the match day',
    timeOfReservation: '18:00',
    day: 'day-a',
    startMinute: 1080,
    endMinute: 1140,
    startsAt: new Date(START),
    startsAtMs: START,
    cutoffAtMs: START - 24 * HOUR,
    price: 100.03,
    shares: [25.03, 25, 25, 25],
    levelMin: 1,
    levelMax: 7,
    note: '',
    status: 'open',
    seats: JSON.stringify(seats),
    playerUids: seats.map((s) => s.uid),
    reservationId: 'r-none',
    ...over,
  };
}

const FOUR = [seat(0, 'u1', 'Sara'), seat(1, 'u2', 'Omar'), seat(2, 'u3', 'Lina'), seat(3, 'u4', 'Karim')];

/**
 * Fills the store and sets the language but renders nothing, so each test can open the app on its
 * own screen. The signed-in player is u1, who sits in m1 and m2 but not in m3.
 */
async function openApp(lang: 'en' | 'ar' = 'en') {
  const { services, docs } = fakeServices(anAccount());
  serveReservations(docs, [
    aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00', ownerUid: 'owner-1' }),
    // The reservation a full match wrote: the organizer's, at the whole price, the four named.
    aReservation(7, { dateOfReservation: 'the match day', timeOfReservation: '18:00', ownerUid: 'owner-1', price: '100.03', nameOfPlayer: 'Sara, Omar, Lina, Karim', matchId: 'm1' }),
  ]);
  // The link is written on both sides: r7 names m1 in its matchId, and m1 names r7 in its
  // reservationId.
  docs.seed('matches/m1', aMatch('u1', FOUR, { status: 'full', reservationId: 'r7' }));
  // Sara is second in this list but holds seat 2, so a place in the list must not be taken for a
  // seat number.
  docs.seed('matches/m2', aMatch('u5', [seat(0, 'u5', 'Nour'), seat(2, 'u1', 'Sara')], { courtId: 'c2', nameOfCourt: 'Palm Courts' }));
  // Someone else's match: not the player's.
  docs.seed('matches/m3', aMatch('u6', [seat(0, 'u6', 'Ali')]));
  await act(() => setLanguage(lang));
  return { services, docs };
}

afterEach(async () => {
  await act(() => setLanguage('en'));
});

test.each(['en', 'ar'] as const)('my bookings (%s) list each share at what the player paid, as a match share, beside the plain booking', async (lang) => {
  const { services } = await openApp(lang);
  await renderHome(services, { opened: { screen: 'MyBookings', initial: false } });
  await settle();
  const t = { en, ar }[lang];
  // r7 and m1 are the same hour, so only the share may be listed; a row for r7 as well would show
  // the player one game twice, once at 100.03.
  expect(screen.queryByTestId('booking-r7')).toBeNull();
  expect(screen.queryByTestId('share-m3')).toBeNull();
  expect(top('share-m1-price')).toHaveTextContent(ltr('25.03 AED'));
  expect(top('share-m1-state')).toHaveTextContent(`${t.match_flow.match_share} · ${t.match_flow.status_full}`);
  // Seat 2 pays 25 and the amount is written without decimals, while seat 0 above keeps its 25.03.
  expect(top('share-m2-price')).toHaveTextContent(ltr('25 AED'));
  expect(top('share-m2-court')).toHaveTextContent('Palm Courts');
  // No price is given for r2 in openApp, so 150 comes from the reservation helper's default.
  expect(top('booking-r2-price')).toHaveTextContent(ltr('150 AED'));
  expect(top('booking-r2-state')).toHaveTextContent(t.booking.state_booked);
});

test('a share opens its match', async () => {
  const { services } = await openApp();
  await renderHome(services, { opened: { screen: 'MyBookings', initial: false } });
  await settle();
  fireEvent.press(top('share-m2'));
  await settle();
  await settle();
  expect(top('match-court-value')).toHaveTextContent('Palm Courts');
});

test('the details of a match reservation show the player their share and the way to the match; a plain booking is as it was', async () => {
  const { services } = await openApp();
  await renderHome(services, { opened: { screen: 'BookingDetails', params: { reservationId: 'r7' }, initial: false } });
  await settle();
  expect(top('booking-details-kind-value')).toHaveTextContent(en.match_flow.match_share);
  // The reservation itself holds 100.03. The screen shows 25.03 because u1 has a paid seat in the
  // match and is not the court's owner.
  expect(top('booking-details-amount-value')).toHaveTextContent(ltr('25.03 AED'));
  fireEvent.press(top('booking-open-match'));
  await settle();
  await settle();
  expect(top('match-court-value')).toHaveTextContent('Marina Padel');
});

test('a plain booking\'s details have no share and no match', async () => {
  const { services } = await openApp();
  await renderHome(services, { opened: { screen: 'BookingDetails', params: { reservationId: 'r2' }, initial: false } });
  await settle();
  expect(top('booking-details-amount-value')).toHaveTextContent(ltr('150 AED'));
  // The kind row and the match button both hang on the player having a share, which a reservation
  // without a matchId cannot give.
  expect(screen.queryByTestId('booking-details-kind')).toBeNull();
  expect(screen.queryByTestId('booking-open-match')).toBeNull();
});
