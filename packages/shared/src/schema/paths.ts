// Document and file paths. Every piece that comes from outside (uids, ids,
// typed court names) is checked or escaped here, so no input can reach
// another document or folder.
import { CloudError } from '../model';
import {
  COLLECTIONS,
  COURT_PRIVATE_COLLECTION,
  COURT_PRIVATE_DOC_ID,
  COURT_PICTURE_FOLDERS,
  STORAGE_FOLDERS,
  type CourtPictureFolder,
} from './names';

// C0 and C1 control characters.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const MAX_SEGMENT = 1500;

/**
 * One path segment as the store takes it: non-empty, at most 1500 characters,
 * no "/", no control characters, and not "." / ".." or "__x__".
 */
export function isPathSegment(segment: unknown): segment is string {
  return (
    typeof segment === 'string' &&
    segment.length > 0 &&
    segment.length <= MAX_SEGMENT &&
    !segment.includes('/') &&
    !CONTROL.test(segment) &&
    segment !== '.' &&
    segment !== '..' &&
    !/^__.*__$/.test(segment)
  );
}

/** A uid or document id as one path segment, or a refusal naming what it is. */
export function checkId(id: string, what = 'id'): string {
  if (!isPathSegment(id)) throw new CloudError('invalid-argument', `${what} is not a usable path segment`);
  return id;
}

export function userDocPath(uid: string): string {
  return `${COLLECTIONS.users}/${checkId(uid, 'uid')}`;
}

export function courtDocPath(courtId: string): string {
  return `${COLLECTIONS.courts}/${checkId(courtId, 'court id')}`;
}

export function courtPrivateDetailsPath(courtId: string): string {
  return `${courtDocPath(courtId)}/${COURT_PRIVATE_COLLECTION}/${COURT_PRIVATE_DOC_ID}`;
}

export function reservationDocPath(id: string): string {
  return `${COLLECTIONS.reservation}/${checkId(id, 'reservation id')}`;
}

export function chatsListDocPath(uid: string): string {
  return `${COLLECTIONS.privateChatsList}/${checkId(uid, 'uid')}`;
}

export function chatsCollectionPath(uid: string): string {
  return `${chatsListDocPath(uid)}/${COLLECTIONS.chats}`;
}

/** A list's entry for one partner: named by the partner's uid, so a list holds one per partner. */
export function chatEntryPath(ownerUid: string, partnerUid: string): string {
  return `${chatsCollectionPath(ownerUid)}/${checkId(partnerUid, 'uid')}`;
}

export function profilePicturePath(uid: string): string {
  return `${STORAGE_FOLDERS.usersProfile}/${checkId(uid, 'uid')}`;
}

// "%" is escaped too, so two different names never give the same file name.
const FILE_NAME_UNSAFE = /[%/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * A typed court name as it goes into a file name. Ordinary names (letters,
 * digits, blanks, Arabic, "+", ".") stay as typed; "/", "\", "%" and control
 * characters are percent-encoded so the name stays inside one segment.
 * decodeURIComponent gives the typed name back.
 */
function courtFileName(courtName: string): string {
  return courtName.replace(FILE_NAME_UNSAFE, (ch) => encodeURIComponent(ch));
}

/**
 * folder + "/" + court name + "+" + owner uid. The owner is whatever follows
 * the last "+", so the uid itself may not hold one.
 */
export function courtPicturePath(folder: CourtPictureFolder, courtName: string, ownerUid: string): string {
  if (!COURT_PICTURE_FOLDERS.includes(folder)) {
    throw new CloudError('invalid-argument', 'not a court picture folder');
  }
  checkId(ownerUid, 'owner uid');
  if (ownerUid.includes('+')) throw new CloudError('invalid-argument', 'owner uid is not usable in a file name');
  return `${folder}/${courtFileName(courtName)}+${ownerUid}`;
}
