// What every DocumentStore must do, whatever cloud is behind it. The suite
// writes the app's collection names as a signed-in user, under open rules
// that close "reservation" only: who may write what is the access table's.
import { CloudError, SERVER_TIME, type DocumentStore } from '../ports';
import { pause, shuffled, uniqueTag, watch } from './helpers';

export interface DocumentStoreFixture {
  docs: DocumentStore;
  /** The signed-in account the store acts for. */
  uid: string;
}

const PLAYER = 'لاعب';

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return error instanceof CloudError ? error.code : `not a CloudError: ${String(error)}`;
  }
  return 'no error';
}

export function documentStoreContract(makeFixture: () => Promise<DocumentStoreFixture>): void {
  let docs: DocumentStore;
  let uid: string;

  beforeEach(async () => {
    ({ docs, uid } = await makeFixture());
  });

  test('add gives a 20-character automatic id and get reads the fields back', async () => {
    const id = await docs.add('messages', { uid, text: 'hello', sender: 'Sara', type: PLAYER });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    const doc = await docs.get(`messages/${id}`);
    expect(doc).toEqual({ id, path: `messages/${id}`, data: { uid, text: 'hello', sender: 'Sara', type: PLAYER } });
  });

  test('get of a missing document is null', async () => {
    expect(await docs.get(`users/${uid}`)).toBeNull();
  });

  test('set creates and replaces whole; update changes only the named fields', async () => {
    const path = `users/${uid}`;
    await docs.set(path, { userId: uid, type: PLAYER, name: 'Ali', phone: '050', imageUrl: 'a' });
    await docs.set(path, { userId: uid, type: PLAYER, name: 'Ali', imageUrl: 'a' });
    expect((await docs.get(path))?.data).toEqual({ userId: uid, type: PLAYER, name: 'Ali', imageUrl: 'a' });
    await docs.update(path, { name: 'Omar', phone: null });
    expect((await docs.get(path))?.data).toEqual({ userId: uid, type: PLAYER, name: 'Omar', phone: null, imageUrl: 'a' });
  });

  test('update of a missing document fails with not-found and creates nothing', async () => {
    const other = uniqueTag();
    expect(await codeOf(docs.update(`privateChatsList/${other}`, { myUid: other }))).toBe('not-found');
    // The list of the signed-in user is readable by them: still absent after a failed update.
    expect(await codeOf(docs.update(`privateChatsList/${uid}`, { myUid: uid }))).toBe('not-found');
    expect(await docs.get(`privateChatsList/${uid}`)).toBeNull();
  });

  test('equality and "in" filters', async () => {
    const tag = uniqueTag();
    await Promise.all(['r1', 'r2', 'r3'].map((room) => docs.add('messages', { uid, tag, room })));
    await docs.add('messages', { uid, tag: 'other', room: 'r1' });
    const rooms = (list: { data: Record<string, unknown> }[]) => list.map((d) => d.data.room).sort();
    expect(rooms(await docs.query({ collection: 'messages', where: [{ field: 'tag', op: '==', value: tag }] }))).toEqual(['r1', 'r2', 'r3']);
    const chosen = await docs.query({
      collection: 'messages',
      where: [
        { field: 'tag', op: '==', value: tag },
        { field: 'room', op: 'in', values: ['r1', 'r3', 'nowhere'] },
      ],
    });
    expect(rooms(chosen)).toEqual(['r1', 'r3']);
  });

  test('ascending order with limit and limitToLast; documents without the order field drop out', async () => {
    const tag = uniqueTag();
    const numbers = Array.from({ length: 51 }, (_, n) => n);
    await Promise.all(shuffled(numbers).map((n) => docs.add('messages', { uid, tag, n })));
    await docs.add('messages', { uid, tag });
    const base = { collection: 'messages', where: [{ field: 'tag', op: '==' as const, value: tag }], orderBy: 'n' };
    const ns = async (extra: object) => (await docs.query({ ...base, ...extra })).map((d) => d.data.n);
    expect(await ns({})).toEqual(numbers);
    expect(await ns({ limit: 3 })).toEqual([0, 1, 2]);
    expect(await ns({ limitToLast: 50 })).toEqual(numbers.slice(1));
    expect(await ns({ limitToLast: 100 })).toEqual(numbers);
  });

  test('bounds: ">=" takes its value, "<" stops before it, only the same kind matches, in the bounded order', async () => {
    const tag = uniqueTag();
    const hour = 3_600_000;
    const base = Date.now() + 1000 * hour;
    await Promise.all(shuffled([0, 1, 2, 3]).map((n) => docs.add('messages', { uid, tag, n, at: new Date(base + n * hour) })));
    await docs.add('messages', { uid, tag, n: 'two', at: 'a text' });
    const eq = { field: 'tag', op: '==' as const, value: tag };
    const byTime = await docs.query({
      collection: 'messages',
      where: [eq, { field: 'at', op: '>=', value: new Date(base + hour) }, { field: 'at', op: '<', value: new Date(base + 3 * hour) }],
      orderBy: 'at',
    });
    expect(byTime.map((d) => d.data.n)).toEqual([1, 2]);
    const byNumber = await docs.query({ collection: 'messages', where: [eq, { field: 'n', op: '>=', value: 2 }], orderBy: 'n' });
    expect(byNumber.map((d) => d.data.n)).toEqual([2, 3]);
  });

  test('server time is filled by the store and reads back as a Date, in write order', async () => {
    const tag = uniqueTag();
    const before = Date.now();
    const first = await docs.add('messages', { uid, tag, Timestamp: SERVER_TIME });
    const second = await docs.add('messages', { uid, tag, Timestamp: SERVER_TIME });
    const stamp = (await docs.get(`messages/${first}`))?.data.Timestamp;
    expect(stamp).toBeInstanceOf(Date);
    // Generous: the emulator's clock is its own.
    expect(Math.abs((stamp as Date).getTime() - before)).toBeLessThan(60_000);
    const ordered = await docs.query({ collection: 'messages', where: [{ field: 'tag', op: '==', value: tag }], orderBy: 'Timestamp' });
    expect(ordered.map((d) => d.id)).toEqual([first, second]);
  });

  test('a Date written by the client reads back as the same moment', async () => {
    const when = new Date('2024-03-01T10:20:30.400Z');
    const id = await docs.add('messages', { uid, when });
    expect((await docs.get(`messages/${id}`))?.data.when).toEqual(when);
  });

  test('sub-collections: add, query and full paths', async () => {
    const chats = `privateChatsList/${uid}/chats`;
    const a = await docs.add(chats, { person: 'Mona', image: 'm.png', uid: 'partner-a' });
    await docs.add(chats, { person: 'Huda', image: 'h.png', uid: 'partner-b' });
    const found = await docs.query({ collection: chats, where: [{ field: 'uid', op: '==', value: 'partner-a' }] });
    expect(found).toEqual([{ id: a, path: `${chats}/${a}`, data: { person: 'Mona', image: 'm.png', uid: 'partner-a' } }]);
    expect(await docs.query({ collection: chats })).toHaveLength(2);
  });

  test('array values and array-contains', async () => {
    const partner = uniqueTag();
    const mixUid = uid + partner;
    const id = await docs.add('privateCollectionMessages', {
      text: 'hi',
      sender: 'Sara',
      senderUid: uid,
      mixUid,
      members: [uid, partner],
      Timestamp: SERVER_TIME,
    });
    const found = await docs.query({
      collection: 'privateCollectionMessages',
      where: [
        { field: 'members', op: 'array-contains', value: uid },
        { field: 'mixUid', op: 'in', values: [mixUid, partner + uid] },
      ],
      orderBy: 'Timestamp',
      limitToLast: 50,
    });
    expect(found.map((d) => d.id)).toEqual([id]);
    expect(found[0]?.data.members).toEqual([uid, partner]);
  });

  test('a live query delivers the whole result again after each change, and stops on unsubscribe', async () => {
    const tag = uniqueTag();
    const spec = { collection: 'messages', where: [{ field: 'tag', op: '==' as const, value: tag }], orderBy: 'n' };
    const live = watch(docs, spec);
    const other = watch(docs, spec);
    try {
      await live.waitFor((list) => list.length === 0);
      await docs.add('messages', { uid, tag, n: 1 });
      await live.waitFor((list) => list.length === 1);
      await docs.add('messages', { uid, tag, n: 2 });
      const both = await live.waitFor((list) => list.length === 2);
      expect(both.map((d) => d.data.n)).toEqual([1, 2]);
      await other.waitFor((list) => list.length === 2);

      live.stop();
      const seen = live.snapshots.length;
      await docs.add('messages', { uid, tag, n: 3 });
      await other.waitFor((list) => list.length === 3);
      await pause(300);
      expect(live.snapshots.length).toBe(seen);
    } finally {
      live.stop();
      other.stop();
    }
  });

  test('newId gives fresh 20-character ids, and setAll writes every document with one server time', async () => {
    const tag = uniqueTag();
    const [a, b] = [docs.newId('messages'), docs.newId('messages')];
    expect(a).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(a).not.toBe(b);
    await docs.setAll([
      { path: `messages/${a}`, data: { uid, tag, Timestamp: SERVER_TIME } },
      { path: `messages/${a}/replies/r1`, data: { uid, tag, Timestamp: SERVER_TIME } },
    ]);
    const [first, second] = [await docs.get(`messages/${a}`), await docs.get(`messages/${a}/replies/r1`)];
    expect(first?.data.Timestamp).toBeInstanceOf(Date);
    expect((second?.data.Timestamp as Date).getTime()).toBe((first?.data.Timestamp as Date).getTime());
  });

  test('a batch with one refused write writes none of them', async () => {
    const id = docs.newId('messages');
    expect(await codeOf(docs.setAll([
      { path: `messages/${id}`, data: { uid, text: 'kept back' } },
      { path: `reservation/${id}`, data: { playerUid: uid } },
    ]))).toBe('permission-denied');
    expect(await docs.get(`messages/${id}`)).toBeNull();
  });

  test('a live query the rules refuse reports permission-denied', async () => {
    const refused = watch(docs, { collection: 'reservation' });
    try {
      expect((await refused.waitForError()).code).toBe('permission-denied');
      expect(refused.snapshots).toEqual([]);
    } finally {
      refused.stop();
    }
  });
}
