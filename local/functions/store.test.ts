// The handlers' store over the local cloud.
import { serverStoreContract } from '../../functions/src/serverStoreContract';
import { startTestCloud, type TestCloud } from '../testing/cloud';
import { localServerStore } from './store';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await startTestCloud();
});

afterAll(async () => {
  await cloud?.stop();
});

describe('localServerStore', () => {
  // Passed as a function because `cloud` is set in beforeAll, after this line has run.
  serverStoreContract(() => localServerStore(cloud.cloud.admin));

  test('a failed create does not block the next one on that path', async () => {
    const store = localServerStore(cloud.cloud.admin);
    // The empty segment makes the path invalid. The next call waits behind this one in the store's
    // queue, so it shows that a rejection doesn't stay there.
    await expect(store.createIfAbsent('bad//path', { n: 1 })).rejects.toBeDefined();
    expect(await store.createIfAbsent('paidInvoices/inv-2', { n: 1 })).toBe(true);
  });
});
