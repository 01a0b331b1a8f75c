import { testCloud } from '../cloud/testing/memoryCloud';
import { aCourtDoc } from './testing';
import { readCourtOnce } from './useCourtById';

test('reads of one court while one runs share it; a read after it has settled reads afresh', async () => {
  const { docs } = testCloud();
  docs.seed('courts/c1', aCourtDoc(1));
  const release = docs.hold();
  const both = Promise.all([readCourtOnce(docs, 'c1'), readCourtOnce(docs, 'c1')]);
  release();
  const [a, b] = await both;
  expect(a).toMatchObject({ id: 'c1', name: 'Court 1' });
  expect(b).toBe(a);
  expect(docs.reads).toEqual(['courts/c1']);

  // The owner changed it since: a later opening shows the change.
  docs.seed('courts/c1', aCourtDoc(1, { name: 'Renamed' }));
  expect(await readCourtOnce(docs, 'c1')).toMatchObject({ name: 'Renamed' });
  expect(docs.reads).toEqual(['courts/c1', 'courts/c1']);
});

test.each([
  ['a court that is not there', () => undefined],
  ['a document that is no court', (docs: ReturnType<typeof testCloud>['docs']) => docs.seed('courts/c1', { name: 42 })],
])('%s is none', async (_case, seed) => {
  const { docs } = testCloud();
  seed(docs);
  expect(await readCourtOnce(docs, 'c1')).toBeNull();
});

test('a failed read fails each one waiting on it, and the next read tries again', async () => {
  const { docs } = testCloud();
  docs.seed('courts/c1', aCourtDoc(1));
  docs.failNext('get', 'unavailable');
  await expect(Promise.all([readCourtOnce(docs, 'c1'), readCourtOnce(docs, 'c1')])).rejects.toMatchObject({ code: 'unavailable' });
  expect(await readCourtOnce(docs, 'c1')).toMatchObject({ id: 'c1' });
});
