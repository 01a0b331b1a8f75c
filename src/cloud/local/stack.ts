// The local stack's adapters as one piece, fetched only by a local build:
// documents and files on the local cloud (or documents on the official
// Firestore emulator), server calls on the local functions server.
import { config } from '../../config';
import type { CallTransport } from '../calls';
import { lazyCloud } from '../lazy';
import type { Cloud } from '../ports';
import { fetchCallableTransport } from './callables';
import { LocalDocumentStore } from './LocalDocumentStore';
import { LocalFileStore } from './LocalFileStore';

type IdToken = () => Promise<string | null>;

export function localCloud(getIdToken: IdToken): Cloud {
  const options = { baseUrl: config.localCloudUrl, getIdToken };
  const files = new LocalFileStore(options);
  // The inlined setting first: a build without it folds this branch, and the Firestore SDK, away.
  if (process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST && config.firestoreEmulatorHost) {
    // Documents on the official Firestore emulator, through the production adapter and rules.
    const docs = lazyCloud(async () => ({ docs: (await import('../firebase/emulatorDocs')).emulatorDocuments(config.firestoreEmulatorHost), files }));
    return { docs: docs.docs, files };
  }
  return { docs: new LocalDocumentStore(options), files };
}

export function localCalls(getIdToken: IdToken): CallTransport {
  return fetchCallableTransport({ baseUrl: config.localFunctionsUrl, getIdToken });
}
