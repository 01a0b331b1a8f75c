import { CloudError, type DocumentStore, type FileStore } from '../cloud/ports';
import { profilePicturePath, userDocPath, userImageUpdate, userNamePhoneUpdate } from '../cloud/schema';
import { type PickedPicture, PictureTooLarge, type Prepared, preparePicture } from '../device/pictures';
import { debugLog } from '../lib/log';

export type { PickedPicture };

/** Name and phone, always together: an untouched field writes its current value back. */
export async function updateInfo(
  docs: DocumentStore,
  uid: string,
  current: { name: string; number: string },
  edits: { name?: string; number?: string },
): Promise<void> {
  await docs.update(userDocPath(uid), userNamePhoneUpdate(edits.name ?? current.name, edits.number ?? current.number));
}

export type PictureOutcome = 'nothing-picked' | 'stored' | 'too-large' | 'service-failed' | 'failed';

/**
 * Uploads the picked picture over the user's profile picture and stores its
 * address. Failures the storage or database report are only logged; others
 * are the caller's to show.
 */
export async function updateImage(
  cloud: { docs: DocumentStore; files: FileStore },
  uid: string,
  picture: PickedPicture | null,
  prepare: (picture: PickedPicture) => Promise<Prepared> = preparePicture,
): Promise<PictureOutcome> {
  if (!picture) return 'nothing-picked';
  try {
    const path = profilePicturePath(uid);
    const { bytes, contentType } = await prepare(picture);
    await cloud.files.upload(path, bytes, contentType);
    const url = await cloud.files.downloadUrl(path);
    await cloud.docs.update(userDocPath(uid), userImageUpdate(url));
    return 'stored';
  } catch (error) {
    debugLog('profile picture update failed', error);
    if (error instanceof PictureTooLarge) return 'too-large';
    return error instanceof CloudError ? 'service-failed' : 'failed';
  }
}
