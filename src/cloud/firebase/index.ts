import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import type { Cloud } from '../ports';
import { getFirebaseApp } from './app';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseFileStore } from './FirebaseFileStore';

export { getFirebaseApp, getFirebaseAuth } from './app';
export { FirebaseDocumentStore } from './FirebaseDocumentStore';
export { FirebaseFileStore } from './FirebaseFileStore';

export function firebaseCloud(): Cloud {
  const app = getFirebaseApp();
  return { docs: new FirebaseDocumentStore(getFirestore(app)), files: new FirebaseFileStore(getStorage(app)) };
}
