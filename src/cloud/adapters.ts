// The app's own adapters behind the ports: Firebase in production, the
// project's local cloud in local mode (sign-in then goes to the Auth
// emulator). Fetched as one piece the first time the app reads, writes or
// pays (see ./appCloud.ts): no first screen needs them.
import { config } from '../config';
import { type AccountsService, LocalAccountsService } from './accounts';
import type { AuthService } from './auth';
import { FirebaseAccountsService } from './firebase/accounts';
import { getFirebaseAuth } from './firebase/app';
import { FirebasePaymentsService } from './firebase/payments';
import { lazyCloud } from './lazy';
import { LocalDocumentStore, LocalFileStore } from './local';
import { LocalPaymentsService, type PaymentsService } from './payments';
import type { Cloud } from './ports';

function localCloud(): Cloud {
  const options = {
    baseUrl: config.localCloudUrl,
    // The signed-in account's current ID token; the SDK refreshes it when due.
    getIdToken: async () => (await getFirebaseAuth().currentUser?.getIdToken()) ?? null,
  };
  const files = new LocalFileStore(options);
  // The inlined setting first: a build without it folds this branch, and the Firestore SDK, away.
  if (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST && config.firestoreEmulatorHost) {
    // Documents on the official Firestore emulator, through the production adapter and rules.
    const docs = lazyCloud(async () => ({ docs: (await import('./firebase/emulatorDocs')).emulatorDocuments(config.firestoreEmulatorHost), files }));
    return { docs: docs.docs, files };
  }
  return { docs: new LocalDocumentStore(options), files };
}

export function makeCloud(): Cloud {
  // Tested on the inlined setting itself, not on config.cloudMode: the bundler
  // folds the comparison at build time and leaves the Firestore SDK out of a
  // local build (and the local adapters out of a Firebase one).
  return process.env.EXPO_PUBLIC_CLOUD_MODE === 'firebase' || (process.env.EXPO_PUBLIC_CLOUD_MODE !== 'local' && config.cloudMode !== 'local')
    ? lazyCloud(async () => (await import('./firebase')).firebaseCloud())
    : localCloud();
}

// The callable functions' clients come in this same piece: a piece of their
// own would share the answer readers with this one, and the web bundler moves
// code shared by two on-demand pieces into a chunk the page loads up front.
export function makePayments(auth: AuthService): PaymentsService {
  return config.cloudMode === 'local'
    ? new LocalPaymentsService({ baseUrl: config.localFunctionsUrl, getIdToken: () => auth.getIdToken() })
    : new FirebasePaymentsService();
}

export function makeAccounts(auth: AuthService): AccountsService {
  return config.cloudMode === 'local'
    ? new LocalAccountsService({ baseUrl: config.localFunctionsUrl, getIdToken: () => auth.getIdToken() })
    : new FirebaseAccountsService();
}
