// Deleting one's own account: what counts as a booking still to come, and
// the whole road on the local stack (the route, the local cloud's documents
// and files, the Auth emulator's account).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { callRoute } from '../../local/functions/server';
import { aCourtInput, startPaymentStack, type PaymentStack } from '../../local/functions/testStack';
import { deleteAccountCall } from '@padel/shared/calls';
import { createVerifiedUser, signIn, type TestUser } from '../../local/testing/users';
import { LocalFileStore } from '../../src/cloud/local';
import {
  courtDocPath,
  courtDocuments,
  courtPicturePath,
  courtPrivateDetailsPath,
  courtRulesDocument,
  courtRulesPath,
  messageDocument,
  playerUserDocument,
  profilePicturePath,
  STORAGE_FOLDERS,
} from '@padel/shared';
import { type AccountRemoval, deleteAccount, ownCourtPicturePath } from './account';
import type { ServerStore, StoredDoc } from './ports';

jest.setTimeout(90_000);

const HOUR = 60 * 60_000;
const NOW = Date.UTC(2026, 11, 24, 10, 0);

/** Just enough store for the handler: documents by path, queried by one field. */
function memoryStore(docs: Record<string, Record<string, unknown>>): ServerStore {
  const depth = (path: string) => path.split('/').length;
  const list = (collection: string): StoredDoc[] =>
    Object.entries(docs)
      .filter(([path]) => depth(path) === depth(collection) + 1 && path.startsWith(`${collection}/`))
      .map(([path, data]) => ({ id: path.split('/').pop()!, data }));
  return {
    get: async (path) => (docs[path] ? { id: path.split('/').pop()!, data: docs[path]! } : null),
    findWhere: async (collection, field, value, limit) => list(collection).filter((d) => d.data[field] === value).slice(0, limit),
    findPage: async (collection, field, value, limit, after) =>
      list(collection)
        .filter((d) => d.data[field] === value && (after === null || d.id > after))
        .sort((a, b) => (a.id < b.id ? -1 : 1))
        .slice(0, limit),
    list: async (collection, limit) => list(collection).slice(0, limit),
  } as ServerStore;
}

function recorder(): AccountRemoval & { done: string[] } {
  const done: string[] = [];
  return {
    done,
    deleteDoc: async (path) => void done.push(`doc ${path}`),
    deleteFile: async (path) => void done.push(`file ${path}`),
    deleteAccount: async (uid) => void done.push(`account ${uid}`),
  };
}

const quiet = { info: () => undefined, warn: () => undefined };

describe('bookings still to come', () => {
  const reservation = (fields: Record<string, unknown>) => ({ 'reservation/r1': { ownerUid: 'owner1', ...fields } });

  test.each<[string, Record<string, unknown>, boolean]>([
    ['a booking whose time is ahead', { startsAt: new Date(NOW + 2 * HOUR), state: 'booked' }, true],
    ['a booking already played', { startsAt: new Date(NOW - 2 * HOUR), state: 'booked' }, false],
    ['a cancelled booking ahead', { startsAt: new Date(NOW + 48 * HOUR), state: 'cancelled' }, false],
    ['a refunded booking ahead', { startsAt: new Date(NOW + 48 * HOUR), state: 'refunded' }, false],
    // Reservations written before the time field: their date and time texts, in the courts' UTC+4.
    ['a booking ahead by its texts', { dateOfReservation: 'Dec 25, 2026', timeOfReservation: '18:30' }, true],
    ['a booking past by its texts', { dateOfReservation: 'Dec 23, 2026', timeOfReservation: '18:30' }, false],
    ['a booking whose texts cannot be read', { dateOfReservation: 'someday', timeOfReservation: 'soon' }, true],
  ])('%s stops the deletion: %s', async (_case, fields, stops) => {
    const removal = recorder();
    const outcome = await deleteAccount(
      { store: memoryStore(reservation(fields)), removal, log: quiet, now: () => NOW },
      { uid: 'owner1', email: null },
    );
    expect(outcome).toEqual(stops ? { kind: 'bookings-ahead', count: 1 } : { kind: 'deleted' });
    expect(removal.done.length > 0).toBe(!stops);
  });

  test('the pictures and documents go before the account, the account last', async () => {
    const removal = recorder();
    await deleteAccount({ store: memoryStore({}), removal, log: quiet, now: () => NOW }, { uid: 'u1', email: null });
    expect(removal.done.at(-1)).toBe('account u1');
    expect(removal.done[0]).toBe('file usersProfile/u1');
    expect(removal.done).toContain('doc users/u1');
  });
});

