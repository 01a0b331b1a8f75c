// What every ServerStore must do, run against each one (local cloud, and
// firebase-admin on the Firestore emulator).
import { SERVER_TIME } from '@padel/shared';
import type { ServerStore, WriteData } from './ports';
import { everyPage } from './queries';

export function serverStoreContract(make: () => ServerStore): void {
  let store: ServerStore;
  let n = 0;
  // A fresh id per test, so cases never meet another's documents.
  const unique = (name: string) => `${name}-${Date.now().toString(36)}-${(n += 1)}`;

  beforeEach(() => {
    store = make();
  });

  test('of creates that overlap, exactly one wins and the first content stays', async () => {
    const path = `paidInvoices/${unique('inv')}`;
    const results = await Promise.all([1, 2, 3, 4, 5].map((k) => store.createIfAbsent(path, { k })));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect((await store.get(path))?.data).toEqual({ k: results.indexOf(true) + 1 });
    expect(await store.createIfAbsent(path, { k: 9 })).toBe(false);
  });

  test('set replaces the whole document, and a missing one reads as null', async () => {
    const path = `bookings/${unique('b')}`;
    expect(await store.get(path)).toBeNull();
    await store.set(path, { a: 'one', b: 2 });
    await store.set(path, { a: 'two' });
    expect(await store.get(path)).toEqual({ id: path.split('/')[1], data: { a: 'two' } });
  });

  test('the server-time marker is stored as the store clock and reads back as a Date', async () => {
    const before = Date.now();
    const id = await store.add('reservation', { nameOfCourt: 'C', time: SERVER_TIME });
    const doc = await store.get(`reservation/${id}`);
    expect(doc?.data.time).toBeInstanceOf(Date);
    expect(Math.abs((doc!.data.time as Date).getTime() - before)).toBeLessThan(60_000);
  });

  test('findWhere gives the matching documents only, at most the limit', async () => {
    const tag = unique('tag');
    await store.set(`bookingNotices/${tag}-a`, { status: 'pending', tag });
    await store.set(`bookingNotices/${tag}-b`, { status: 'sent', tag });
    await store.set(`bookingNotices/${tag}-c`, { status: 'pending', tag });
    const pending = await store.findWhere('bookingNotices', 'status', 'pending', 10);
    expect(pending.filter((d) => d.data.tag === tag).map((d) => d.id).sort()).toEqual([`${tag}-a`, `${tag}-c`]);
    expect(await store.findWhere('bookingNotices', 'tag', tag, 1)).toHaveLength(1);
  });

  test('list gives the documents of that collection only, at most the limit', async () => {
    const owner = unique('owner');
    await store.set(`privateChatsList/${owner}/chats/e1`, { uid: 'p1' });
    await store.set(`privateChatsList/${owner}/chats/e2`, { uid: 'p2' });
    await store.set(`privateChatsList/${unique('other')}/chats/e3`, { uid: 'p3' });
    expect((await store.list(`privateChatsList/${owner}/chats`, 10)).map((d) => [d.id, d.data.uid]).sort()).toEqual([
      ['e1', 'p1'],
      ['e2', 'p2'],
    ]);
    expect(await store.list(`privateChatsList/${owner}/chats`, 1)).toHaveLength(1);
  });

  test('a transaction writes all of its documents, or none when its work throws', async () => {
    const a = `slotDays/${unique('a')}`;
    const b = `courtTimes/${unique('b')}`;
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get(a);
        tx.set(a, { n: 1 });
        tx.set(b, { n: 1 });
        throw new Error('cut off');
      }),
    ).rejects.toThrow('cut off');
    expect([await store.get(a), await store.get(b)]).toEqual([null, null]);

    const result = await store.runTransaction(async (tx) => {
      const before = await tx.get(a);
      tx.set(a, { n: 1, list: ['x'], at: new Date(1_000) });
      tx.set(b, { n: 2 });
      return before;
    });
    expect(result).toBeNull();
    expect((await store.get(a))?.data).toEqual({ n: 1, list: ['x'], at: new Date(1_000) });
    expect((await store.get(b))?.data).toEqual({ n: 2 });
  });

  test('transactions that read and write one document at once lose no change', async () => {
    const path = `paymentPlayers/${unique('p')}`;
    await store.set(path, { starts: [] });
    await Promise.all(
      Array.from({ length: 8 }, (_, k) =>
        store.runTransaction(async (tx) => {
          const doc = await tx.get(path);
          const starts = (doc?.data.starts as number[] | undefined) ?? [];
          tx.set(path, { starts: [...starts, k] });
        }),
      ),
    );
    const starts = (await store.get(path))?.data.starts as number[];
    expect([...starts].sort((x, y) => x - y)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  }, 60_000); // contending transactions back off and retry on Firestore
  test('update changes the named fields only, and fails on a missing document', async () => {
    const path = `mailOutbox/${unique('m')}`;
    await store.set(path, { status: 'scheduled', to: ['a@example.com'], n: 1 });
    await store.update(path, { status: 'sent', n: 2 });
    expect((await store.get(path))?.data).toEqual({ status: 'sent', to: ['a@example.com'], n: 2 });
    await expect(store.update(`mailOutbox/${unique('none')}`, { status: 'sent' })).rejects.toBeTruthy();
  });

  test('of updateIf calls that overlap on one expected value, exactly one changes the document', async () => {
    const path = `mailOutbox/${unique('claim')}`;
    await store.set(path, { status: 'scheduled', by: 0 });
    const results = await Promise.all([1, 2, 3, 4].map((k) => store.updateIf(path, 'status', 'scheduled', { status: 'sending', by: k })));
    expect(results.filter(Boolean)).toHaveLength(1);
    expect((await store.get(path))?.data).toEqual({ status: 'sending', by: results.indexOf(true) + 1 });
    expect(await store.updateIf(`mailOutbox/${unique('none')}`, 'status', 'scheduled', { status: 'x' })).toBe(false);
  });

  test('deleteExpired removes the records past their time, oldest first, and nothing else', async () => {
    const collection = unique('expiring');
    const now = Date.now();
    const records: [string, WriteData][] = [
      ['older', { expireAt: new Date(now - 2 * 3_600_000) }],
      ['old', { expireAt: new Date(now - 3_600_000) }],
      ['fresh', { expireAt: new Date(now + 3_600_000) }],
      ['timeless', { n: 1 }],
      ['a-text', { expireAt: 'yesterday' }],
    ];
    for (const [id, data] of records) await store.set(`${collection}/${id}`, data);
    expect(await store.deleteExpired(collection, 'expireAt', new Date(now), 1)).toBe(1);
    expect(await store.get(`${collection}/older`)).toBeNull();
    expect(await store.deleteExpired(collection, 'expireAt', new Date(now), 10)).toBe(1);
    expect(await store.deleteExpired(collection, 'expireAt', new Date(now), 10)).toBe(0);
    const left = await Promise.all(['old', 'fresh', 'timeless', 'a-text'].map(async (id) => (await store.get(`${collection}/${id}`)) !== null));
    expect(left).toEqual([false, true, true, true]);
  });

  test('delete removes one document, and deleting a missing one is no fault', async () => {
    const path = `courtClosures/${unique('c')}`;
    const other = `courtClosures/${unique('c')}`;
    await store.set(path, { a: 1 });
    await store.set(other, { a: 2 });
    await store.delete(path);
    await store.delete(path);
    expect(await store.get(path)).toBeNull();
    expect((await store.get(other))?.data).toEqual({ a: 2 });
  });

  test('findWhere in the order of a field', async () => {
    const tag = unique('due');
    for (const [name, due] of [['c', 30], ['a', 10], ['b', 20]] as const) await store.set(`mailOutbox/${tag}-${name}`, { status: tag, dueAtMs: due });
    expect((await store.findWhere('mailOutbox', 'status', tag, 2, 'dueAtMs')).map((d) => d.data.dueAtMs)).toEqual([10, 20]);
  });

  test('findPage pages in id order from a cursor, and every page is read', async () => {
    const tag = unique('page');
    const ids = ['e', 'a', 'c', 'b', 'd'].map((k) => `${tag}-${k}`);
    for (const id of ids) await store.set(`paymentBookings/${id}`, { status: tag });
    await store.set(`paymentBookings/${tag}-x`, { status: 'other' });
    const sorted = [...ids].sort();
    const first = await store.findPage('paymentBookings', 'status', tag, 2, null);
    expect(first.map((d) => d.id)).toEqual(sorted.slice(0, 2));
    expect((await store.findPage('paymentBookings', 'status', tag, 2, first[1]!.id)).map((d) => d.id)).toEqual(sorted.slice(2, 4));
    expect((await store.findPage('paymentBookings', 'status', tag, 2, sorted[4]!)).map((d) => d.id)).toEqual([]);
    // Documents settled while their page is read move no later one out of view (as an offset would).
    const seen: string[] = [];
    for await (const doc of everyPage((after) => store.findPage('paymentBookings', 'status', tag, 2, after), 2)) {
      seen.push(doc.id);
      await store.update(`paymentBookings/${doc.id}`, { status: 'done' });
    }
    expect(seen).toEqual(sorted);
  });
}
