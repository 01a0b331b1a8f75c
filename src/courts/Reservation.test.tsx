// Fixed dates here hold on any day: the chosen day is handed in and sent on as it is.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { ConfirmPaymentResult, PaymentsService, ReleaseResult, StartPaymentInput, StartPaymentResult } from '../cloud/payments';
import { type Court } from '../cloud/schema';
import { ar, en, setLanguage } from '../i18n';
import { renderApp } from '../testing/renderApp';
import { deferred } from '../ui/testing';
import { testCloud } from '../cloud/testing/memoryCloud';
import type { PageOutcome, PaymentBrowser } from '../device/paymentBrowser';
import { Reservation, type ReservationParams } from './Reservation';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StorageManager } from '../lib/StorageManager';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { ltr } from '../lib/direction';
import { aCourt } from './testing';


const aCourtRecord = (over: Partial<Court> = {}): Court =>
  aCourt(7, { name: 'Marina Padel', price: '150', ownerEmail: 'owner@example.com', ownerUid: 'owner-1', courtImageUrl: 'https://files.example/courtsPhoto/c7', ...over });

const PAGE = 'https://pay.example/invoice/1';
const started = (over: Partial<Extract<StartPaymentResult, { kind: 'ok' }>> = {}): StartPaymentResult => ({
  kind: 'ok',
  paymentUrl: PAGE,
  bookingId: 'b1',
  ...over,
});

type Reply<T> = T | Error | Promise<T>;

/** Answers in the order given; every call is written to one log, with the window's, to check the order. */
class Fakes {
  readonly log: string[] = [];
  readonly starts: StartPaymentInput[] = [];
  startReplies: Reply<StartPaymentResult>[] = [];
  confirmReplies: Reply<ConfirmPaymentResult>[] = [];
  releaseReplies: Reply<ReleaseResult>[] = [];
  page: PageOutcome = 'closed';

  readonly payments: PaymentsService = {
    startPayment: async (input) => {
      this.log.push('start');
      this.starts.push(input);
      return this.answer(this.startReplies.shift() ?? started());
    },
    cancelBooking: async () => ({ kind: 'failed' }),
    cancelTerms: async () => ({ kind: 'failed' }),
    releasePayment: async (bookingId) => {
      this.log.push(`release ${bookingId}`);
      return this.answer(this.releaseReplies.shift() ?? { kind: 'released' });
    },
    confirmPayment: async (bookingId) => {
      this.log.push(`confirm ${bookingId}`);
      return this.answer(this.confirmReplies.shift() ?? { kind: 'booked', receipt: null });
    },
  };

  readonly browser: PaymentBrowser = {
    open: () => {
      this.log.push('open');
      return {
        show: async (url) => {
          this.log.push(`show ${url}`);
          return this.page;
        },
        discard: () => this.log.push('discard'),
      };
    },
  };

  private async answer<T>(reply: Reply<T>): Promise<T> {
    if (reply instanceof Error) throw reply;
    return reply;
  }
}


function NewHome() {
  return <Text testID="new-home">home</Text>;
}

async function openReservation(fakes = new Fakes(), { court = aCourtRecord(), dark }: { court?: Court; dark?: boolean } = {}) {
  const params: ReservationParams = { courtId: court.id, day: '2021-12-24', time: '18:30', court, dateText: 'Dec 24, 2021' };
  await renderApp(null, {
    cloud: testCloud({ payments: fakes.payments, paymentBrowser: fakes.browser }),
    stack: { screens: { Reservation, PadelTennis: NewHome }, params: { Reservation: params } },
    dark,
  });
  await settle();
  return fakes;
}

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Found under the busy veil too: the guard must hold even for a tap that gets through. */
async function tapPaymentCard(): Promise<void> {
  fireEvent.press(screen.getByTestId('payment-card', { includeHiddenElements: true }));
  await settle();
}

/** Title and text of every open message dialog, oldest first. */
function alerts(): [string, string][] {
  return screen
    .queryAllByTestId('alert-dialog-title')
    .map((title, i) => [String(title.props.children), String(screen.getAllByTestId('alert-dialog-message')[i]?.props.children)]);
}

