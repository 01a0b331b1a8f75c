// The cloud the app talks to: Firebase in production, the project's local
// cloud in local mode (sign-in then goes to the Auth emulator).
import { config } from '../config';
import { getFirebaseAuth } from './firebase/app';
import { lazyCloud } from './lazy';
import { LocalDocumentStore, LocalFileStore } from './local';
import type { Cloud } from './ports';

export { getFirebaseAuth as getAuthInstance } from './firebase/app';
export * from './ports';
export { getAuthService } from './auth';

let cloud: Cloud | null = null;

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

export function getCloud(): Cloud {
  // Tested on the inlined setting itself, not on config.cloudMode: the bundler
  // folds the comparison at build time and leaves the Firestore SDK out of a
  // local build (and the local adapters out of a Firebase one).
  cloud ??=
    process.env.EXPO_PUBLIC_CLOUD_MODE === 'firebase' || (process.env.EXPO_PUBLIC_CLOUD_MODE !== 'local' && config.cloudMode !== 'local')
      ? lazyCloud(async () => (await import('./firebase')).firebaseCloud())
      : localCloud();
  return cloud;
}
