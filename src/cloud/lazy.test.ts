import { lazyCloud } from './lazy';
import type { Cloud, DocSnapshot } from './ports';

function fakeCloud(log: string[]): Cloud {
  return {
    docs: {
      newId: () => 'id0',
      setAll: async () => undefined,
      add: async () => 'id1',
      set: async () => undefined,
      update: async () => undefined,
      get: async () => null,
      query: async () => [],
      watch: (_spec, onNext) => {
        log.push('watch');
        onNext([{ id: 'a', path: 'messages/a', data: {} } as DocSnapshot]);
        return () => log.push('released');
      },
    },
    files: { upload: async () => undefined, downloadUrl: async (p) => `url:${p}` },
  };
}

test('the adapters are loaded once, on first use', async () => {
  const log: string[] = [];
  const load = jest.fn(async () => fakeCloud(log));
  const cloud = lazyCloud(load);
  expect(load).not.toHaveBeenCalled();
  expect(await cloud.docs.add('messages', {})).toBe('id1');
  expect(await cloud.files.downloadUrl('usersProfile/u1')).toBe('url:usersProfile/u1');
  expect(load).toHaveBeenCalledTimes(1);
});

test('a live query released before the adapters arrive never starts', async () => {
  const log: string[] = [];
  let arrive!: (c: Cloud) => void;
  const cloud = lazyCloud(() => new Promise<Cloud>((r) => (arrive = r)));
  const onNext = jest.fn();
  const release = cloud.docs.watch({ collection: 'messages' }, onNext);
  release();
  arrive(fakeCloud(log));
  await new Promise((r) => setTimeout(r, 0));
  expect(log).toEqual([]);
  expect(onNext).not.toHaveBeenCalled();
});

test('a live query started after loading is released through the inner adapter', async () => {
  const log: string[] = [];
  const cloud = lazyCloud(async () => fakeCloud(log));
  const onNext = jest.fn();
  const release = cloud.docs.watch({ collection: 'messages' }, onNext);
  await new Promise((r) => setTimeout(r, 0));
  release();
  expect(log).toEqual(['watch', 'released']);
  expect(onNext).toHaveBeenCalledTimes(1);
});

test('a failed load reaches the live query as an error', async () => {
  const cloud = lazyCloud(() => Promise.reject(new Error('offline')));
  const onError = jest.fn();
  cloud.docs.watch({ collection: 'messages' }, jest.fn(), onError);
  await new Promise((r) => setTimeout(r, 0));
  expect(onError).toHaveBeenCalled();
});
