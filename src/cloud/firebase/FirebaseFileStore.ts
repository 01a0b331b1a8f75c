// The file port over Firebase Storage.
import { isFilePath } from '@padel/shared/storePaths';
import { CloudError, type FileStore } from '../ports';
import { mapped } from './errors';
import { getDownloadURL, ref, uploadBytes, type FirebaseStorage } from './storage';

function checkPath(path: string): void {
  if (!isFilePath(path)) throw new CloudError('invalid-argument', `Bad file path: ${path}`);
}

export class FirebaseFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(path: string, bytes: Blob | Uint8Array, contentType: string): Promise<void> {
    return mapped(async () => {
      checkPath(path);
      await uploadBytes(ref(this.storage, path), bytes, { contentType });
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(async () => {
      checkPath(path);
      return getDownloadURL(ref(this.storage, path));
    });
  }
}
