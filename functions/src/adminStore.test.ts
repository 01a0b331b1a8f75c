// The handlers' production store, firebase-admin on the official Firestore emulator.
import { adminFirestore, closeFirestoreHandles, describeOnFirestore } from '../../local/testing/firestoreEmulator';
import { adminStore } from './adminStore';
import { serverStoreContract } from './serverStoreContract';

afterAll(closeFirestoreHandles);

describeOnFirestore('adminStore', () => {
  const db = () => adminFirestore('demo-admin-store');
  let shared: ReturnType<typeof db> | undefined;
  serverStoreContract(() => adminStore((shared ??= db())));
});
