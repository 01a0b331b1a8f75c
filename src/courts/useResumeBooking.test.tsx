// Fixed dates here hold on any day: the kept booking is resumed whatever its day.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import type { ConfirmPaymentResult, PaymentsService } from '../cloud/payments';
import { en } from '../i18n';
import { ltr } from '../lib/isolate';
import { StorageManager } from '../lib/StorageManager';
import { renderApp } from '../testing/renderApp';
import { anAuthAccount, MemoryAuth, testCloud } from '../cloud/testing/memoryCloud';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { RESUME_WATCH, resetResumeForTests, useResumeBooking } from './useResumeBooking';

const kept = { bookingId: 'b9', paymentUrl: 'https://pay.example/9', courtId: 'c7', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30' };

function Home() {
  useResumeBooking();
  return <Text>home</Text>;
}

/** A new run of the app: what the last run saved is on the device, nothing is in memory. */
async function restartWith(reply: ConfirmPaymentResult | null) {
  StorageManager.resetForTests();
  resetResumeForTests();
  const asked: string[] = [];
  const payments: PaymentsService = {
    startPayment: async () => ({ kind: 'failed' }),
    cancelBooking: async () => ({ kind: 'failed' }), cancelTerms: async () => ({ kind: 'failed' }),
    releasePayment: async () => ({ kind: 'failed' }),
    confirmPayment: async (id) => {
      asked.push(id);
      return reply ?? { kind: 'failed' };
    },
  };
  const browser = { open: () => ({ show: async () => 'closed' as const, discard: () => undefined }) };
  await renderApp(<Home />, { cloud: testCloud({ payments, paymentBrowser: browser }) });
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
  return asked;
}

beforeEach(async () => {
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});

test.each<[string, ConfirmPaymentResult, string | null, boolean]>([
  ['booked while the app was closed: thanks, and forgotten', { kind: 'booked', receipt: null }, 'thanks', false],
  ['still pending: kept for the next start, nothing shown', { kind: 'pending' }, null, true],
  ['no answer: kept, nothing shown', { kind: 'failed' }, null, true],
  ['paid for an hour another got: told of the refund, forgotten', { kind: 'refunded' }, en.booking.refunded, false],
  ['never paid in time: told, forgotten', { kind: 'expired' }, en.booking.expired, false],
  ['declined: the reason in the catalogue\'s words, forgotten', { kind: 'declined', reason: 'insufficient-funds' }, en.payment_results.insufficient_funds, false],
])('%s', async (_label, reply, shown, stillKept) => {
  await unconfirmedBooking.save(kept);
  expect(await restartWith(reply)).toEqual(['b9']);
  if (shown === 'thanks') expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.reservation_screen.booked_thank_you);
  else if (shown) expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(shown);
  else expect(screen.queryByTestId('alert-dialog')).toBeNull();
  StorageManager.resetForTests();
  expect((await unconfirmedBooking.load()) !== null).toBe(stillKept);
});

test('nothing kept: nothing is asked', async () => {
  expect(await restartWith({ kind: 'booked', receipt: null })).toEqual([]);
});

test('asked once a run, however many homes open', async () => {
  await unconfirmedBooking.save(kept);
  expect(await restartWith({ kind: 'pending' })).toEqual(['b9']);
  const again: string[] = [];
  const payments: PaymentsService = { startPayment: async () => ({ kind: 'failed' }), cancelBooking: async () => ({ kind: 'failed' }), cancelTerms: async () => ({ kind: 'failed' }), releasePayment: async () => ({ kind: 'failed' }), confirmPayment: async (id) => (again.push(id), { kind: 'pending' }) };
  await renderApp(<Home />, { cloud: testCloud({ payments, paymentBrowser: { open: () => ({ show: async () => 'closed', discard: () => undefined }) } }) });
  expect(again).toEqual([]);
});

