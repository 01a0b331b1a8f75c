// Fixed dates here hold on any day: the past ones are years behind and the upcoming ones in 2099.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { CancelResult, PaymentsService } from '../cloud/payments';
import { PROVIDER_KIND } from '../cloud/schema';
import { aUserDoc, anAccount, fakeServices, renderHome, settle, top } from '../testing/home';
import { ar, en, setLanguage } from '../i18n';
import { aReservation, serveReservations } from './reservations/testing';
import { ltr } from '../lib/direction';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const composed: unknown[] = [];
jest.mock('../device/mailComposer', () => ({
  ...jest.requireActual('../device/mailComposer'),
  // `void` drops the new length that push returns, so the promise resolves to undefined. The
  // module's other exports stay real through requireActual.
  openMailComposer: async (message: unknown) => void composed.push(message),
}));

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

type Doc = ReturnType<typeof aReservation>;

/** Cancels answer in the order given, and each is written down; so are the checks before them. */
class FakeCancels {
  /**
   * Ids of the cancels really sent, kept apart from `checked`, the ids only asked about. Tests
   * compare the two to prove that a check or an open question has cancelled nothing.
   */
  readonly asked: string[] = [];
  readonly checked: string[] = [];
  /**
   * Used up from the front, one for each cancel. When none is left the answer is `failed`, so a
   * test that expects a success has to queue it.
   */
  replies: CancelResult[] = [];
  /** What a check answers; by default the owner's terms (until the start). */
  checkReplies: CancelResult[] = [];
  /**
   * Runs after the id is written down and before the reply goes out. A test changes the stored
   * booking here, so the screen's reload after the answer finds the new state.
   */
  onCancel: (id: string) => void = () => undefined;
  /**
   * Arrow functions keep `this` on the FakeCancels, so the object works when it is handed to the
   * services on its own. The three payment calls fail, as no test here pays.
   */
  readonly payments: PaymentsService = {
    startPayment: async () => ({ kind: 'failed' }),
    confirmPayment: async () => ({ kind: 'failed' }),
    releasePayment: async () => ({ kind: 'failed' }),
    cancelTerms: async (id) => {
      this.checked.push(id);
      // A null deadlineMs makes the screen put its plain question, without hours or a moment; a
      // test of the deadline text has to queue its own terms.
      return this.checkReplies.shift() ?? { kind: 'may-cancel', deadlineHours: 24, deadlineMs: null };
    },
    cancelBooking: async (id) => {
      this.asked.push(id);
      this.onCancel(id);
      return this.replies.shift() ?? { kind: 'failed' };
    },
  };
}

const unusedBrowser = { open: () => ({ show: async () => 'closed' as const, discard: () => undefined }) };

/**
 * Opens the app on the home screen over the given reservations and one court, c1. Each call gets a
 * fresh FakeCancels unless a test passes its own, which it does when it needs to set replies.
 * `owner` turns the signed-in account into a court provider.
 */
async function openApp(stored: Doc[], { owner = false, cancels = new FakeCancels() } = {}) {
  const { services, docs } = fakeServices(anAccount(), aUserDoc(owner ? { type: PROVIDER_KIND, name: 'Omar' } : {}));
  const queries = serveReservations(docs, stored);
  docs.seed('courts/c1', {
    type: 'indoor',
    name: 'Marina Padel',
    price: '150',
    open: '07:00 AM',
    close: '12:00 AM',
    ownerEmail: 'owner@example.com',
    ownerUid: 'owner-1',
    courtImageUrl: 'https://files.example/c1',
    locationImageUrl: 'https://files.example/l1',
    discription: 'Glass walls',
    cafe: true,
    shop: false,
    wifi: true,
    time: new Date(Date.UTC(2024, 0, 1)),
  });
  // Set before rendering, so the screens get these fakes from their first render on.
  services.payments = cancels.payments;
  services.paymentBrowser = unusedBrowser;
  await renderHome(services);
  return { docs, cancels, queries };
}

