// Pictures from the phone's gallery, shared by registration, the profile and
// the add-court form: picking, then making them small enough to upload.
// Phone photos are often larger than the storage rules take (5 MB), so each
// one is scaled down and re-encoded on the device first; that also drops the
// photo's metadata (the place it was taken, among others).
import { ImageManipulator, SaveFormat } from '../lib/expo/imageManipulator';
import * as ImagePicker from '../lib/expo/imagePicker';

import { debugLog } from '../lib/log';
import { MAX_PICTURE_BYTES, type PickedPicture, PictureTooLarge, type Prepared } from './pictureLimits';

export { MAX_PICTURE_BYTES, type PickedPicture, PictureTooLarge, type Prepared } from './pictureLimits';

/** The gallery picker, one picture; null when closed without one. */
export async function pickFromGallery(): Promise<PickedPicture | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1, exif: false });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
}

/** The bytes at an address as the picker or the manipulator left them. */
export async function readBytes(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  return response.blob();
}

export interface Shrink {
  /** Longest side in pixels, and JPEG quality from 0 to 1. */
  (uri: string, longestSide: number, quality: number): Promise<string>;
}

/** Scales the picture so its longest side is at most `longestSide` and saves it as JPEG; resolves to the new address. */
export const shrinkOnDevice: Shrink = async (uri, longestSide, quality) => {
  const original = await ImageManipulator.manipulate(uri).renderAsync();
  const longest = Math.max(original.width, original.height);
  const image =
    longest > longestSide
      ? await ImageManipulator.manipulate(uri)
          .resize(original.width >= original.height ? { width: longestSide } : { height: longestSide })
          .renderAsync()
      : original;
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
};

// A normal phone photo fits at the first step; the second is for the odd panorama.
const STEPS = [
  { longestSide: 1600, quality: 0.8 },
  { longestSide: 1024, quality: 0.6 },
] as const;

/**
 * The picture made ready for upload: shrunk and re-encoded, or as picked
 * when this device cannot re-encode it and it fits already.
 * Fails with PictureTooLarge when nothing brings it under the limit.
 */
export async function preparePicture(
  picture: PickedPicture,
  { shrink = shrinkOnDevice, read = readBytes }: { shrink?: Shrink; read?: (uri: string) => Promise<Blob> } = {},
): Promise<Prepared> {
  let smallest = Number.POSITIVE_INFINITY;
  for (const step of STEPS) {
    let bytes: Blob;
    try {
      bytes = await read(await shrink(picture.uri, step.longestSide, step.quality));
    } catch (error) {
      debugLog('picture could not be re-encoded on this device', error instanceof Error ? error.message : error);
      break;
    }
    if (bytes.size <= MAX_PICTURE_BYTES) return { bytes, contentType: 'image/jpeg' };
    smallest = Math.min(smallest, bytes.size);
  }
  const original = await read(picture.uri);
  if (original.size <= MAX_PICTURE_BYTES) return { bytes: original, contentType: picture.mimeType ?? (original.type || 'image/jpeg') };
  throw new PictureTooLarge(Math.min(smallest, original.size));
}
