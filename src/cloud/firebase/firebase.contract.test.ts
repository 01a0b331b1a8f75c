// The shared contract suites against the Firebase adapters on the official
// emulators. The document store runs in every test run, on the Firestore
// emulator the jest global setup starts (without one it is skipped, and the
// setup has said why). The file store needs the Storage emulator, which these
// machines do not have: it runs only with FIREBASE_STORAGE_EMULATOR=host:port.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, createUserWithEmailAndPassword, getAuth } from 'firebase/auth';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { clientFirestore, closeFirestoreHandles, describeOnFirestore, firestoreEmulatorHost, rulesEnvironment } from '../../../local/testing/firestoreEmulator';
import { OPEN_FIRESTORE_RULES } from '../../../local/testing/openRules';
import { authEmulatorUrl } from '../../../local/testing/users';
import { documentStoreContract } from '../contract/documentStoreContract';
import { fileStoreContract } from '../contract/fileStoreContract';
import { FirebaseDocumentStore } from './FirebaseDocumentStore';
import { FirebaseFileStore } from './FirebaseFileStore';

const PROJECT = 'demo-contract';
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR ?? '';
const apps: FirebaseApp[] = [];
let count = 0;
let env: RulesTestEnvironment;

beforeAll(async () => {
  if (firestoreEmulatorHost()) env = await rulesEnvironment(PROJECT, OPEN_FIRESTORE_RULES);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await closeFirestoreHandles();
});

describeOnFirestore('FirebaseDocumentStore', () => {
  documentStoreContract(async () => {
    count += 1;
    const uid = `contract-user-${count}`;
    return { uid, docs: new FirebaseDocumentStore(clientFirestore(env, { uid, email: `${uid}@example.com`, emailVerified: true })) };
  });
});

(storageHost ? describe : describe.skip)('FirebaseFileStore', () => {
  fileStoreContract(async () => {
    count += 1;
    const app = initializeApp({ apiKey: 'demo-api-key', projectId: PROJECT, storageBucket: `${PROJECT}.appspot.com`, appId: '1:0:web:0' }, `contract-${count}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
    const { user } = await createUserWithEmailAndPassword(auth, `contract-${Date.now()}-${count}@example.com`, 'secret-123');
    const [hostname, port] = storageHost.split(':') as [string, string];
    connectStorageEmulator(getStorage(app), hostname, Number(port));
    return { uid: user.uid, files: new FirebaseFileStore(getStorage(app)) };
  });
});
