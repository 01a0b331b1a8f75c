// Create-if-absent over the local cloud: one winner however the calls overlap.
import { startTestCloud, type TestCloud } from '../testing/cloud';
import { localServerStore } from './store';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud?.stop();
});

test('of calls that overlap, exactly one creates and the first content stays', async () => {
  const store = localServerStore(cloud.cloud.admin);
  const results = await Promise.all([1, 2, 3, 4, 5].map((n) => store.createIfAbsent('paidInvoices/inv-1', { n })));
  expect(results.filter(Boolean)).toHaveLength(1);
  expect((await store.get('paidInvoices/inv-1'))?.data).toEqual({ n: results.indexOf(true) + 1 });
  expect(await store.createIfAbsent('paidInvoices/inv-1', { n: 9 })).toBe(false);
});

test('a failed create does not block the next one on that path', async () => {
  const store = localServerStore(cloud.cloud.admin);
  await expect(store.createIfAbsent('bad//path', { n: 1 })).rejects.toBeDefined();
  expect(await store.createIfAbsent('paidInvoices/inv-2', { n: 1 })).toBe(true);
});

test('findWhere gives the matching documents only', async () => {
  const store = localServerStore(cloud.cloud.admin);
  await store.set('bookingNotices/a', { status: 'pending' });
  await store.set('bookingNotices/b', { status: 'sent' });
  expect((await store.findWhere('bookingNotices', 'status', 'pending', 10)).map((d) => d.id)).toEqual(['a']);
});
