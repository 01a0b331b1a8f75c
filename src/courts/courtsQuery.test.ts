import { memoryCloud } from '../cloud/testing/memoryCloud';
import { courtsQuery, fetchCourts } from './courtsQuery';
import { aCourtDoc, serveCourts } from './testing';

const doc = (n: number, over: Record<string, unknown> = {}) => ({ id: `c${n}`, data: aCourtDoc(n, over) });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('asks for the last 100 of the kind by time, in one query', async () => {
  const docs = memoryCloud().docs;
  const asked = serveCourts(docs, []);
  await fetchCourts(docs, 'indoor');
  expect(asked()).toEqual([courtsQuery('indoor')]);
  expect(courtsQuery('indoor')).toEqual({
    collection: 'courts',
    where: [{ field: 'type', op: '==', value: 'indoor' }],
    orderBy: 'time',
    limitToLast: 100,
  });
});

test('of 101 courts the first added is left out and the newest comes first', async () => {
  const docs = memoryCloud().docs;
  // Stored out of order, so only the order by time can put them right.
  const numbers = Array.from({ length: 101 }, (_, i) => (i * 37) % 101);
  serveCourts(docs, numbers.map((n) => doc(n)));
  const courts = await fetchCourts(docs, 'outdoor');
  expect(courts).toHaveLength(100);
  expect(courts[0]?.id).toBe('c100');
  expect(courts[99]?.id).toBe('c1');
  expect(courts.map((c) => c.id)).not.toContain('c0');
  expect(courts.map((c) => c.id)).toEqual(Array.from({ length: 100 }, (_, i) => `c${100 - i}`));
});

test('indoor and outdoor lists never mix, and other kinds show in neither', async () => {
  const docs = memoryCloud().docs;
  serveCourts(docs, [doc(1, { type: 'indoor' }), doc(2, { type: 'outdoor' }), doc(3, { type: 'Indoor' }), doc(4, { type: 'indoor' })]);
  expect((await fetchCourts(docs, 'indoor')).map((c) => c.id)).toEqual(['c4', 'c1']);
  expect((await fetchCourts(docs, 'outdoor')).map((c) => c.id)).toEqual(['c2']);
});

test.each([
  ['a missing price', (d: Record<string, unknown>) => delete d.price, '"price" is missing'],
  ['a numeric price', (d: Record<string, unknown>) => (d.price = 150), '"price" is number'],
  ['a text service flag', (d: Record<string, unknown>) => (d.wifi = 'yes'), '"wifi" is text'],
  ['a null picture', (d: Record<string, unknown>) => (d.courtImageUrl = null), '"courtImageUrl" is null'],
])('a court with %s is left out with a warning; the rest shows', async (_case, spoil, problem) => {
  const docs = memoryCloud().docs;
  const bad = doc(2);
  spoil(bad.data);
  serveCourts(docs, [doc(1), bad, doc(3)]);
  const courts = await fetchCourts(docs, 'outdoor');
  expect(courts.map((c) => c.id)).toEqual(['c3', 'c1']);
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('c2'));
  expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(problem));
});

test('a court keeps a null owner e-mail', async () => {
  const docs = memoryCloud().docs;
  serveCourts(docs, [doc(1, { ownerEmail: null })]);
  expect((await fetchCourts(docs, 'outdoor'))[0]?.ownerEmail).toBeNull();
});

test('a failed fetch rejects', async () => {
  const docs = memoryCloud().docs;
  serveCourts(docs, [doc(1)], new Error('offline'));
  await expect(fetchCourts(docs, 'outdoor')).rejects.toThrow('offline');
});
