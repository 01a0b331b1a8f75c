// The root's cloud fetches its adapters on first use; a fetch that fails
// (no connection) must answer as the services do and be tried again.
// Fixed dates here hold on any day: the booking only travels to answers that are canned.
import type { AccountsService } from './accounts';
import { type Adapters, appCloud } from './appCloud';
import type { PaymentsService } from './payments';
import { memoryCloud, testCloud } from './testing/memoryCloud';

jest.mock('../device/paymentPage', () => ({ paymentBrowser: { open: () => ({ show: async () => 'closed', discard: () => undefined }) } }));
jest.mock('./firebase/app', () => ({ getFirebaseAuth: () => ({ currentUser: null }) }));

const booking = { courtId: 'c1', dateOfReservation: 'Dec 24, 2021', timeOfReservation: '18:30' };

test('while the adapters cannot be fetched, every call answers "failed"; the next call fetches them again, once', async () => {
  const payments: PaymentsService = {
    startPayment: async () => ({ kind: 'too-many' }),
    confirmPayment: async () => ({ kind: 'pending' }),
    releasePayment: async () => ({ kind: 'released' }),
    cancelBooking: async () => ({ kind: 'already-cancelled' }),
    // Answers apart from a cancel, so a check handed on as a cancel (or the other way) shows.
    cancelTerms: async () => ({ kind: 'may-cancel', deadlineHours: 24, deadlineMs: 5 }),
  };
  const accounts: AccountsService = {
    deleteAccount: async () => ({ kind: 'deleted' }),
    registerDevice: async () => ({ kind: 'registered' }),
    forgetDevice: async () => ({ kind: 'forgotten' }),
  };
  const stores = memoryCloud();
  stores.docs.seed('users/u1', { name: 'Sara' });
  const adapters: Adapters = { makeCloud: () => stores, makePayments: () => payments, makeMatches: () => testCloud().matches, makeAccounts: () => accounts, makeClosures: () => ({ closeCourt: async () => ({ kind: 'failed' }), reopenCourt: async () => ({ kind: 'reopened' }) }) };
  const load = jest.fn<Promise<Adapters>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(adapters);
  const cloud = appCloud(load);

  expect(load).not.toHaveBeenCalled();
  expect(await cloud.payments.startPayment(booking)).toEqual({ kind: 'failed' });
  expect(await cloud.payments.startPayment(booking)).toEqual({ kind: 'too-many' });
  expect(await cloud.payments.confirmPayment('b1')).toEqual({ kind: 'pending' });
  expect(await cloud.payments.cancelBooking('r1')).toEqual({ kind: 'already-cancelled' });
  expect(await cloud.payments.cancelTerms('r1')).toEqual({ kind: 'may-cancel', deadlineHours: 24, deadlineMs: 5 });
  expect(await cloud.accounts.deleteAccount()).toEqual({ kind: 'deleted' });
  expect((await cloud.docs.get('users/u1'))?.data).toEqual({ name: 'Sara' });
  expect(load).toHaveBeenCalledTimes(2);
  // One cloud for the app's life.
  expect(appCloud(load)).toBe(cloud);
});
