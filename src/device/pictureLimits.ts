// The plain parts of a picture's way up, free of device modules, so the
// account flows can be used (and tested) anywhere.

export interface PickedPicture {
  uri: string;
  mimeType: string | null;
}

/** What the storage rules take for one picture. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** A picture that stays over the limit even after shrinking. */
export class PictureTooLarge extends Error {
  constructor(readonly size: number) {
    super(`the picture has ${size} bytes, more than ${MAX_PICTURE_BYTES}`);
    this.name = 'PictureTooLarge';
  }
}

/** A picture ready for upload. */
export interface Prepared {
  bytes: Blob;
  contentType: string;
}
