// The payment handlers' store over the local cloud's in-process admin access.
import type { AdminDocs } from '../cloud/admin';
import type { ServerStore } from '../../functions/src/ports';

/**
 * Create-if-absent is a read then a write; running those for one path one at
 * a time makes it atomic within this process, the only writer of these paths.
 */
export function localServerStore(admin: AdminDocs): ServerStore {
  const queues = new Map<string, Promise<unknown>>();

  function serial<T>(path: string, task: () => Promise<T>): Promise<T> {
    const before = queues.get(path) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.catch(() => undefined);
    queues.set(path, tail);
    void tail.then(() => {
      if (queues.get(path) === tail) queues.delete(path);
    });
    return run;
  }

  return {
    get: async (path) => {
      const doc = await admin.get(path);
      return doc ? { id: doc.id, data: doc.data } : null;
    },
    add: (collection, data) => admin.add(collection, data),
    set: (path, data) => serial(path, () => admin.set(path, data)),
    createIfAbsent: (path, data) =>
      serial(path, async () => {
        if (await admin.get(path)) return false;
        await admin.set(path, data);
        return true;
      }),
    update: (path, data) => serial(path, () => admin.update(path, data)),
    updateIf: (path, field, expected, data) =>
      serial(path, async () => {
        const doc = await admin.get(path);
        if (!doc || doc.data[field] !== expected) return false;
        await admin.update(path, data);
        return true;
      }),
    findWhere: async (collection, field, value, limit, orderBy) =>
      (await admin.query({ collection, where: [{ field, op: '==', value }], limit, ...(orderBy ? { orderBy } : {}) })).map((d) => ({
        id: d.id,
        data: d.data,
      })),
  };
}
