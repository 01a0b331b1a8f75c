// The app's own adapters behind the ports: Firebase in production, the
// project's local cloud in local mode (sign-in then goes to the Auth
// emulator). Fetched as one piece the first time the app reads, writes or
// pays (see ./appCloud.ts): no first screen needs them.
import { config } from '../config';
import { type AccountsService, CalledAccounts } from './accounts';
import { getFunctions } from 'firebase/functions';
import { getFirebaseApp, getFirebaseAuth } from './firebase/app';
import { callableTransport } from './firebase/callables';
import { lazyCloud } from './lazy';
import { LocalDocumentStore, LocalFileStore } from './local';
import { CalledPayments, type PaymentsService } from './payments';
import { CalledMatches, type MatchesService } from './matches';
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
// On the local stack the same client goes to the local functions server.
function calls() {
  const functions = () => getFunctions(getFirebaseApp(), config.functionsRegion);
  return callableTransport(functions, config.cloudMode === 'local' ? config.localFunctionsUrl : null);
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