const weakConnection: [string, string] = [en.wrong, en['weak_connection ']];

beforeEach(async () => {
  // Each case is a fresh install: no booking kept from another.
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

describe('summary card', () => {
  test('shows the court name, the day and time joined by "  ...  ", and the price with " AED"', async () => {
    await openReservation();
    expect(screen.getByTestId('reservation-court-name')).toHaveTextContent('Marina Padel');
    expect(screen.getByTestId('reservation-when').props.children).toBe('Dec 24, 2021  ...  18:30');
    expect(screen.getByTestId('reservation-price').props.children).toBe(ltr('150 AED'));
  });

  test.each([
    [false, '#FFFFFF', '#000000'],
    [true, '#000000', '#FFFFFF'],
  ])('with dark %s the card is %s with %s texts', async (dark, card, ink) => {
    await openReservation(new Fakes(), { dark });
    expect(StyleSheet.flatten(screen.getByTestId('reservation-summary').props.style)).toMatchObject({
      backgroundColor: card,
      width: 320,
      height: 160,
    });
    expect(StyleSheet.flatten(screen.getByTestId('reservation-when').props.style)).toMatchObject({ color: ink, fontSize: 15 });
  });
});

describe('the receipt on the thank-you', () => {
  const receipt = { nameOfCourt: 'Marina Padel', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', price: '150', reference: 'AB12CD34' };
  const facts = (): [string, string][] =>
    ['court', 'day', 'time', 'amount', 'reference'].map((id) => {
      const line = screen.getByTestId(`thanks-receipt-${id}`);
      return [line.children.map((c: string | { props: { children?: unknown } }) => (typeof c === 'string' ? c : String(c.props.children))).join('|'), id];
    });

  test.each([
    ['en', en, 'row'],
    ['ar', ar, 'row-reverse'],
  ] as const)('in %s names the court, day, time, amount and reference as the server settled them, and says where the language starts', async (lang, t, direction) => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'booked', receipt }];
    await act(() => setLanguage(lang));
    await openReservation(fakes);
    await tapPaymentCard();
    expect(fakes.starts[0]?.language).toBe(lang);
    expect(facts()).toEqual([
      [`${t.booking.court}|Marina Padel`, 'court'],
      [`${t.booking.day}|${lang === 'en' ? 'Dec 24, 2021' : '24 ديسمبر 2021'}`, 'day'],
      [`${t.booking.time}|18:30`, 'time'],
      [`${t.booking.amount}|${ltr('150 AED')}`, 'amount'],
      [`${t.booking.reference}|${ltr('AB12CD34')}`, 'reference'],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('thanks-receipt-court').props.style)).toMatchObject({ flexDirection: direction });
  });

  test('a booking whose receipt could not be read is still thanked for, without the lines', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'booked', receipt: null }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(screen.getByTestId('thanks-dialog-title')).toBeTruthy();
    expect(screen.queryByTestId('thanks-receipt')).toBeNull();
  });
});

