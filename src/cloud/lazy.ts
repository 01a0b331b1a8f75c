import { autoId } from './autoId';
import type { Cloud, CloudError, DocSnapshot, DocumentStore, FileStore, QuerySpec, Unsubscribe } from './ports';

/**
 * A cloud whose adapters are fetched on first use. The Firestore and Storage
 * SDKs are large, and no first screen needs them.
 */
export function lazyCloud(load: () => Promise<Cloud>): Cloud {
  let loading: Promise<Cloud> | undefined;
  let loaded: Cloud | undefined;
  const cloud = () =>
    (loading ??= load().then((c) => {
      loaded = c;
      return c;
    }));

  const docs: DocumentStore = {
    // Ids are made on the device: until the adapter is there, one like its own.
    newId: (collection) => (loaded ? loaded.docs.newId(collection) : autoId()),
    setAll: async (writes) => (await cloud()).docs.setAll(writes),
    add: async (collection, data) => (await cloud()).docs.add(collection, data),
    set: async (path, data) => (await cloud()).docs.set(path, data),
    update: async (path, data) => (await cloud()).docs.update(path, data),
    get: async (path) => (await cloud()).docs.get(path),
    query: async (spec) => (await cloud()).docs.query(spec),
    watch(spec: QuerySpec, onNext: (docs: DocSnapshot[]) => void, onError?: (error: CloudError) => void): Unsubscribe {
      let released = false;
      let inner: Unsubscribe | undefined;
      void cloud().then(
        (c) => {
          if (!released) inner = c.docs.watch(spec, onNext, onError);
        },
        (error: unknown) => onError?.(error as CloudError),
      );
      return () => {
        released = true;
        inner?.();
      };
    },
  };
  const files: FileStore = {
    upload: async (path, bytes, contentType) => (await cloud()).files.upload(path, bytes, contentType),
    downloadUrl: async (path) => (await cloud()).files.downloadUrl(path),
  };
  return { docs, files };
}
