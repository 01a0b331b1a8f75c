// A journey's own reads and writes, with a user's token so the access rules
// apply as for the app: on the local cloud, or on the official Firestore
// emulator through the Firebase adapter when the run keeps its documents
// there (FIRESTORE_EMULATOR_HOST, set by the emulator run's global setup).

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';

import { FirebaseDocumentStore } from '../../src/cloud/firebase/FirebaseDocumentStore';
import { LocalDocumentStore } from '../../src/cloud/local/LocalDocumentStore';
import type { DocumentStore } from '../../src/cloud/ports';
import { stackUrls } from './stack';

const apps: FirebaseApp[] = [];
let count = 0;

export function onFirestoreEmulator(): string | null {
  return process.env.FIRESTORE_EMULATOR_HOST || null;
}

export function documentsFor(idToken: string): DocumentStore {
  const host = onFirestoreEmulator();
  if (!host) return new LocalDocumentStore({ baseUrl: stackUrls().cloud, getIdToken: async () => idToken });
  count += 1;
  const app = initializeApp({ projectId: stackUrls().projectId, apiKey: 'e2e', appId: '1:0:web:0' }, `journey-${count}`);
  apps.push(app);
  setLogLevel('silent');
  const db = getFirestore(app);
  const cut = host.lastIndexOf(':');
  // The Auth emulator's own token for this account, as the app's SDK would send it.
  connectFirestoreEmulator(db, host.slice(0, cut), Number(host.slice(cut + 1)), { mockUserToken: idToken });
  return new FirebaseDocumentStore(db);
}

/** Ends the SDK handles a journey made. */
export async function closeDocuments(): Promise<void> {
  await Promise.all(apps.splice(0).map(async (app) => {
    await terminate(getFirestore(app)).catch(() => undefined);
    await deleteApp(app).catch(() => undefined);
  }));
}