async function openMyBookingsFromDrawer() {
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-my-bookings'));
  await settle();
}

/**
 * Gives the ids of a section's cards in the order they are drawn, which is what the sorting test
 * compares. The pattern ends right after the digits, so booking-r2 counts while its inner parts,
 * such as booking-r2-state, do not.
 */
function idsIn(section: string): string[] {
  return within(top(`my-bookings-${section}`))
    .queryAllByTestId(/^booking-r\d+$/)
    .map((card) => String(card.props.testID).replace('booking-', ''));
}

// Mine, at hours in the past and the future, in no order; one of another player's among them.
const stored = [
  aReservation(1, { dateOfReservation: '1/5/2020', timeOfReservation: '10:00' }),
  aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' }),
  aReservation(3, { dateOfReservation: 'Jan 2, 2099', timeOfReservation: '09:30', state: 'cancelled', refundStatus: 'pending' }),
  aReservation(4, { dateOfReservation: 'Jun 1, 2021', timeOfReservation: '20:00', state: 'refunded' }),
  aReservation(5, { dateOfReservation: 'Jan 2, 2099', timeOfReservation: '08:00', playerUid: 'someone-else' }),
  aReservation(6, { dateOfReservation: '12/31/2021', timeOfReservation: '07:00' }),
];

describe('my bookings', () => {
  test('from the drawer: upcoming soonest first, then past newest first, each with its state, no one else’s', async () => {
    await openApp(stored);
    await openMyBookingsFromDrawer();
    expect(top('app-bar-title')).toHaveTextContent(en.my_bookings.title);
    expect(top('my-bookings-upcoming-title')).toHaveTextContent(en.my_bookings.upcoming);
    // Jan 2 comes before Mar 3, so r3 leads. It is cancelled and still listed, because the section
    // follows the hour and not the state. r5 falls on Jan 2 as well but belongs to another player.
    expect(idsIn('upcoming')).toEqual(['r3', 'r2']);
    expect(top('my-bookings-past-title')).toHaveTextContent(en.my_bookings.past);
    // Newest first: Dec 31, 2021, then Jun 1, 2021, then 2020. The stored texts mix 12/31/2021
    // with Jun 1, 2021, so both forms have to be read as dates; sorting them as text would not
    // give this order.
    expect(idsIn('past')).toEqual(['r6', 'r4', 'r1']);
    expect(top('booking-r2-state')).toHaveTextContent(en.booking.state_booked);
    // The stored state is just `cancelled`; the refundStatus beside it decides that the player
    // reads about a pending refund.
    expect(top('booking-r3-state')).toHaveTextContent(en.booking.state_refund_pending);
    expect(top('booking-r4-state')).toHaveTextContent(en.booking.state_refunded);
    expect(top('booking-r2-court')).toHaveTextContent('Marina Padel');
    expect(top('booking-r2-price')).toHaveTextContent(ltr('150 AED'));
    expect(top('booking-r2-date')).toHaveTextContent('Mar 3, 2099');
    expect(top('booking-r2-time')).toHaveTextContent('18:00');
    expect(top('booking-r2-picture').props.source).toMatchObject([{ uri: 'https://files.example/courtsPhoto/court-2' }]);
  });

  test.each([
    ['en', en, 'ltr'],
    ['ar', ar, 'rtl'],
  ] as const)('from the home in %s, in the language and its reading direction', async (lang, t, direction) => {
    await openApp(stored);
    // Switched after the home screen is up, so this also covers a change of language in a running
    // app.
    await act(() => setLanguage(lang));
    fireEvent.press(top('home-my-bookings'));
    await settle();
    expect(top('app-bar-title')).toHaveTextContent(t.my_bookings.title);
    expect(top('my-bookings-past-title')).toHaveTextContent(t.my_bookings.past);
    expect(top('booking-r3-state')).toHaveTextContent(t.booking.state_refund_pending);
    const style = StyleSheet.flatten(top('my-bookings-screen').props.style) as Record<string, unknown>;
    // Accepts the reading direction under either style key, since only the resulting value matters
    // here.
    expect(style.direction ?? style.writingDirection).toBe(direction);
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('a refund the gateway turned down shows in %s in the list and the details, with no cancel', async (lang, t) => {
    // The booking lies in 2099, so the missing cancel button below can only come from its state
    // and not from its hour having passed.
    await openApp([aReservation(7, { dateOfReservation: 'Jan 2, 2099', timeOfReservation: '09:30', state: 'cancelled', refundStatus: 'refused' })]);
    await act(() => setLanguage(lang));
    await openMyBookingsFromDrawer();
    expect(top('booking-r7-state')).toHaveTextContent(t.booking.state_refund_refused);
    fireEvent.press(top('booking-r7'));
    await settle();
    expect(top('booking-details-state-value')).toHaveTextContent(t.booking.state_refund_refused);
    expect(screen.queryByTestId('booking-cancel')).toBeNull();
  });

  test('opening the list reads it once; coming back from a booking reads it again', async () => {
    const { queries } = await openApp(stored);
    // The home screen may have made queries of its own, so the test counts from here instead of
    // from zero.
    const before = queries().length;
    await openMyBookingsFromDrawer();
    expect(queries()).toHaveLength(before + 1);
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('app-bar-leading'));
    await settle();
    expect(top('my-bookings-screen')).toBeTruthy();
    // One query for opening the list and one for coming back. Opening the booking in between adds
    // none to this count.
    expect(queries()).toHaveLength(before + 2);
  });

  test('a player without bookings is told so', async () => {
    await openApp([]);
    await openMyBookingsFromDrawer();
    expect(top('my-bookings-empty')).toHaveTextContent(en.my_bookings.empty);
  });
});

describe('a booking opened', () => {
  test('shows what was booked, its reference and state, and its court', async () => {
    // The owner is owner-1 and the signed-in player is u1, so the screen treats this as a player's
    // view. The courtId is needed for the court button, which is left out without one.
    await openApp([aReservation(2, { ownerUid: 'owner-1', dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00', courtId: 'c1', bookingId: 'abcdefgh12345678wxyz', state: 'booked' })]);
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    const facts = ['court', 'day', 'time', 'amount', 'reference', 'state'].map((id) => String(top(`booking-details-${id}-value`).props.children));
    // The reference is the first eight characters of the bookingId in capitals:
    // abcdefgh12345678wxyz gives ABCDEFGH.
    expect(facts).toEqual(['Marina Padel', 'Mar 3, 2099', '18:00', ltr('150 AED'), ltr('ABCDEFGH'), en.booking.state_booked]);
    // The player is not shown their own name as "player".
    expect(screen.queryByTestId('booking-details-player')).toBeNull();
    fireEvent.press(top('booking-open-court'));
    await settle();
    expect(top('court-screen')).toBeTruthy();
  });

  test('cancelled: the player is asked first, told of the refund, and sees the new state', async () => {
    const cancels = new FakeCancels();
    const { docs } = await openApp([aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00', state: 'booked' })], { cancels });
    cancels.replies = [{ kind: 'cancelled', refund: 'pending' }];
    // Plays the server's part: the stored fields are kept and only the state and the refund
    // change. Without this the reload would read the old document and the state would still say
    // booked.
    cancels.onCancel = (id) => docs.seed(`reservation/${id}`, { ...docs.fields(`reservation/${id}`), state: 'cancelled', refundStatus: 'pending' });
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('booking-cancel'));
    await settle();
    expect(top('cancel-question-message')).toHaveTextContent(en.my_bookings.cancel_question);
    expect(cancels.checked).toEqual(['r2']);
    // Pressing cancel only asks for the terms. The cancel itself waits for the yes in the dialog,
    // so nothing may have been sent yet.
    expect(cancels.asked).toEqual([]);
    fireEvent.press(top('cancel-yes'));
    await settle();
    expect(cancels.asked).toEqual(['r2']);
    expect(top('alert-dialog-title')).toHaveTextContent(en.my_bookings.cancelled);
    expect(top('alert-dialog-message')).toHaveTextContent(en.my_bookings.refund_pending);
    // The screen was not left or reopened: it reads the booking again by itself after any answer
    // to a cancel.
    expect(top('booking-details-state-value')).toHaveTextContent(en.booking.state_refund_pending);
    expect(screen.queryByTestId('booking-cancel')).toBeNull();
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('past the deadline in %s: said at once, before any question, with the hours, the owner’s contact and a way to write to them', async (lang, t) => {
    const cancels = new FakeCancels();
    await openApp([aReservation(2, { ownerUid: 'owner-1', dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' })], { cancels });
    // Queued as the answer to the check and not to a cancel, so the refusal arrives before the
    // player is asked anything. It has no deadlineMs, which selects the text with the hours alone.
    cancels.checkReplies = [{ kind: 'too-late', deadlineHours: 48, ownerEmail: 'owner@example.com', ownerPhone: '0501112222' }];
    await act(() => setLanguage(lang));
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('booking-cancel'));
    await settle();
    expect(screen.queryByTestId('cancel-question')).toBeNull();
    expect(cancels.asked).toEqual([]);
    expect(top('too-late-title')).toHaveTextContent(t.my_bookings.cancel);
    // Compared as an exact string, so the line breaks and the order count: the refusal, then the
    // email, then the phone. A contact the server leaves out would have no line.
    expect(top('too-late-message').props.children).toBe(
      `${t.my_bookings.too_late.replace('{hours}', '48')}\n${t.my_bookings.owner_email}: ${ltr('owner@example.com')}\n${t.my_bookings.owner_phone}: ${ltr('0501112222')}`,
    );
    expect(top('too-late-call')).toHaveTextContent(t.my_bookings.call_owner);
    // No hook empties this list, and both languages run this test, so the first run's message
    // would otherwise still be here in the second.
    composed.length = 0;
    fireEvent.press(top('too-late-write'));
    await settle();
    // The subject is the court's name from the loaded booking. The body stays empty for the player
    // to write.
    expect(composed).toEqual([{ recipients: ['owner@example.com'], subject: 'Marina Padel', body: '', isHtml: false }]);
    expect(top('booking-details-state-value')).toHaveTextContent(t.booking.state_booked);
  });

  test.each([
    ['cancelled before', { kind: 'already-cancelled' } as CancelResult, en.my_bookings.cancel, en.my_bookings.already_cancelled],
    ['no answer: not claimed as cancelled', { kind: 'failed' } as CancelResult, en.wrong, en['weak_connection ']],
  ])('%s', async (_label, reply, title, message) => {
    const cancels = new FakeCancels();
    await openApp([aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' })], { cancels });
    // Only the cancel's reply is queued. The check falls back to its default of may-cancel, which
    // brings up the question that cancel-yes answers.
    cancels.replies = [reply];
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('booking-cancel'));
    await settle();
    fireEvent.press(top('cancel-yes'));
    await settle();
    expect(top('alert-dialog-title')).toHaveTextContent(title);
    expect(top('alert-dialog-message').props.children).toBe(message);
    // After `already-cancelled` the screen reads the booking again and shows what is stored, which
    // this test leaves as booked; the state is not guessed from the reply.
    expect(top('booking-details-state-value')).toHaveTextContent(en.booking.state_booked);
  });

  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('inside the deadline in %s: the question names until when, in the language, before anything is done', async (lang, t) => {
    const cancels = new FakeCancels();
    await openApp([aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' })], { cancels });
    // 18:00 UAE on Mar 2, 2099: a day before the start.
    cancels.checkReplies = [{ kind: 'may-cancel', deadlineHours: 24, deadlineMs: Date.UTC(2099, 2, 2, 14, 0) }];
    await act(() => setLanguage(lang));
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('booking-cancel'));
    await settle();
    // The deadline was given as 14:00 UTC, and UAE time is four hours ahead, hence 18:00. Months
    // in Date.UTC count from 0, so the 2 there is March.
    const when = lang === 'en' ? 'Mar 2, 2099, 18:00' : '2 مارس 2099، الساعة 18:00';
    expect(top('cancel-question-message').props.children).toBe(t.cancel_deadline.question_until.replace('{deadline}', when).replace('{hours}', '24'));
    expect(cancels.asked).toEqual([]);
    expect(top('booking-details-day-value')).toHaveTextContent(lang === 'en' ? 'Mar 3, 2099' : '3 مارس 2099');
  });

  test('no answer to the check: told so, and nothing is asked or cancelled', async () => {
    const cancels = new FakeCancels();
    await openApp([aReservation(2, { dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' })], { cancels });
    // A failed check ends in the same alert as a failed cancel. The question is put only on
    // `may-cancel`, so without clear terms the player cannot get as far as cancelling.
    cancels.checkReplies = [{ kind: 'failed' }];
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r2'));
    await settle();
    fireEvent.press(top('booking-cancel'));
    await settle();
    expect(screen.queryByTestId('cancel-question')).toBeNull();
    expect(top('alert-dialog-message').props.children).toBe(en['weak_connection ']);
    expect(cancels.asked).toEqual([]);
  });

  test('a booking that has begun offers no cancel', async () => {
    // Still booked but with its start in 2020: the cancel button needs both a booked state and a
    // start after the moment of reading, and here only the second is missing.
    await openApp([aReservation(1, { dateOfReservation: '1/5/2020', timeOfReservation: '10:00' })]);
    await openMyBookingsFromDrawer();
    fireEvent.press(top('booking-r1'));
    await settle();
    expect(top('booking-details-state-value')).toHaveTextContent(en.booking.state_booked);
    expect(screen.queryByTestId('booking-cancel')).toBeNull();
  });
});

describe('the owner', () => {
  test.each([
    ['en', en],
    ['ar', ar],
  ] as const)('in %s sees who booked and the state on each new reservation, opens one and may cancel it', async (lang, t) => {
    const cancels = new FakeCancels();
    cancels.replies = [{ kind: 'cancelled', refund: 'pending' }];
    // ownerUid is u1, the signed-in account, while the players are p9 and p8. That match is what
    // makes the details show who booked.
    await openApp(
      [
        aReservation(1, { nameOfPlayer: 'Sara Player', ownerUid: 'u1', playerUid: 'p9', dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' }),
        aReservation(2, { nameOfPlayer: 'Huda', ownerUid: 'u1', playerUid: 'p8', state: 'cancelled', refundStatus: 'pending' }),
      ],
      { owner: true, cancels },
    );
    await act(() => setLanguage(lang));
    fireEvent.press(top('home-bar-drawer'));
    fireEvent.press(top('drawer-account-settings'));
    await settle();
    fireEvent.press(top('account-new-reservations'));
    await settle();
    expect(top('reservation-r1-player')).toHaveTextContent('Sara Player');
    expect(top('reservation-r1-state')).toHaveTextContent(t.booking.state_booked);
    expect(top('reservation-r2-player')).toHaveTextContent('Huda');
    expect(top('reservation-r2-state')).toHaveTextContent(t.booking.state_refund_pending);

    fireEvent.press(top('reservation-r1'));
    await settle();
    // This row appears for the court's owner alone; a player opening their own booking does not
    // get it.
    expect(top('booking-details-player-value')).toHaveTextContent('Sara Player');
    fireEvent.press(top('booking-cancel'));
    await settle();
    expect(top('cancel-question-message')).toHaveTextContent(t.my_bookings.cancel_question);
    fireEvent.press(top('cancel-yes'));
    await settle();
    // The owner goes through the same check, question and cancel as a player, and the id sent is
    // that of the reservation opened, not of the other one in the list.
    expect(cancels.asked).toEqual(['r1']);
    expect(top('alert-dialog-title')).toHaveTextContent(t.my_bookings.cancelled);
  });
});
