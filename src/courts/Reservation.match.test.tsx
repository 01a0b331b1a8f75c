// Fixed dates here hold on any day: the chosen day is handed in and sent on as it is.
// The reservation step's second choice: opening a match. The form, the share
// the organizer pays, and the start on the matches port; booking the court
// stays as it was.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { MatchesService, ShareStartResult } from '../cloud/matches';
import type { ConfirmPaymentResult, PaymentsService, StartPaymentInput } from '../cloud/payments';
import { testCloud } from '../cloud/testing/memoryCloud';
import type { PaymentBrowser } from '../device/paymentBrowser';
import { ar, en, setLanguage } from '../i18n';
import { ltr } from '../lib/direction';
import { StorageManager } from '../lib/StorageManager';
import { renderApp } from '../testing/renderApp';
import { Reservation, type ReservationParams } from './Reservation';
import { aCourt } from './testing';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import type { OpenMatchRequest } from '@padel/shared/matchCalls';

/**
 * Both ways of paying are answered with this same page, so in the log it is the booking id that
 * tells them apart: b1 for a court, s1 for a share.
 */
const PAGE = 'https://pay.example/invoice/9';

class Fakes {
  readonly log: string[] = [];
  readonly starts: StartPaymentInput[] = [];
  readonly opens: OpenMatchRequest[] = [];
  /**
   * Replies are taken from the front, one for each call. Once the list is empty the call succeeds,
   * so a test queues only the answers that differ.
   */
  openReplies: ShareStartResult[] = [];
  /**
   * Queued in the same way; with nothing left, a confirmation answers booked without a receipt.
   */
  confirmReplies: ConfirmPaymentResult[] = [];

  readonly payments: PaymentsService = {
    ...testCloud().payments,
    startPayment: async (input) => {
      this.log.push('start');
      this.starts.push(input);
      return { kind: 'ok', paymentUrl: PAGE, bookingId: 'b1' };
    },
    confirmPayment: async (bookingId) => {
      this.log.push(`confirm ${bookingId}`);
      return this.confirmReplies.shift() ?? { kind: 'booked', receipt: null };
    },
    // Logged so that a test comparing the whole log also fails if a hold is let go unexpectedly.
    releasePayment: async (bookingId) => {
      this.log.push(`release ${bookingId}`);
      return { kind: 'released' };
    },
  };

  readonly matches: MatchesService = {
    ...testCloud().matches,
    // The default reply is a fixed one: a hold ending 600,000 ms (ten minutes) from now and a
    // share of 37.5, a quarter of the default price of 150. It does not follow the price or length
    // a test opens with.
    openMatch: async (input) => {
      this.log.push('open match');
      this.opens.push(input);
      return this.openReplies.shift() ?? { kind: 'ok', matchId: 'm1', paymentUrl: PAGE, bookingId: 's1', holdUntilMs: Date.now() + 600_000, amount: 37.5 };
    },
  };

  /**
   * The handle comes back at once and show resolves as closed without any page. Closing says
   * nothing about payment, so the confirmation asked afterwards decides how each test ends.
   */
  readonly browser: PaymentBrowser = {
    open: () => ({
      show: async (url) => {
        this.log.push(`show ${url}`);
        return 'closed';
      },
      discard: () => this.log.push('discard'),
    }),
  };
}

/**
 * Prints the route's params as JSON, so one look at the text proves both which screen was reached
 * and what it was given.
 */
const Stand = (id: string) =>
  function StandIn({ route }: { route: { params?: object } }) {
    return <Text testID={id}>{JSON.stringify(route.params ?? {})}</Text>;
  };
const NewHome = Stand('new-home');
const MatchStandIn = Stand('match-stand-in');
const LevelStandIn = Stand('level-stand-in');

/**
 * Renders the reservation step for court c7 at one fixed hour. Replies have to be queued on the
 * fakes before the press that uses them; minutes is left out of the params altogether when a test
 * gives none.
 */