describe('a booking still unpaid at the start (its page may still be open after a reload)', () => {
  const receipt = { nameOfCourt: 'Marina Court', dateOfReservation: kept.dateOfReservation, timeOfReservation: kept.timeOfReservation, price: '150', reference: 'PC-9' };
  let front: ((state: string) => void) | undefined;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    front = undefined;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      front = listener as (state: string) => void;
      return { remove: () => (front = undefined) };
    });
  });
  afterEach(() => {
    resetResumeForTests();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /** Starts the app with the kept booking; the server answers each question in turn, the last answer again and again. */
  async function startWith(answers: ConfirmPaymentResult[], holdFor = 10 * 60_000) {
    StorageManager.resetForTests();
    resetResumeForTests();
    await unconfirmedBooking.save({ ...kept, holdUntilMs: Date.now() + holdFor });
    const asked: number[] = [];
    const payments: PaymentsService = {
      startPayment: async () => ({ kind: 'failed' }),
      cancelBooking: async () => ({ kind: 'failed' }),
      cancelTerms: async () => ({ kind: 'failed' }),
      releasePayment: async () => ({ kind: 'failed' }),
      confirmPayment: async () => {
        asked.push(Date.now());
        return answers[Math.min(asked.length - 1, answers.length - 1)]!;
      },
    };
    const browser = { open: () => ({ show: async () => 'closed' as const, discard: () => undefined }) };
    await renderApp(<Home />, { cloud: testCloud({ payments, paymentBrowser: browser }) });
    await settle();
    return asked;
  }
  const settle = () => act(async () => {
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
  });
  const later = (ms: number) => act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

  it('shows the receipt once the player has paid on the page left open, and forgets the booking', async () => {
    const asked = await startWith([{ kind: 'pending' }, { kind: 'pending' }, { kind: 'booked', receipt }]);
    expect(asked).toHaveLength(1);
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    await later(RESUME_WATCH.firstMs);
    expect(asked).toHaveLength(2);
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    await later(RESUME_WATCH.firstMs * RESUME_WATCH.growth);
    expect(asked).toHaveLength(3);
    expect(screen.getByTestId('thanks-receipt-reference-value')).toHaveTextContent(ltr('PC-9'));
    StorageManager.resetForTests();
    expect(await unconfirmedBooking.load()).toBeNull();
    // Settled: asked no more.
    await later(10 * RESUME_WATCH.longestMs);
    expect(asked).toHaveLength(3);
  });

  it('asks at once when the app comes back to the front, as when the gateway window closes', async () => {
    const asked = await startWith([{ kind: 'pending' }, { kind: 'booked', receipt }]);
    await later(RESUME_WATCH.closestMs);
    await act(async () => front?.('active'));
    await settle();
    expect(asked).toHaveLength(2);
    expect(screen.getByTestId('thanks-dialog')).toBeOnTheScreen();
  });

  it('keeps asking through no answer and too many questions, never more often than the longest wait allows once slowed', async () => {
    const asked = await startWith([{ kind: 'pending' }, { kind: 'failed' }, { kind: 'too-many' }, { kind: 'pending' }, { kind: 'declined', reason: 'insufficient-funds' }]);
    await later(RESUME_WATCH.firstMs * (1 + 1.5 + 2.25 + 3.375) + 10);
    expect(asked).toHaveLength(5);
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.payment_results.insufficient_funds);
    const gaps = asked.slice(1).map((at, i) => at - asked[i]!);
    expect(gaps.every((gap) => gap >= RESUME_WATCH.firstMs && gap <= RESUME_WATCH.longestMs)).toBe(true);
  });

  it('stops a while after the hold has ended, the booking kept for the next start', async () => {
    const asked = await startWith([{ kind: 'pending' }], 30_000);
    await later(30_000 + RESUME_WATCH.afterHoldMs + 2 * RESUME_WATCH.longestMs);
    const count = asked.length;
    expect(count).toBeGreaterThan(3);
    await later(10 * RESUME_WATCH.longestMs);
    expect(asked).toHaveLength(count);
    expect(front).toBeUndefined();
    StorageManager.resetForTests();
    expect(await unconfirmedBooking.load()).not.toBeNull();
  });

  it('after a reload, waits for the kept sign-in to come back before the first question, then watches', async () => {
    StorageManager.resetForTests();
    resetResumeForTests();
    await unconfirmedBooking.save({ ...kept, holdUntilMs: Date.now() + 10 * 60_000 });
    // The page has just loaded: the sign-in kept from before is restored a moment after the home is drawn.
    const auth = new MemoryAuth(null);
    let restore: () => void = () => undefined;
    const restored = new Promise<void>((resolve) => {
      restore = resolve;
    });
    auth.ready = () => restored;
    const answers: ConfirmPaymentResult[] = [{ kind: 'pending' }, { kind: 'booked', receipt }];
    const asked: (string | null)[] = [];
    const payments: PaymentsService = {
      startPayment: async () => ({ kind: 'failed' }),
      cancelBooking: async () => ({ kind: 'failed' }),
      cancelTerms: async () => ({ kind: 'failed' }),
      releasePayment: async () => ({ kind: 'failed' }),
      // A question from nobody is turned away, which the app hears as no answer.
      confirmPayment: async () => {
        asked.push(auth.account?.uid ?? null);
        return auth.account ? answers[Math.min(asked.filter(Boolean).length - 1, answers.length - 1)]! : { kind: 'failed' };
      },
    };
    const browser = { open: () => ({ show: async () => 'closed' as const, discard: () => undefined }) };
    await renderApp(<Home />, { cloud: testCloud({ auth, payments, paymentBrowser: browser }) });
    await settle();
    expect(asked).toEqual([]);
    auth.account = anAuthAccount({ uid: 'u1' });
    await act(async () => restore());
    await settle();
    expect(asked).toEqual(['u1']);
    await later(RESUME_WATCH.firstMs);
    expect(asked).toEqual(['u1', 'u1']);
    expect(screen.getByTestId('thanks-receipt-reference-value')).toHaveTextContent(ltr('PC-9'));
  });

  it('stops without a word when the booking was settled or replaced meanwhile (the player tapped the hour again)', async () => {
    const asked = await startWith([{ kind: 'pending' }, { kind: 'booked', receipt }]);
    await act(() => unconfirmedBooking.save({ ...kept, bookingId: 'b10' }));
    await later(RESUME_WATCH.firstMs);
    expect(asked).toHaveLength(1);
    expect(screen.queryByTestId('thanks-dialog')).toBeNull();
    expect(front).toBeUndefined();
  });
});
