// Live queries of the local adapter beyond the shared contract: several
// clients at once, rules on subscriptions, and riding out a cloud restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startLocalCloud, type LocalCloud } from '../../../local/cloud/server';
import { freePort } from '../../../local/testing/ports';
import { authEmulatorUrl, createUser, type TestUser } from '../../../local/testing/users';
import { pause, uniqueTag, watch } from '../contract/helpers';
import { SERVER_TIME } from '../ports';
import { LocalDocumentStore, type WebSocketConstructor } from '.';

let dataDir: string;
let port: number;
let cloud: LocalCloud;
let alice: TestUser;
let bob: TestUser;
let carol: TestUser;

const start = () => startLocalCloud({ dataDir, port, authEmulatorUrl: authEmulatorUrl(), projectId: 'demo-padel' });
const storeFor = (user: TestUser) =>
  new LocalDocumentStore({ baseUrl: cloud.url, getIdToken: async () => user.idToken, WebSocketImpl: WebSocket as unknown as WebSocketConstructor });

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'local-cloud-live-'));
  port = await freePort();
  cloud = await start();
  [alice, bob, carol] = await Promise.all([createUser(), createUser(), createUser()]);
});

afterAll(async () => {
  await cloud?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('every client watching the public chat gets each new message', async () => {
  const tag = uniqueTag();
  const spec = { collection: 'messages', where: [{ field: 'tag', op: '==' as const, value: tag }] };
  const watchers = [alice, bob, carol].map((user) => watch(storeFor(user), spec));
  try {
    await Promise.all(watchers.map((w) => w.waitFor((docs) => docs.length === 0)));
    // Written with server rights: this is about delivery, not about who may post.
    await cloud.admin.add('messages', { uid: bob.uid, tag, text: 'hello all' });
    const seen = await Promise.all(watchers.map((w) => w.waitFor((docs) => docs.length === 1)));
    expect(seen.map((docs) => docs[0]?.data.text)).toEqual(['hello all', 'hello all', 'hello all']);
  } finally {
    watchers.forEach((w) => w.stop());
  }
});

test('a private conversation is delivered live to its two members and refused to a third', async () => {
  const mixUid = alice.uid + bob.uid;
  const pair = (me: string) => ({
    collection: 'privateCollectionMessages',
    where: [
      { field: 'members', op: 'array-contains' as const, value: me },
      { field: 'mixUid', op: 'in' as const, values: [mixUid, bob.uid + alice.uid] },
    ],
    orderBy: 'Timestamp',
    limitToLast: 50,
  });
  const forBob = watch(storeFor(bob), pair(bob.uid));
  const snooping = watch(storeFor(carol), pair(alice.uid));
  const pairKeyOnly = watch(storeFor(carol), { collection: 'privateCollectionMessages', where: [{ field: 'mixUid', op: 'in', values: [mixUid] }] });
  try {
    expect((await snooping.waitForError()).code).toBe('permission-denied');
    expect((await pairKeyOnly.waitForError()).code).toBe('permission-denied');
    await storeFor(alice).add('privateCollectionMessages', { text: 'psst', senderUid: alice.uid, sender: 'A', mixUid, members: [alice.uid, bob.uid], Timestamp: SERVER_TIME });
    expect((await forBob.waitFor((docs) => docs.length === 1))[0]?.data.text).toBe('psst');
    expect(snooping.snapshots).toEqual([]);
    expect(pairKeyOnly.snapshots).toEqual([]);
  } finally {
    [forBob, snooping, pairKeyOnly].forEach((w) => w.stop());
  }
});

test('writes that leave a last-N window as it was send nothing; the next one that changes it sends one snapshot', async () => {
  const tag = uniqueTag();
  const spec = { collection: 'messages', where: [{ field: 'tag', op: '==' as const, value: tag }], orderBy: 'n', limitToLast: 2 };
  for (const n of [1, 2, 3]) await cloud.admin.set(`messages/${tag}-${n}`, { uid: bob.uid, tag, n });
  const live = watch(storeFor(alice), spec);
  const texts = (docs: { data: Record<string, unknown> }[]) => docs.map((d) => d.data.n);
  try {
    await live.waitFor((docs) => texts(docs).join() === '2,3');
    const before = live.snapshots.length;
    await cloud.admin.set(`messages/${tag}-3`, { uid: bob.uid, tag, n: 3 }); // the same fields again
    await cloud.admin.set(`messages/${tag}-1`, { uid: bob.uid, tag, n: 0 }); // moves, but outside the window
    await cloud.admin.add('messages', { uid: bob.uid, tag: `${tag}-other`, n: 9 }); // another query's document
    await cloud.admin.set(`messages/${tag}-4`, { uid: bob.uid, tag, n: 4 }); // enters at the end
    await live.waitFor((docs) => texts(docs).join() === '3,4');
    await pause(200);
    expect(live.snapshots.slice(before).map(texts)).toEqual([[3, 4]]);
  } finally {
    live.stop();
  }
});

test('unsubscribing before the first answer means no answer at all', async () => {
  const live = watch(storeFor(alice), { collection: 'messages' });
  live.stop();
  await cloud.admin.add('messages', { uid: alice.uid, text: 'late' });
  await pause(300);
  expect(live.snapshots).toEqual([]);
});

test('a live query resumes by itself when the cloud comes back', async () => {
  const tag = uniqueTag();
  const live = watch(storeFor(alice), { collection: 'messages', where: [{ field: 'tag', op: '==', value: tag }] });
  try {
    await live.waitFor((docs) => docs.length === 0);
    await cloud.close();
    cloud = await start();
    await cloud.admin.add('messages', { uid: bob.uid, tag, text: 'after restart' });
    expect((await live.waitFor((docs) => docs.length === 1, 10_000))[0]?.data.text).toBe('after restart');
    expect(live.errors).toEqual([]);
  } finally {
    live.stop();
  }
}, 20_000);