async function open(fakes = new Fakes(), { price = '150', minutes }: { price?: string; minutes?: number } = {}) {
  const court = aCourt(7, { name: 'Marina Padel', price, ownerUid: 'owner-1' });
  const params: ReservationParams = { courtId: court.id, day: '2021-12-24', time: '18:30', court, dateText: 'Dec 24, 2021', ...(minutes ? { minutes } : {}) };
  await renderApp(null, {
    cloud: testCloud({ payments: fakes.payments, matches: fakes.matches, paymentBrowser: fakes.browser }),
    stack: { screens: { Reservation, PadelTennis: NewHome, Match: MatchStandIn, ChooseLevel: LevelStandIn }, params: { Reservation: params } },
  });
  await settle();
  return fakes;
}

/**
 * Lets chains of resolved promises run out: ten microtask turns, then a zero timer, all inside act
 * so the state updates are applied before the next expectation. It waits on a real timer, so faked
 * timers would leave it hanging.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Settles after the press, so the calls to the fakes and any change of screen are done when it
 * returns.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
  await settle();
};

// Some tests end with a share still kept, which must not reach the next one as a payment under
// way.
beforeEach(async () => {
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});
// One run switches to Arabic, while the other tests compare with English words.
afterEach(async () => {
  await act(() => setLanguage('en'));
});

test('booking the court is the first choice, with no match form, and its card books as before', async () => {
  const fakes = await open();
  expect(screen.getByTestId('play-choice-book')).toBeChecked();
  expect(screen.getByTestId('play-choice-match')).not.toBeChecked();
  expect(screen.queryByTestId('match-form')).toBeNull();
  expect(screen.queryByTestId('share-payment-card')).toBeNull();
  await press('payment-card');
  // The whole log is compared, so a discard or a release at any point would fail here too.
  expect(fakes.log).toEqual(['start', `show ${PAGE}`, 'confirm b1']);
  expect(fakes.starts).toEqual([{ courtId: 'c7', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', language: 'en' }]);
  expect(fakes.opens).toEqual([]);
  expect(screen.getByTestId('new-home')).toBeTruthy();
});

// The share is a quarter of the whole price: 150 / 4 = 37.50. In the last row 90 minutes at 120 an
// hour make 180, and a quarter of that is 45.
test.each([
  ['150', undefined, '37.50 AED', '150 AED'],
  // Fils that do not split evenly fall on the organizer: 100.03 is 25.03 + 3 × 25.
  ['100.03', undefined, '25.03 AED', '100.03 AED'],
  // The share of the chosen length's price, not the hour's.
  ['120', 90, '45 AED', '180 AED'],
])('opening a match on a court of %s AED (%s min) shows the range, the note and the organizer share %s', async (price, minutes, share, whole) => {
  await open(new Fakes(), { price, minutes });
  await press('play-choice-match');
  expect(screen.getByTestId('match-level-from')).toHaveTextContent(ltr('1.0'));
  expect(screen.getByTestId('match-level-to')).toHaveTextContent(ltr('7.0'));
  expect(screen.getByTestId('match-share')).toHaveTextContent(ltr(share));
  expect(screen.getByTestId('match-price')).toHaveTextContent(ltr(whole), { exact: false });
  expect(screen.getByTestId('match-note-left')).toHaveTextContent('280 characters left');
  // The two payment cards replace each other, so a player opening a match cannot pay for the whole
  // court by mistake.
  expect(screen.queryByTestId('payment-card')).toBeNull();
});

test('the range keeps from at or below to, and the note counts down to its end', async () => {
  await open();
  await press('play-choice-match');
  for (let i = 0; i < 3; i += 1) await press('match-level-from-up');
  // Levels move by 0.5. Three presses raise the lower end from 1.0 to 2.5; nine bring the upper
  // end from 7.0 down to it, and the other eleven must change nothing.
  for (let i = 0; i < 20; i += 1) await press('match-level-to-down');
  expect(screen.getByTestId('match-level-from')).toHaveTextContent(ltr('2.5'));
  expect(screen.getByTestId('match-level-to')).toHaveTextContent(ltr('2.5'));
  expect(screen.getByTestId('match-level-to-down').props.accessibilityState).toMatchObject({ disabled: true });
  // 300 characters against a limit of 280: the count has to stop at 0 and not show -20.
  fireEvent.changeText(screen.getByTestId('match-note'), 'x'.repeat(300));
  expect(screen.getByTestId('match-note-left')).toHaveTextContent('0 characters left');
});

test('the card of a match starts openMatch with the form, pays the share, and goes to the match once paid', async () => {
  const fakes = new Fakes();
  fakes.confirmReplies = [{ kind: 'booked', receipt: { nameOfCourt: 'Marina Padel', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', price: '37.5', reference: 'AB12CD34' } }];
  await open(fakes, { minutes: 90 });
  await press('play-choice-match');
  await press('match-level-from-up');
  await press('match-level-to-down');
  fireEvent.changeText(screen.getByTestId('match-note'), '  Friendly, left side wanted  ');
  await press('share-payment-card');
  // One press on each end narrows 1.0–7.0 to 1.5–6.5, and the note is sent without its outer
  // blanks.
  expect(fakes.opens).toEqual([
    { courtId: 'c7', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', minutes: 90, levelMin: 1.5, levelMax: 6.5, note: 'Friendly, left side wanted', language: 'en' },
  ]);
  // A share never goes through startPayment; only its confirmation uses the payments port, with
  // the booking id openMatch gave.
  expect(fakes.starts).toEqual([]);
  expect(fakes.log).toEqual(['open match', `show ${PAGE}`, 'confirm s1']);
  expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.match_flow.share_thanks);
  expect(screen.getByTestId('match-stand-in')).toHaveTextContent('{"matchId":"m1"}');
  expect(await unconfirmedBooking.load()).toBeNull();
});

test('left unknown, the share is kept with its match, so a reload asks about it and knows it for a share', async () => {
  const fakes = new Fakes();
  fakes.confirmReplies = [{ kind: 'failed' }];
  await open(fakes);
  await press('play-choice-match');
  await press('share-payment-card');
  // The matchId in the kept record is what marks it as a share and names the match to go to once
  // it is paid.
  expect(await unconfirmedBooking.load()).toMatchObject({ bookingId: 's1', matchId: 'm1', courtId: 'c7', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30' });
  expect(screen.getByTestId('confirm-failed')).toBeTruthy();
});

test.each(['en', 'ar'] as const)('no level yet (%s): the player is told and offered to choose it', async (lang) => {
  const fakes = new Fakes();
  fakes.openReplies = [{ kind: 'refused', reason: 'no-level' }];
  // Set before the screen opens, so the first render is already in the language under test.
  await act(() => setLanguage(lang));
  await open(fakes);
  await press('play-choice-match');
  await press('share-payment-card');
  const t = { en, ar }[lang];
  expect(screen.getByTestId('choose-level-first')).toHaveTextContent(t.match_flow.refused_no_level, { exact: false });
  await press('choose-level-go');
  expect(screen.getByTestId('level-stand-in')).toBeTruthy();
  // With a refusal there is no page to show, so the browser handle is discarded and nothing is
  // confirmed.
  expect(fakes.log).toEqual(['open match', 'discard']);
});

test('a refusal is told in the match\'s words and nothing is kept', async () => {
  const fakes = new Fakes();
  fakes.openReplies = [{ kind: 'refused', reason: 'cut-off' }];
  await open(fakes);
  await press('play-choice-match');
  await press('share-payment-card');
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.match_flow.refused_cut_off);
  expect(await unconfirmedBooking.load()).toBeNull();
});

test('a share kept for this hour is gone back to from either choice, and once paid leads to its match', async () => {
  const fakes = new Fakes();
  // The court, date and time equal those the screen is opened with, which is how the kept share is
  // matched to this hour.
  await unconfirmedBooking.save({ bookingId: 's1', paymentUrl: PAGE, courtId: 'c7', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', matchId: 'm1' });
  // The first answer is given before the page: still pending, so the kept page is shown again. The
  // second comes after it closes and leads on to the match.
  fakes.confirmReplies = [{ kind: 'pending' }, { kind: 'booked', receipt: null }];
  await open(fakes);
  await press('payment-card');
  expect(fakes.log).toEqual(['confirm s1', `show ${PAGE}`, 'confirm s1']);
  // Neither port is asked to start anything, so the player does not get a second payment for the
  // same hour, even though the card pressed is the court's.
  expect(fakes.starts).toEqual([]);
  expect(fakes.opens).toEqual([]);
  expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.match_flow.share_thanks);
  expect(screen.getByTestId('match-stand-in')).toHaveTextContent('{"matchId":"m1"}');
});