describe('paying', () => {
  test('a paid booking: window opened in the tap, server started with no price, page shown, booking confirmed, thanks and a new home', async () => {
    const fakes = await openReservation();
    await tapPaymentCard();

    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1']);
    expect(fakes.starts).toEqual([{ courtId: 'c7', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30', language: 'en' }]);
    expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.reservation_screen.booked_thank_you);
    expect(StyleSheet.flatten(screen.getByTestId('thanks-dialog-title').props.style)).toMatchObject({
      fontSize: 17,
      color: '#000000',
      textAlign: 'center',
    });
    expect(screen.getByTestId('thanks-dialog-image')).toBeTruthy();
    // No buttons: only the close mark, and a tap outside closes it too.
    expect(within(screen.getByTestId('thanks-dialog-card')).getAllByRole('button')).toEqual([
      screen.getByTestId('thanks-dialog-close'),
    ]);
    expect(screen.getByTestId('new-home')).toBeTruthy();
    fireEvent.press(screen.getByTestId('thanks-dialog-backdrop'));
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    expect(screen.getByTestId('new-home')).toBeTruthy();
    expect(screen.queryByTestId('reservation-busy')).toBeNull();
  });

  test('declined: "Wrong" with the reason in the catalogue\'s words, no thanks, and the card starts a new payment', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'declined', reason: 'insufficient-funds' }];
    await openReservation(fakes);
    await tapPaymentCard();

    expect(alerts()).toEqual([['Wrong', en.payment_results.insufficient_funds]]);
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    expect(screen.queryByTestId('new-home')).toBeNull();
    expect(await unconfirmedBooking.load()).toBeNull();

    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await tapPaymentCard();
    expect(fakes.log.filter((call) => call === 'start')).toHaveLength(2);
    expect(screen.getByTestId('new-home')).toBeTruthy();
  });

  test('left unpaid: the hold is let go at once and the player told; the next tap starts afresh', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'pending' }, { kind: 'booked', receipt: null }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(alerts()).toEqual([[en.wrong, en.booking.released]]);
    expect(await unconfirmedBooking.load()).toBeNull();

    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await tapPaymentCard();
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1', 'release b1', 'open', 'start', `show ${PAGE}`, 'confirm b1']);
    expect(screen.getByTestId('new-home')).toBeTruthy();
  });

  test('left unpaid, but paid meanwhile: the release settles it, and the thanks come', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'pending' }];
    fakes.releaseReplies = [{ kind: 'booked', receipt: null }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(screen.getByTestId('thanks-dialog')).toBeTruthy();
    expect(screen.getByTestId('new-home')).toBeTruthy();
    expect(await unconfirmedBooking.load()).toBeNull();
  });

  test('left unpaid and the release unanswered: "not finished", and the card goes back to the same page, not a new payment', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'pending' }, { kind: 'pending' }, { kind: 'booked', receipt: null }];
    fakes.releaseReplies = [{ kind: 'failed' }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(alerts()).toEqual([['Wrong', en.booking.not_finished]]);
    expect(await unconfirmedBooking.load()).toMatchObject({ bookingId: 'b1', paymentUrl: PAGE, courtId: 'c7' });

    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await tapPaymentCard();
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1', 'release b1', 'open', 'confirm b1', `show ${PAGE}`, 'confirm b1']);
    expect(screen.getByTestId('new-home')).toBeTruthy();
    expect(await unconfirmedBooking.load()).toBeNull();
  });

  test.each(['en', 'ar'] as const)('the same hour held already (%s): the way back to that payment with the minutes left; the button goes back to its page', async (lang) => {
    await act(() => setLanguage(lang));
    const catalogue = lang === 'en' ? en : ar;
    const fakes = new Fakes();
    const page = 'https://pay.example/invoice/kept';
    fakes.startReplies = [{ kind: 'refused', reason: 'open-payment', ownPayment: { bookingId: 'b0', paymentUrl: page, holdUntilMs: Date.now() + 12 * 60_000 - 5_000 } }];
    fakes.confirmReplies = [{ kind: 'pending' }, { kind: 'booked', receipt: null }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(fakes.log).toEqual(['open', 'start', 'discard']);
    expect(screen.getByTestId('own-payment-message')).toHaveTextContent(`${catalogue.booking.own_payment}\n${catalogue.booking.held_for_you.replace('{minutes}', '12')}`);
    fireEvent.press(screen.getByTestId('own-payment-back'));
    await settle();
    expect(fakes.log.slice(3)).toEqual(['open', 'confirm b0', `show ${page}`, 'confirm b0']);
    expect(screen.getByTestId('thanks-dialog')).toBeTruthy();
  });

  test.each<[string, ConfirmPaymentResult, string]>([
    ['paid, but the hour went to another player', { kind: 'refunded' }, en.booking.refunded],
    ['the time to pay ran out', { kind: 'expired' }, en.booking.expired],
  ])('%s: its message, no thanks, and the booking is forgotten', async (_case, reply, message) => {
    const fakes = new Fakes();
    fakes.confirmReplies = [reply];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(alerts()).toEqual([[en.wrong, message]]);
    expect(screen.queryByTestId('new-home')).toBeNull();
    expect(await unconfirmedBooking.load()).toBeNull();
  });

  test.each<[string, string, string]>([
    ['taken', en.booking.taken, ar.booking.taken],
    ['past', en.booking.past, ar.booking.past],
    ['closed', en.booking.closed, ar.booking.closed],
    ['open-payment', en.booking.open_payment, ar.booking.open_payment],
    ['too-many', en.booking.too_many, ar.booking.too_many],
  ])('a start refused as %s: its message in either language, the window given up', async (reason, english, arabic) => {
    for (const [lang, text] of [['en', english], ['ar', arabic]] as const) {
      await act(() => setLanguage(lang));
      const fakes = new Fakes();
      fakes.startReplies = [{ kind: 'refused', reason } as StartPaymentResult];
      await openReservation(fakes);
      await tapPaymentCard();
      expect(fakes.log).toEqual(['open', 'start', 'discard']);
      expect(alerts().at(-1)).toEqual([lang === 'en' ? en.wrong : ar.wrong, text]);
      screen.unmount();
    }
  });

  test.each<[string, Reply<StartPaymentResult>, [string, string][]]>([
    ['no answer from the server', { kind: 'failed' }, [weakConnection]],
    ['a thrown call', new Error('offline'), [weakConnection]],
    ['a refused execute step', { kind: 'execute-failed', message: 'Invalid card' }, [['Wrong', en.payment_results.not_started]]],
    ['an account that takes no cards now', { kind: 'method-unavailable' }, [[en.wrong, en.app_notices.card_payment_unavailable]]],
    ['too many tries', { kind: 'too-many' }, [[en.wrong, en.app_notices.too_many_attempts]]],
  ])('%s: the alert, the window given up, nothing confirmed', async (_case, reply, shown) => {
    const fakes = new Fakes();
    fakes.startReplies = [reply];
    await openReservation(fakes);
    await tapPaymentCard();

    expect(fakes.log).toEqual(['open', 'start', 'discard']);
    expect(alerts()).toEqual(shown);
    expect(screen.queryByTestId('reservation-busy')).toBeNull();
  });

  test('both steps refused: the connection alert, then on closing it the refusal in the catalogue\'s words', async () => {
    const fakes = new Fakes();
    fakes.startReplies = [{ kind: 'initiate-failed', message: 'Invalid amount' }];
    await openReservation(fakes);
    await tapPaymentCard();

    expect(alerts()).toEqual([weakConnection]);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await settle();
    expect(alerts()).toEqual([['Wrong', en.payment_results.not_started]]);
    expect(fakes.log).not.toContain('confirm b1');
  });

  test('a refused initiate step alone: the connection alert, and the payment still goes through', async () => {
    const fakes = new Fakes();
    fakes.startReplies = [started({ initiateFailed: true })];
    await openReservation(fakes);
    await tapPaymentCard();

    expect(alerts()).toEqual([weakConnection]);
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1']);
    expect(screen.getByTestId('thanks-dialog')).toBeTruthy();
  });

  test('in Arabic both alerts are Arabic: the gateway\'s English words never show', async () => {
    await act(() => setLanguage('ar'));
    const fakes = new Fakes();
    fakes.startReplies = [{ kind: 'initiate-failed', message: 'Invalid amount' }];
    await openReservation(fakes);
    await tapPaymentCard();
    expect(alerts()).toEqual([[ar.wrong, ar['weak_connection ']]]);
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await settle();
    expect(alerts()).toEqual([[ar.wrong, ar.payment_results.not_started]]);
  });

  test('a page that cannot be opened says so, and its hold is let go at once', async () => {
    const fakes = new Fakes();
    fakes.page = 'blocked';
    await openReservation(fakes);
    await tapPaymentCard();
    expect(alerts()).toEqual([['Wrong', 'The payment page could not be opened.']]);
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'release b1']);
    expect(await unconfirmedBooking.load()).toBeNull();
  });

  test('a price that is no number starts nothing and shows nothing', async () => {
    const fakes = await openReservation(new Fakes(), { court: aCourtRecord({ price: 'free' }) });
    await tapPaymentCard();
    expect(fakes.log).toEqual([]);
    expect(alerts()).toEqual([]);
    expect(screen.queryByTestId('reservation-busy')).toBeNull();
  });
});

