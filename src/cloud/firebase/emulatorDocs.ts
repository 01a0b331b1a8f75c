// Local mode with documents on the official Firestore emulator: the same
// Firebase app as sign-in (so the emulator sees the signed-in account).
import { connectFirestoreEmulator, getFirestore } from './firestore';
import type { DocumentStore } from '../ports';
import { getFirebaseApp } from './app';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';

let docs: DocumentStore | null = null;

export function emulatorDocuments(hostAndPort: string): DocumentStore {
  if (docs) return docs;
  const cut = hostAndPort.lastIndexOf(':');
  const db = getFirestore(getFirebaseApp());
  connectFirestoreEmulator(db, hostAndPort.slice(0, cut), Number(hostAndPort.slice(cut + 1)));
  docs = new FirebaseDocumentStore(db);
  return docs;
}
