// What the local cloud does with requests that should never get through:
// no or bad tokens (401) and malformed requests (400). Neither changes anything.
import WebSocket from 'ws';
import { rawClient, startTestCloud, type TestCloud } from '../testing/cloud';
import { createUser, endAccount, type AccountEnd, type TestUser } from '../testing/users';

let cloud: TestCloud;
let alice: TestUser;
let url: string;
const PLAYER = 'لاعب';
const aliceDoc = () => `users/${alice.uid}`;

beforeAll(async () => {
  cloud = await startTestCloud();
  url = cloud.cloud.url;
  alice = await createUser();
  await cloud.cloud.admin.set(aliceDoc(), { userId: alice.uid, type: PLAYER, name: 'Alice' });
});

afterAll(async () => {
  await cloud?.stop();
});

function forged(token: string, change: (claims: Record<string, unknown>) => void): string {
  const [head, payload] = token.split('.') as [string, string];
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  change(claims);
  return `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

describe('tokens', () => {
  const badTokens: [string, () => string | null][] = [
    ['no token', () => null],
    ['a garbage token', () => 'garbage'],
    ['a token for another project', () => forged(alice.idToken, (c) => void (c.aud = 'another-project'))],
    ['an expired token', () => forged(alice.idToken, (c) => void (c.exp = Math.floor(Date.now() / 1000) - 10))],
    ['a token of an unknown account', () => forged(alice.idToken, (c) => void ((c.sub = 'ghost'), (c.user_id = 'ghost')))],
  ];

  test.each(badTokens)('%s: documents refuse with 401 and nothing changes', async (_name, token) => {
    const client = rawClient(url, token());
    const before = await cloud.cloud.admin.get(aliceDoc());
    const attempts = [
      { op: 'set', path: aliceDoc(), data: { userId: alice.uid, type: PLAYER, name: 'Mallory' } },
      { op: 'update', path: aliceDoc(), data: { name: 'Mallory' } },
      { op: 'add', collection: 'messages', data: { uid: alice.uid, text: 'x' } },
      { op: 'get', path: aliceDoc() },
      { op: 'query', query: { collection: 'messages' } },
    ];
    for (const body of attempts) {
      const reply = await client.docs(body);
      expect([reply.status, reply.body.error?.code]).toEqual([401, 'unauthenticated']);
    }
    expect(await cloud.cloud.admin.get(aliceDoc())).toEqual(before);
    expect(await cloud.cloud.admin.query({ collection: 'messages' })).toEqual([]);
  });

  test.each(badTokens)('%s: files refuse with 401', async (_name, token) => {
    const client = rawClient(url, token());
    expect((await client.upload(`usersProfile/${alice.uid}`, new Uint8Array([1]), 'image/png')).status).toBe(401);
    expect((await client.fileUrl(`usersProfile/${alice.uid}`)).status).toBe(401);
  });

  test('a live query with a bad token is refused with unauthenticated', async () => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'a', token: 'garbage', query: { collection: 'messages' } }));
    expect(await answer).toMatchObject({ type: 'error', id: 'a', code: 'unauthenticated' });
    socket.close();
  });
});

describe('an account that ends', () => {
  test.each<AccountEnd>(['deleted', 'disabled', 'revoked'])('%s: its token is refused on the next request, not when it runs out', async (how) => {
    const bob = await createUser();
    const client = rawClient(url, bob.idToken);
    const read = { op: 'query', query: { collection: 'messages' } };
    // Answered once, so a remembered answer would carry it on.
    expect((await client.docs(read)).status).toBe(200);

    await endAccount(bob.uid, how);

    expect([(await client.docs(read)).status, (await client.docs({ op: 'set', path: `users/${bob.uid}`, data: { userId: bob.uid } })).status]).toEqual([401, 401]);
    expect((await client.fileUrl(`usersProfile/${bob.uid}`)).status).toBe(401);
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(JSON.stringify({ type: 'subscribe', id: 'a', token: bob.idToken, query: { collection: 'messages' } }));
    expect(await answer).toMatchObject({ type: 'error', id: 'a', code: 'unauthenticated' });
    socket.close();
  });

  test('many requests at once with one token all get their answer', async () => {
    const carol = await createUser();
    const client = rawClient(url, carol.idToken);
    const replies = await Promise.all(Array.from({ length: 20 }, () => client.docs({ op: 'query', query: { collection: 'messages' } })));
    expect(replies.map((r) => r.status)).toEqual(Array(20).fill(200));
  });
});

describe('malformed requests', () => {
  const big = 'x'.repeat(2 * 1024 * 1024);
  const set = (data: unknown, path: unknown = aliceDoc()) => ({ op: 'set', path, data });
  const query = (q: object) => ({ op: 'query', query: { collection: 'messages', ...q } });
  const cases: [string, () => unknown][] = [
    ['a body that is not JSON', () => '{"op": "set",'],
    ['a JSON array', () => '[1, 2]'],
    ['a JSON text', () => '"set"'],
    ['an unknown op', () => ({ op: 'drop', path: aliceDoc() })],
    ['no op', () => ({ path: aliceDoc() })],
    ['an empty path segment', () => set({ name: 'x' }, 'users//x')],
    ['a leading slash', () => set({ name: 'x' }, `/${aliceDoc()}`)],
    ['a ".." segment', () => set({ name: 'x' }, `users/../${aliceDoc()}`)],
    ['a collection path where a document is needed', () => set({ name: 'x' }, 'users')],
    ['a document path where a collection is needed', () => ({ op: 'add', collection: aliceDoc(), data: { a: 1 } })],
    ['a path that is not text', () => ({ op: 'get', path: 42 })],
    ['data that is not an object', () => set('Mallory')],
    ['data that is a list', () => set(['Mallory'])],
    ['a map value', () => set({ userId: alice.uid, type: PLAYER, name: { first: 'M' } })],
    ['a list inside a list', () => set({ userId: alice.uid, type: PLAYER, name: [['M']] })],
    ['a reserved field name', () => set({ userId: alice.uid, type: PLAYER, __name__: 'x' })],
    ['a bad time value', () => set({ userId: alice.uid, type: PLAYER, name: { $time: 'soon' } })],
    ['an update with a map value', () => ({ op: 'update', path: aliceDoc(), data: { name: { $serverTime: false } } })],
    ['an unknown filter op', () => query({ where: [{ field: 'n', op: '>', value: 1 }] })],
    ['a bound that is a list', () => query({ where: [{ field: 'n', op: '>=', value: [1] }] })],
    ['a bound that is null', () => query({ where: [{ field: 'n', op: '<', value: null }] })],
    ['bounds on two fields', () => query({ where: [{ field: 'n', op: '>=', value: 1 }, { field: 'm', op: '<', value: 2 }] })],
    ['a bound on a field other than the order', () => query({ where: [{ field: 'n', op: '>=', value: 1 }], orderBy: 'm' })],
    ['filters that are not a list', () => query({ where: { field: 'n' } })],
    ['an "in" with no values', () => query({ where: [{ field: 'n', op: 'in', values: [] }] })],
    ['an "in" with 31 values', () => query({ where: [{ field: 'n', op: 'in', values: Array.from({ length: 31 }, (_, i) => i) }] })],
    ['a negative limit', () => query({ orderBy: 'n', limit: -1 })],
    ['a fractional limit', () => query({ orderBy: 'n', limit: 1.5 })],
    ['limitToLast without orderBy', () => query({ limitToLast: 5 })],
    ['limit and limitToLast together', () => query({ orderBy: 'n', limit: 1, limitToLast: 1 })],
    ['an order field that is not text', () => query({ orderBy: 5 })],
    ['a body over 1 MB', () => set({ userId: alice.uid, type: PLAYER, name: big })],
  ];

  test.each(cases)('%s → 400, nothing changed', async (_name, body) => {
    const before = await cloud.cloud.admin.get(aliceDoc());
    const reply = await rawClient(url, alice.idToken).docs(body());
    expect(reply.status).toBe(400);
    expect(reply.body.error?.code).toBe('invalid-argument');
    expect(typeof reply.body.error?.message).toBe('string');
    expect(await cloud.cloud.admin.get(aliceDoc())).toEqual(before);
  });

  test.each([
    ['not JSON', 'nonsense'],
    ['no id', JSON.stringify({ type: 'subscribe', query: { collection: 'messages' } })],
    ['an unknown type', JSON.stringify({ type: 'poll', id: 'x' })],
    ['a bad query', JSON.stringify({ type: 'subscribe', id: 'x', token: 't', query: { collection: 'a/b' } })],
  ])('a live-query message with %s gets an invalid-argument error', async (_name, text) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/v1/live`);
    await new Promise((resolve) => socket.once('open', resolve));
    const answer = new Promise<Record<string, unknown>>((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
    socket.send(text);
    expect(await answer).toMatchObject({ type: 'error', code: 'invalid-argument' });
    socket.close();
  });
});

describe('the rest of the HTTP surface', () => {
  test('browsers may call it from another origin', async () => {
    const response = await fetch(`${url}/v1/docs`, { method: 'OPTIONS', headers: { Origin: 'http://localhost:8081' } });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
  });

  test.each([
    ['/static/README.md', 404],
    ['/static/..%2Fserver.ts', 404],
    ['/static/.hidden', 404],
    ['/nowhere', 404],
    ['/v1/health', 200],
  ])('GET %s → %i', async (path, status) => {
    expect((await fetch(url + path)).status).toBe(status);
  });
});
