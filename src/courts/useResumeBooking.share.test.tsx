// Fixed dates here hold on any day: the kept share is resumed whatever its day.
// A match share kept across a restart is asked about as a booking is, and its
// outcome is told in a share's words.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ConfirmPaymentResult } from '../cloud/payments';
import { testCloud } from '../cloud/testing/memoryCloud';
import { en } from '../i18n';
import { StorageManager } from '../lib/StorageManager';
import { renderApp } from '../testing/renderApp';
import { unconfirmedBooking } from '../frame/payment/unconfirmedBooking';
import { resetResumeForTests, useResumeBooking } from './useResumeBooking';

const share = { bookingId: 's9', paymentUrl: 'https://pay.example/9', courtId: 'c7', dateOfReservation: 'Dec 24, 2026', timeOfReservation: '18:30', matchId: 'm9' };

function Home() {
  useResumeBooking();
  return <Text>home</Text>;
}

beforeEach(async () => {
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});

test.each<[string, ConfirmPaymentResult, string, boolean]>([
  ['paid while the app was closed: the share thanks', { kind: 'booked', receipt: null }, en.match_flow.share_thanks, false],
  ['the seat went to another: told in a share\'s words', { kind: 'refunded' }, en.match_flow.share_refunded, false],
  ['never paid in time: told in a share\'s words', { kind: 'expired' }, en.match_flow.share_expired, false],
  ['no answer: kept with its match', { kind: 'failed' }, '', true],
])('%s', async (_label, reply, told, stillKept) => {
  await unconfirmedBooking.save(share);
  StorageManager.resetForTests();
  resetResumeForTests();
  const asked: string[] = [];
  const payments = { ...testCloud().payments, confirmPayment: async (id: string) => (asked.push(id), reply) };
  await renderApp(<Home />, { cloud: testCloud({ payments }) });
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(asked).toEqual(['s9']);
  if (reply.kind === 'booked') expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(told);
  else if (told) expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(told);
  StorageManager.resetForTests();
  expect(await unconfirmedBooking.load()).toEqual(stillKept ? share : null);
});
