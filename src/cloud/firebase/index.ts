import { getFunctions } from 'firebase/functions';
import type { CallTransport } from '../calls';
import type { Cloud } from '../ports';
import { getFirebaseApp } from './app';
import { callableTransport } from './callables';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseFileStore } from './FirebaseFileStore';
import { getFirestore } from './firestore';
import { getStorage } from './storage';

export { getFirebaseApp, getFirebaseAuth } from './app';
export { FirebaseDocumentStore } from './FirebaseDocumentStore';
export { FirebaseFileStore } from './FirebaseFileStore';

export function firebaseCloud(): Cloud {
  const app = getFirebaseApp();
  return { docs: new FirebaseDocumentStore(getFirestore(app)), files: new FirebaseFileStore(getStorage(app)) };
}

/** The deployed functions, called by name in their region. */
export function firebaseCalls(region: string): CallTransport {
  return callableTransport(() => getFunctions(getFirebaseApp(), region));
}
