// The payment handlers' store over the local cloud's in-process admin access.
import type { AdminDocs } from '../cloud/admin';
import type { ServerStore, StoredDoc, Transaction, WriteData } from '../../functions/src/ports';
import { READ_SHAPES } from '../../functions/src/queries';

/**
 * Every write and every transaction of the handlers runs one after another
 * in this process, the only writer of these paths: a read-then-write (a
 * create-if-absent, a transaction) cannot interleave with another.
 */
export function localServerStore(admin: AdminDocs): ServerStore {
  let queue: Promise<unknown> = Promise.resolve();

  function serial<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task, task);
    queue = run.catch(() => undefined);
    return run;
  }

  const get = async (path: string): Promise<StoredDoc | null> => {
    const doc = await admin.get(path);
    return doc ? { id: doc.id, data: doc.data } : null;
  };

  return {
    get,
    runTransaction: (work) =>
      serial(async () => {
        const writes = new Map<string, WriteData>();
        const tx: Transaction = {
          get: (path) => {
            if (writes.size > 0) throw new Error('a transaction reads before it writes');
            return get(path);
          },
          set: (path, data) => void writes.set(path, data),
        };
        const result = await work(tx);
        if (writes.size > 0) await admin.setAll([...writes].map(([path, data]) => ({ path, data })));
        return result;
      }),
    add: (collection, data) => admin.add(collection, data),
    set: (path, data) => serial(() => admin.set(path, data)),
    createIfAbsent: (path, data) =>
      serial(async () => {
        if (await admin.get(path)) return false;
        await admin.set(path, data);
        return true;
      }),
    delete: (path) => serial(() => admin.delete(path)),
    update: (path, data) => serial(() => admin.update(path, data)),
    updateIf: (path, field, expected, data) =>
      serial(async () => {
        const doc = await admin.get(path);
        if (!doc || doc.data[field] !== expected) return false;
        await admin.update(path, data);
        return true;
      }),
    // The very queries production sends, from the declared shapes.
    list: async (...args) => (await admin.query(READ_SHAPES.list(...args))).map((d) => ({ id: d.id, data: d.data })),
    findWhere: async (...args) => (await admin.query(READ_SHAPES.findWhere(...args))).map((d) => ({ id: d.id, data: d.data })),
    deleteExpired: (collection, field, before, limit) =>
      serial(async () => {
        // The local cloud has no range filter: oldest first by the field, up to the first one still current.
        const docs = await admin.query({ collection, orderBy: field, limit });
        let gone = 0;
        for (const doc of docs) {
          const at = doc.data[field];
          // A value of another type is no timestamp for the range, as in Firestore.
          if (!(at instanceof Date)) continue;
          if (at.getTime() >= before.getTime()) break;
          await admin.delete(doc.path);
          gone += 1;
        }
        return gone;
      }),
    // The local cloud has no cursor: the declared shape's matches are read whole, ordered by id and cut here.
    findPage: async (...args) => {
      const { where, limit } = READ_SHAPES.findPage(...args);
      const after = args[4];
      return (await admin.query({ collection: args[0], ...(where ? { where } : {}) }))
        .map((d) => ({ id: d.id, data: d.data }))
        .filter((d) => after === null || d.id > after)
        .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
        .slice(0, limit);
    },
  };
}
