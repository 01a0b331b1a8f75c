import * as ImagePicker from 'expo-image-picker';

import { CloudError, type DocumentStore, type FileStore } from '../cloud/ports';
import { profilePicturePath, userDocPath, userImageUpdate, userNamePhoneUpdate } from '../cloud/schema';
import { debugLog } from '../shell/log';

export interface PickedPicture {
  uri: string;
  mimeType: string | null;
}

/** The gallery picker, full size; null when closed without a picture. */
export async function pickProfilePicture(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1, exif: false });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
}

/** The picked file's bytes, as the picker left it. */
export async function readPictureBytes(picture: PickedPicture): Promise<Blob> {
  const response = await fetch(picture.uri);
  return response.blob();
}

/** Name and phone, always together: an untouched field writes its current value back. */
export async function updateInfo(
  docs: DocumentStore,
  uid: string,
  current: { name: string; number: string },
  edits: { name?: string; number?: string },
): Promise<void> {
  await docs.update(userDocPath(uid), userNamePhoneUpdate(edits.name ?? current.name, edits.number ?? current.number));
}

export type PictureOutcome = 'nothing-picked' | 'stored' | 'service-failed' | 'failed';

/**
 * Uploads the picked picture over the user's profile picture and stores its
 * address. Failures the storage or database report are only logged; others
 * are the caller's to show.
 */
export async function updateImage(
  cloud: { docs: DocumentStore; files: FileStore },
  uid: string,
  picture: PickedPicture | null,
  readBytes: (picture: PickedPicture) => Promise<Blob | Uint8Array> = readPictureBytes,
): Promise<PictureOutcome> {
  if (!picture) return 'nothing-picked';
  try {
    const path = profilePicturePath(uid);
    const bytes = await readBytes(picture);
    await cloud.files.upload(path, bytes, picture.mimeType ?? 'image/jpeg');
    const url = await cloud.files.downloadUrl(path);
    await cloud.docs.update(userDocPath(uid), userImageUpdate(url));
    return 'stored';
  } catch (error) {
    debugLog('profile picture update failed', error);
    return error instanceof CloudError ? 'service-failed' : 'failed';
  }
}
