// The shared contract suites against the Firebase adapters, on the official
// emulators. They run only when FIREBASE_EMULATORS=1 is set, with the
// Firestore emulator on 127.0.0.1:8080 and the Storage emulator on 127.0.0.1:9199
// (started with: npx firebase emulators:start --only firestore,storage --project demo-padel;
// firebase.json loads this repository's rules). The Auth emulator is the one the
// jest global setup starts (AUTH_EMULATOR_URL). Without the switch they are skipped.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { authEmulatorUrl } from '../../../local/testing/users';
import { documentStoreContract } from '../contract/documentStoreContract';
import { fileStoreContract } from '../contract/fileStoreContract';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseFileStore } from './FirebaseFileStore';

const enabled = process.env.FIREBASE_EMULATORS === '1';
const PROJECT = 'demo-padel';
const apps: FirebaseApp[] = [];
let count = 0;

if (!enabled) {
  console.info('Firebase adapter contract tests skipped: set FIREBASE_EMULATORS=1 with the Firestore (8080) and Storage (9199) emulators running.');
}

async function signedInApp(): Promise<{ app: FirebaseApp; uid: string }> {
  count += 1;
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com`, appId: '1:0:web:0' },
    `contract-${count}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
  const email = `contract-${Date.now()}-${count}@example.com`;
  const { user } = await createUserWithEmailAndPassword(auth, email, 'secret-123');
  return { app, uid: user.uid };
}

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
});

(enabled ? describe : describe.skip)('FirebaseDocumentStore', () => {
  documentStoreContract(async () => {
    const { app, uid } = await signedInApp();
    const db = getFirestore(app);
    connectFirestoreEmulator(db, '127.0.0.1', 8080);
    return { uid, docs: new FirebaseDocumentStore(db) };
  });
});

(enabled ? describe : describe.skip)('FirebaseFileStore', () => {
  fileStoreContract(async () => {
    const { app, uid } = await signedInApp();
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', 9199);
    return { uid, files: new FirebaseFileStore(storage) };
  });
});
