// Fixed dates here hold on any day: the kept booking is resumed whatever its day.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConfirmPaymentResult, PaymentsService } from '../cloud/payments';
import { en } from '../i18n';
import { StorageManager } from '../lib/StorageManager';
import { renderApp } from '../testing/renderApp';
import { testCloud } from '../cloud/testing/memoryCloud';
import { unconfirmedBooking } from './unconfirmedBooking';
import { resetResumeForTests, useResumeBooking } from './useResumeBooking';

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
