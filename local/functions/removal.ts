// Deleting an account on the local stack: documents and files through the
// local cloud's in-process admin access, the sign-in account through the
// Auth emulator's admin route (the emulator takes "owner" as admin rights).
import type { AccountRemoval } from '../../functions/src/account';
import type { AdminDocs } from '../cloud/admin';

export function localRemoval(admin: AdminDocs, authEmulatorUrl: string, projectId: string): AccountRemoval {
  return {
    deleteDoc: (path) => admin.delete(path),
    deleteFile: (path) => admin.deleteFile(path),
    async deleteAccount(uid) {
      const response = await fetch(
        `${authEmulatorUrl.replace(/\/+$/, '')}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}/accounts:delete`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: uid }),
          signal: AbortSignal.timeout(10_000),
        },
      );
      if (!response.ok) throw new Error(`the Auth emulator refused to delete the account (${response.status})`);
    },
  };
}
