// The local build's client of the callable protocol: what it sends, and how
// each kind of answer reaches the app. (It runs against the real functions
// server in local/functions/server.test.ts too.)
import type { CallAnswer } from '../calls';
import { fetchCallableTransport } from './callables';

type Sent = { url: string; init: RequestInit };

function server(status: number, body: string, sent: Sent[] = []): typeof fetch {
  return (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  }) as typeof fetch;
}

test('posts the data under "data" with the bearer token, to the call by name, and answers the result', async () => {
  const sent: Sent[] = [];
  const call = fetchCallableTransport({ baseUrl: 'http://127.0.0.1:1/', getIdToken: async () => 'tok', fetch: server(200, '{"result":{"kind":"ok"}}', sent) });
  expect(await call('startPayment', { courtId: 'c1' }, 1000)).toEqual({ kind: 'answered', data: { kind: 'ok' } });
  expect(sent[0]!.url).toBe('http://127.0.0.1:1/startPayment');
  expect(sent[0]!.init.headers).toMatchObject({ Authorization: 'Bearer tok', 'Content-Type': 'application/json' });
  expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ data: { courtId: 'c1' } });
});

test('signed out, it sends no Authorization at all (the server answers UNAUTHENTICATED)', async () => {
  const sent: Sent[] = [];
  const call = fetchCallableTransport({ baseUrl: 'http://x', getIdToken: async () => null, fetch: server(401, '{"error":{"status":"UNAUTHENTICATED","message":"no"}}', sent) });
  expect(await call('deleteAccount', undefined, 1000)).toEqual({ kind: 'failed' });
  expect(sent[0]!.init.headers).not.toHaveProperty('Authorization');
  expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ data: null });
});

test.each<[string, number, string, CallAnswer]>([
  ['the rate limit', 429, '{"error":{"status":"RESOURCE_EXHAUSTED","message":"slow down"}}', { kind: 'too-many' }],
  ['a refusal', 400, '{"error":{"status":"INVALID_ARGUMENT","message":"bad"}}', { kind: 'failed' }],
  ['a server fault', 500, '{"error":{"status":"INTERNAL","message":"x"}}', { kind: 'failed' }],
  ['a page that is no JSON', 502, '<html>bad gateway</html>', { kind: 'failed' }],
  ['a 200 without a result', 200, '{"data":{"kind":"ok"}}', { kind: 'failed' }],
  // A null result is an answer (the reply shape then decides), not nothing.
  ['a null result', 200, '{"result":null}', { kind: 'answered', data: null }],
])('%s', async (_what, status, body, answer) => {
  const call = fetchCallableTransport({ baseUrl: 'http://x', getIdToken: async () => 't', fetch: server(status, body) });
  expect(await call('confirmPayment', { bookingId: 'b' }, 1000)).toEqual(answer);
});

test('a server that does not answer in time, or cannot be reached, is "failed"', async () => {
  const hanging = ((_url: string, init: RequestInit) =>
    new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))) as typeof fetch;
  const slow = fetchCallableTransport({ baseUrl: 'http://x', getIdToken: async () => 't', fetch: hanging });
  expect(await slow('confirmPayment', {}, 20)).toEqual({ kind: 'failed' });
  const down = fetchCallableTransport({ baseUrl: 'http://x', getIdToken: async () => 't', fetch: (async () => Promise.reject(new TypeError('refused'))) as typeof fetch });
  expect(await down('confirmPayment', {}, 1000)).toEqual({ kind: 'failed' });
});
