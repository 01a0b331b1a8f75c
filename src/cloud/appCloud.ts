// The app's own cloud for the root's CloudProvider. Sign-in is ready at once
// (its SDK is set up during start-up); the document, file and server-call
// adapters (./adapters) are fetched on first use, by the loader the root
// hands in, so they can ride in a piece of code the root already fetches.
import { paymentBrowser } from '../device/paymentPage';
import { currentLanguage } from '../i18n';
import type { AppCloud } from './CloudProvider';
import type { CloseCourtRequest } from './closures';
import { getFirebaseAuth } from './firebase/app';
import { FirebaseAuthService } from './firebase/auth';
import { lazyCloud } from './lazy';

/** Made on first call and kept; a failure (a fetch without connection) is tried again next time. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

const FAILED = { kind: 'failed' } as const;

export type Adapters = Pick<typeof import('./adapters'), 'makeCloud' | 'makePayments' | 'makeMatches' | 'makeAccounts' | 'makeClosures'>;

let shared: AppCloud | null = null;

/** Made once; later calls return the same cloud. */
export function appCloud(loadAdapters: () => Promise<Adapters>): AppCloud {
  if (shared) return shared;
  const auth = new FirebaseAuthService(getFirebaseAuth(), currentLanguage);
  const load = once(loadAdapters);
  const paid = once(async () => (await load()).makePayments());
  const matching = once(async () => (await load()).makeMatches());
  const account = once(async () => (await load()).makeAccounts());
  const closing = once(async () => (await load()).makeClosures());
  const { docs, files } = lazyCloud(async () => (await load()).makeCloud());
  shared = {
    auth,
    docs,
    files,
    // The services answer "failed" rather than throw; so does a fetch of them that fails.
    payments: {
      startPayment: async (input) => (await paid().catch(() => null))?.startPayment(input) ?? FAILED,
      confirmPayment: async (bookingId) => (await paid().catch(() => null))?.confirmPayment(bookingId) ?? FAILED,
      releasePayment: async (bookingId) => (await paid().catch(() => null))?.releasePayment(bookingId) ?? FAILED,
      cancelBooking: async (reservationId) => (await paid().catch(() => null))?.cancelBooking(reservationId) ?? FAILED,
      cancelTerms: async (reservationId) => (await paid().catch(() => null))?.cancelTerms(reservationId) ?? FAILED,
    },
    matches: {
      openMatch: async (input) => (await matching().catch(() => null))?.openMatch(input) ?? FAILED,
      joinMatch: async (input) => (await matching().catch(() => null))?.joinMatch(input) ?? FAILED,
      topUpMatch: async (input) => (await matching().catch(() => null))?.topUpMatch(input) ?? FAILED,
      leaveMatch: async (matchId) => (await matching().catch(() => null))?.leaveMatch(matchId) ?? FAILED,
      chooseLevel: async (level) => (await matching().catch(() => null))?.chooseLevel(level) ?? FAILED,
      reportScore: async (input) => (await matching().catch(() => null))?.reportScore(input) ?? FAILED,
    },
    accounts: {
      deleteAccount: async () => (await account().catch(() => null))?.deleteAccount() ?? FAILED,
      registerDevice: async (input) => (await account().catch(() => null))?.registerDevice(input) ?? FAILED,
      forgetDevice: async (token) => (await account().catch(() => null))?.forgetDevice(token) ?? FAILED,
    },
    closures: {
      closeCourt: async (request: CloseCourtRequest) => (await closing().catch(() => null))?.closeCourt(request) ?? FAILED,
      reopenCourt: async (closureId: string) => (await closing().catch(() => null))?.reopenCourt(closureId) ?? FAILED,
    },
    paymentBrowser,
  };
  return shared;
}