test.each<[string, unknown, string | null]>([
  ['an own court picture', 'http://x/v1/o/courtsPhoto%2FArena%2Bu1?alt=media&token=t', 'courtsPhoto/Arena+u1'],
  ['a Firebase address', 'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/locationPhoto%2FArena%2Bu1?alt=media', 'locationPhoto/Arena+u1'],
  ["another owner's picture", 'http://x/v1/o/courtsPhoto%2FArena%2Bu2?alt=media', null],
  ['a name that only starts like the uid', 'http://x/v1/o/courtsPhoto%2FArena%2Bu1x?alt=media', null],
  ['a profile picture', 'http://x/v1/o/usersProfile%2Fu1?alt=media', null],
  ['a path that climbs', 'http://x/v1/o/courtsPhoto%2F..%2FusersProfile%2Fu2%2Bu1', null],
  ['not an address', 42, null],
])('%s is %j among the pictures to delete', (_case, url, path) => {
  expect(ownCourtPicturePath(url, 'u1')).toBe(path);
});

describe('on the local stack', () => {
  let stack: PaymentStack;

  beforeAll(async () => {
    stack = await startPaymentStack({ mail: false });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  const route = (token: string | null) =>
    fetch(`${stack.functions.url}${callRoute(deleteAccountCall)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ data: {} }),
    });

  const files = (user: TestUser) => new LocalFileStore({ baseUrl: stack.cloud.cloud.url, getIdToken: async () => user.idToken });
  const picture = new Uint8Array(readFileSync(path.join(__dirname, '..', '..', 'assets', 'images', 'profileImage.png')));

  /** An owner with a profile picture, a court with its pictures and details, a public message. */
  async function anOwner(): Promise<{ user: TestUser; courtId: string; pictures: string[] }> {
    const user = await createVerifiedUser();
    const store = stack.deps.store;
    const own = files(user);
    const pictures = [
      profilePicturePath(user.uid),
      courtPicturePath(STORAGE_FOLDERS.courtsPhoto, 'Arena', user.uid),
      courtPicturePath(STORAGE_FOLDERS.locationPhoto, 'Arena', user.uid),
      courtPicturePath(STORAGE_FOLDERS.identificationPhoto, 'Arena', user.uid),
    ];
    const urls: string[] = [];
    for (const file of pictures) {
      await own.upload(file, picture, 'image/png');
      urls.push(await own.downloadUrl(file));
    }
    await store.set(`users/${user.uid}`, playerUserDocument({ uid: user.uid, name: 'Omar', email: user.email, phone: '050', imageUrl: urls[0]!, gender: 'male' }));
    const { court, details } = courtDocuments({
      ...aCourtInput({ ownerUid: user.uid, courtImageUrl: urls[1]!, locationImageUrl: urls[2]! }),
      identificationImageUrl: urls[3]!,
      commerciallicenseImageUrl: urls[3]!,
      ownerBankCardNumber: '4111',
      ownerBankAccountNumber: 'AE07',
    });
    const courtId = await store.add('courts', court);
    await store.set(courtPrivateDetailsPath(courtId), details);
    await store.set(courtRulesPath(courtId), courtRulesDocument(user.uid, { lengths: [60, 90], bookAheadDays: 30, cancelHours: 12 }));
    await store.set(`courtClosures/${courtId}-1`, { courtId, ownerUid: user.uid, from: Date.now() + 48 * HOUR, to: Date.now() + 50 * HOUR, reason: 'Repairs' });
    await store.add('messages', messageDocument({ text: 'hello', type: 'مقدم خدمة', sender: 'Omar', uid: user.uid, imageUrl: urls[0]! }));
    return { user, courtId, pictures };
  }

  test('deletes the documents and pictures, then the account; what belongs to others stays', async () => {
    const { user, courtId, pictures } = await anOwner();
    const other = await createVerifiedUser();
    const theirs = courtPicturePath(STORAGE_FOLDERS.courtsPhoto, 'Arena', other.uid);
    await files(other).upload(theirs, picture, 'image/png');
    const theirMessage = await stack.deps.store.add('messages', messageDocument({ text: 'hi', type: 'لاعب', sender: 'Sara', uid: other.uid, imageUrl: 'http://x' }));
    // A booking long past and one cancelled: neither stops the deletion.
    await stack.deps.store.set('reservation/past-one', { ownerUid: user.uid, startsAt: new Date(Date.now() - 48 * HOUR), state: 'booked' });
    await stack.deps.store.set('reservation/cancelled-one', { ownerUid: user.uid, startsAt: new Date(Date.now() + 48 * HOUR), state: 'cancelled' });
    // A conversation with the other user, listed on both sides, and the other user's own chat with a third.
    await stack.deps.store.set(`privateChatsList/${user.uid}`, { myUid: user.uid });
    await stack.deps.store.add(`privateChatsList/${user.uid}/chats`, { person: 'Sara', image: 'http://x', uid: other.uid });
    await stack.deps.store.add(`privateChatsList/${other.uid}/chats`, { person: 'Omar', image: 'http://x', uid: user.uid });
    // And one written as the app writes them now, each entry named by its partner's uid.
    const fourth = 'fourth-user';
    await stack.deps.store.set(`privateChatsList/${user.uid}/chats/${fourth}`, { person: 'Huda', image: 'http://x', uid: fourth });
    await stack.deps.store.set(`privateChatsList/${fourth}/chats/${user.uid}`, { person: 'Omar', image: 'http://x', uid: user.uid });
    const theirOtherChat = await stack.deps.store.add(`privateChatsList/${other.uid}/chats`, { person: 'Lina', image: 'http://x', uid: 'third-user' });

    const response = await route(user.idToken);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ result: { kind: 'deleted' } });

    const admin = stack.cloud.cloud.admin;
    expect(await admin.get(`users/${user.uid}`)).toBeNull();
    expect(await admin.get(courtDocPath(courtId))).toBeNull();
    expect(await admin.get(courtPrivateDetailsPath(courtId))).toBeNull();
    expect(await admin.get(courtRulesPath(courtId))).toBeNull();
    expect(await admin.get(`courtClosures/${courtId}-1`)).toBeNull();
    expect(await stack.deps.store.findWhere('messages', 'uid', user.uid, 10)).toEqual([]);
    const reader = files(other);
    // The profile, court and location pictures are readable by any signed-in user, so their absence shows.
    for (const file of pictures.slice(0, 3)) await expect(reader.downloadUrl(file)).rejects.toMatchObject({ code: 'not-found' });
    await expect(reader.downloadUrl(theirs)).resolves.toEqual(expect.any(String));
    expect(await admin.get(`messages/${theirMessage}`)).not.toBeNull();
    expect(await admin.get(`privateChatsList/${user.uid}`)).toBeNull();
    expect(await stack.deps.store.list(`privateChatsList/${user.uid}/chats`, 10)).toEqual([]);
    expect((await stack.deps.store.list(`privateChatsList/${other.uid}/chats`, 10)).map((d) => d.id)).toEqual([theirOtherChat]);
    expect(await stack.deps.store.list(`privateChatsList/${fourth}/chats`, 10)).toEqual([]);
    await expect(signIn(user.email, user.password)).rejects.toThrow(/EMAIL_NOT_FOUND|INVALID_LOGIN_CREDENTIALS/);
  });

  test('an owner with a booking still to come is told so, and nothing is deleted', async () => {
    const { user, courtId, pictures } = await anOwner();
    await stack.deps.store.set('reservation/ahead-one', { ownerUid: user.uid, startsAt: new Date(Date.now() + 24 * HOUR), state: 'booked' });

    const response = await route(user.idToken);
    expect(await response.json()).toEqual({ result: { kind: 'bookings-ahead', count: 1 } });
    expect(await stack.cloud.cloud.admin.get(`users/${user.uid}`)).not.toBeNull();
    expect(await stack.cloud.cloud.admin.get(courtDocPath(courtId))).not.toBeNull();
    await expect(files(user).downloadUrl(pictures[1]!)).resolves.toEqual(expect.any(String));
    await expect(signIn(user.email, user.password)).resolves.toEqual(expect.any(String));
  });

  test.each([
    ['no token', null],
    ['a forged token', 'a.b.c'],
  ])('a call with %s is refused', async (_case, token) => {
    expect((await route(token)).status).toBe(401);
  });
});
