// The app's own adapters behind the ports: Firebase in production, the
// project's local cloud in local mode (sign-in then goes to the Auth
// emulator). Fetched as one piece the first time the app reads, writes or
// pays (see ./appCloud.ts): no first screen needs them. A build that names no
// mode is a Firebase one (app.config.ts).
//
// Each stack's adapters are reached behind a test of the inlined setting
// itself, not of config.cloudMode: the bundler folds the comparison at build
// time and drops the other stack's branch with what it loads (a static
// import would stay in the bundle whether called or not). The Firebase side
// is an import(), so on the web Firestore comes as a piece of its own on the
// first read; the local side is a require() into this same piece, as a piece
// of its own would share code with this one that the web bundler then moves
// into a chunk the page loads up front.
import { config } from '../config';
import { type AccountsService, CalledAccounts } from './accounts';
import type { CallTransport } from './calls';
import { CalledClosures, type ClosuresService } from './closures';
import { getFirebaseAuth } from './firebase/app';
import { lazyCloud } from './lazy';
import { CalledPayments, type PaymentsService } from './payments';
import { CalledMatches, type MatchesService } from './matches';
import type { Cloud } from './ports';

// The signed-in account's current ID token; the SDK refreshes it when due. Asked
// right at start, before the kept sign-in is back, it would be "nobody" and the
// request refused: the sign-in state is waited for first.
const idToken = async () => {
  const auth = getFirebaseAuth();
  await auth.authStateReady();
  return (await auth.currentUser?.getIdToken()) ?? null;
};

type LocalStack = typeof import('./local/stack');

export function makeCloud(): Cloud {
  return process.env.EXPO_PUBLIC_CLOUD_MODE === 'firebase' || (process.env.EXPO_PUBLIC_CLOUD_MODE !== 'local' && config.cloudMode !== 'local')
    ? lazyCloud(async () => (await import('./firebase')).firebaseCloud())
    : // Written out here: the bundler drops a require only where the branch around it folds away.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./local/stack') as LocalStack).localCloud(idToken);
}

/** A transport fetched on its first call; a fetch that fails is tried again on the next. */
function lazyTransport(load: () => Promise<CallTransport>): CallTransport {
  let loading: Promise<CallTransport> | undefined;
  return async (name, data, timeoutMs) => {
    const transport = await (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
    return transport(name, data, timeoutMs);
  };
}

// The deployed functions' client rides with the Firestore adapter (every
// payment follows a read, so that piece is there by then); the local
// functions server speaks the same callable protocol and gets a plain-fetch
// client, so a local build carries no Firebase Functions client.
function calls(): CallTransport {
  return process.env.EXPO_PUBLIC_CLOUD_MODE === 'firebase' || (process.env.EXPO_PUBLIC_CLOUD_MODE !== 'local' && config.cloudMode !== 'local')
    ? lazyTransport(async () => (await import('./firebase')).firebaseCalls(config.functionsRegion))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./local/stack') as LocalStack).localCalls(idToken);
}

export function makePayments(): PaymentsService {
  return new CalledPayments(calls());
}

export function makeMatches(): MatchesService {
  return new CalledMatches(calls());
}

export function makeAccounts(): AccountsService {
  return new CalledAccounts(calls());
}

export function makeClosures(): ClosuresService {
  return new CalledClosures(calls());
}
