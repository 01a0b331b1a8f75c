// Account removal in production: Firestore and Storage through the Admin SDK
// (which passes the client rules), then the account in Firebase Authentication.
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import type { Storage } from 'firebase-admin/storage';
import type { AccountRemoval } from './account';

// gRPC / HTTP "not found": already gone counts as removed.
const isNotFound = (error: unknown) => {
  const code = (error as { code?: unknown }).code;
  return code === 404 || code === 5 || code === 'storage/object-not-found';
};

export function adminRemoval(db: Firestore, storage: Storage, auth: Auth): AccountRemoval {
  return {
    async deleteDoc(path) {
      await db.doc(path).delete();
    },
    async deleteFile(path) {
      try {
        await storage.bucket().file(path).delete();
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async deleteAccount(uid) {
      await auth.deleteUser(uid);
    },
  };
}