describe('one payment at a time', () => {
  test('taps while a payment runs do nothing; the busy veil covers the screen until it ends', async () => {
    const fakes = new Fakes();
    const answer = deferred<StartPaymentResult>();
    fakes.startReplies = [answer.promise];
    await openReservation(fakes);

    await tapPaymentCard();
    expect(screen.getByTestId('reservation-busy')).toBeTruthy();
    await tapPaymentCard();
    await tapPaymentCard();
    expect(fakes.log).toEqual(['open', 'start']);

    await act(async () => answer.resolve({ kind: 'execute-failed', message: 'Invalid card' }));
    await settle();
    expect(screen.queryByTestId('reservation-busy')).toBeNull();
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await tapPaymentCard();
    expect(fakes.log.filter((call) => call === 'start')).toHaveLength(2);
  });

  test('two taps in the same moment start one payment', async () => {
    const fakes = await openReservation();
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-card'));
      fireEvent.press(screen.getByTestId('payment-card'));
    });
    await settle();
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1']);
  });
});

describe('when the confirmation does not come through', () => {
  test.each<[string, Reply<ConfirmPaymentResult>]>([
    ['no answer', { kind: 'failed' }],
    ['a thrown call', new Error('offline')],
  ])('%s: "wrong" / "weak_connection " with a second try, never the thanks', async (_case, reply) => {
    const fakes = new Fakes();
    fakes.confirmReplies = [reply];
    await openReservation(fakes);
    await tapPaymentCard();

    expect(screen.getByTestId('confirm-failed-title')).toHaveTextContent(en.wrong);
    expect(screen.getByTestId('confirm-failed-message').props.children).toBe(en['weak_connection ']);
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    expect(screen.queryByTestId('new-home')).toBeNull();
    expect(screen.queryByTestId('reservation-busy')).toBeNull();
  });

  test('told to wait: the notice in Arabic too, and the next tap asks about the same booking, not a new payment', async () => {
    setLanguage('ar');
    try {
      const fakes = new Fakes();
      fakes.confirmReplies = [{ kind: 'too-many' }, { kind: 'booked', receipt: null }];
      await openReservation(fakes);
      await tapPaymentCard();
      expect(alerts()).toEqual([[ar.wrong, ar.app_notices.too_many_attempts]]);
      fireEvent.press(screen.getByTestId('alert-dialog-close'));
      await tapPaymentCard();
      expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1', 'open', 'confirm b1', 'discard']);
      expect(screen.getByTestId('thanks-dialog')).toBeTruthy();
    } finally {
      await act(() => setLanguage('en'));
    }
  });

  test('the second try asks about the same booking and, once booked, thanks', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'failed' }, { kind: 'failed' }, { kind: 'booked', receipt: null }];
    await openReservation(fakes);
    await tapPaymentCard();

    fireEvent.press(screen.getByTestId('confirm-again'));
    await settle();
    expect(screen.getByTestId('confirm-failed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-again'));
    await settle();

    // Each try opens the window in its tap (a page may have to be shown again) and gives it up when not.
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1', 'open', 'confirm b1', 'discard', 'open', 'confirm b1', 'discard']);
    expect(screen.getByTestId('thanks-dialog')).toBeTruthy();
    expect(screen.getByTestId('new-home')).toBeTruthy();
  });

  test('after closing the notice, the payment card asks again instead of charging twice', async () => {
    const fakes = new Fakes();
    fakes.confirmReplies = [{ kind: 'failed' }, { kind: 'declined', reason: 'insufficient-funds' }];
    await openReservation(fakes);
    await tapPaymentCard();
    fireEvent.press(screen.getByTestId('confirm-failed-close'));

    await tapPaymentCard();
    expect(fakes.log).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1', 'open', 'confirm b1', 'discard']);
    expect(alerts()).toEqual([['Wrong', en.payment_results.insufficient_funds]]);

    // Settled as declined: the next tap is a new payment.
    fireEvent.press(screen.getByTestId('alert-dialog-close'));
    await tapPaymentCard();
    expect(fakes.log.slice(7)).toEqual(['open', 'start', `show ${PAGE}`, 'confirm b1']);
  });
});
