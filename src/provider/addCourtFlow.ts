// Saving a new court: four uploads one after another, their addresses, then
// the public court document and its owner-only details in one atomic write.
import { CloudError, type DocumentStore, type FileStore } from '../cloud/ports';
import {
  COLLECTIONS,
  courtDocPath,
  courtDocuments,
  courtPicturePath,
  courtPrivateDetailsPath,
  courtRulesDocument,
  courtRulesPath,
  DEFAULT_COURT_RULES,
  type CourtPictureFolder,
  STORAGE_FOLDERS,
} from '../cloud/schema';
import { type PickedPicture, PictureTooLarge, preparePicture } from '../device/pictures';
import { debugLog, devOnlyLog } from '../lib/log';
import type { CompleteCourtForm, PictureSlot } from './courtForm';

export interface CourtOwner {
  uid: string;
  email: string | null;
}

export interface AddCourtServices {
  docs: DocumentStore;
  files: FileStore;
  readBytes?: (picture: PickedPicture) => Promise<Blob | Uint8Array>;
}

export type AddCourtOutcome =
  | { kind: 'added'; courtId: string }
  | { kind: 'picture-too-large' }
  | { kind: 'failed'; error: unknown };

/** Shrunk and re-encoded on the device, to fit the storage limit. */
const preparedBytes = async (picture: PickedPicture): Promise<Blob> => (await preparePicture(picture)).bytes;

/**
 * What one form's save has settled so far. The screen keeps it across the
 * retries of the same form, so a retry after a lost answer finds the court
 * it already wrote instead of making a second one, and files its pictures
 * under the same name.
 */
export interface CourtAttempt {
  courtId?: string;
  fileName?: string;
}

const FOLDER: Record<PictureSlot, CourtPictureFolder> = {
  court: STORAGE_FOLDERS.courtsPhoto,
  licence: STORAGE_FOLDERS.commerciallicensePhoto,
  id: STORAGE_FOLDERS.identificationPhoto,
  location: STORAGE_FOLDERS.locationPhoto,
};
const UPLOAD_ORDER: readonly PictureSlot[] = ['court', 'licence', 'id', 'location'];
const ADDRESS_ORDER: readonly PictureSlot[] = ['court', 'location', 'id', 'licence'];

// Far more courts of one name than anyone keeps; past it the save gives up.
const MAX_SAME_NAME = 100;

/** The name the pictures are filed under: the typed one, or "name (2)", "name (3)"… once it is taken. */
export function pictureName(courtName: string, taken: number): string {
  return taken === 0 ? courtName : `${courtName} (${taken + 1})`;
}

async function exists(files: FileStore, path: string): Promise<boolean> {
  try {
    await files.downloadUrl(path);
    return true;
  } catch (error) {
    if (error instanceof CloudError && error.code === 'not-found') return false;
    throw error;
  }
}

/**
 * A second court of the same owner and name would overwrite the first one's
 * pictures. The court picture always goes up first, so a free court-picture
 * path means all four paths of that name are free.
 */
export async function freePictureName(files: FileStore, courtName: string, ownerUid: string): Promise<string> {
  for (let taken = 0; taken < MAX_SAME_NAME; taken += 1) {
    const name = pictureName(courtName, taken);
    if (!(await exists(files, courtPicturePath(STORAGE_FOLDERS.courtsPhoto, name, ownerUid)))) return name;
  }
  throw new Error('no free picture name for this court');
}

/** Runs the save; every failure comes back as an outcome, never as a throw. */
export async function addCourt(
  services: AddCourtServices,
  owner: CourtOwner,
  form: CompleteCourtForm,
  attempt: CourtAttempt = {},
): Promise<AddCourtOutcome> {
  const { docs, files, readBytes = preparedBytes } = services;
  try {
    if (attempt.courtId !== undefined) {
      const earlier = await docs.get(courtDocPath(attempt.courtId));
      if (earlier) return { kind: 'added', courtId: attempt.courtId };
    }
    // Every picture is made ready before the first upload, so one that is
    // refused leaves nothing half stored.
    const bytes = {} as Record<PictureSlot, Blob | Uint8Array>;
    for (const slot of UPLOAD_ORDER) bytes[slot] = await readBytes(form.pictures[slot]);
    const courtId = (attempt.courtId ??= docs.newId(COLLECTIONS.courts));
    const fileName = (attempt.fileName ??= await freePictureName(files, form.name, owner.uid));
    const paths = {} as Record<PictureSlot, string>;
    for (const slot of UPLOAD_ORDER) {
      const path = courtPicturePath(FOLDER[slot], fileName, owner.uid);
      await files.upload(path, bytes[slot], contentTypeOf(form.pictures[slot], bytes[slot]));
      paths[slot] = path;
    }
    const urls = {} as Record<PictureSlot, string>;
    for (const slot of ADDRESS_ORDER) urls[slot] = await files.downloadUrl(paths[slot]);

    const { court, details } = courtDocuments({
      name: form.name,
      discription: form.discription,
      type: form.type,
      price: form.price,
      cafe: form.cafe,
      shop: form.shop,
      wifi: form.wifi,
      courtImageUrl: urls.court,
      locationImageUrl: urls.location,
      commerciallicenseImageUrl: urls.licence,
      identificationImageUrl: urls.id,
      ownerBankCardNumber: form.bankCard,
      ownerBankAccountNumber: form.bankAccount,
      open: form.open,
      close: form.close,
      ownerEmail: owner.email,
      ownerUid: owner.uid,
    });
    // Both or neither: a court is never bookable without its owner's details.
    // Its rules go in the same write; a court keeping the defaults needs none.
    const rules = form.rules ?? DEFAULT_COURT_RULES;
    const ownRules = JSON.stringify(rules) !== JSON.stringify(DEFAULT_COURT_RULES);
    await docs.setAll([
      { path: courtDocPath(courtId), data: court },
      { path: courtPrivateDetailsPath(courtId), data: details },
      ...(ownRules ? [{ path: courtRulesPath(courtId), data: courtRulesDocument(owner.uid, rules) }] : []),
    ]);
    return { kind: 'added', courtId };
  } catch (error) {
    if (error instanceof PictureTooLarge) return { kind: 'picture-too-large' };
    // Never the form: it holds bank numbers. Errors may name a path with the uid.
    debugLog(`adding a court failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
    devOnlyLog('adding a court failed', error);
    return { kind: 'failed', error };
  }
}

function contentTypeOf(picture: PickedPicture, bytes: Blob | Uint8Array): string {
  // Re-encoded bytes carry their own type, whatever the picked file was.
  if (typeof Blob !== 'undefined' && bytes instanceof Blob && bytes.type) return bytes.type;
  if (picture.mimeType) return picture.mimeType;
  return 'image/jpeg';
}
