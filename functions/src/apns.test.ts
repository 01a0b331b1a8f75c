// The APNs sender against a small HTTP/2 server of the test's own that checks
// each request as Apple would (path, headers, the provider token against the
// public key) and answers what each token is scripted to.
import { createServer, type Http2Server, type IncomingHttpHeaders } from 'node:http2';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { apnsSender, type ApnsConfig } from './apns';
import type { PushMessage } from './push';

const TEAM = 'TEAM123456';
const KEY_ID = 'KEY7654321';
const BUNDLE = 'ae.padelcourts.app';

/**
 * ES256 signs on this curve. The private half goes to the sender and the public half stays with
 * the server, so a valid signature shows that the configured key was used.
 */
const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
const p8 = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
  body: unknown;
  /** What the token said, checked against the public key. */
  jwt: { header: unknown; claims: { iss?: unknown; iat?: unknown }; valid: boolean };
}

type Answer = [number, string?];

/** The test's own reading of a provider token: three base64url parts, ES256 as r||s. */
function readJwt(authorization: string | undefined, key: KeyObject): Seen['jwt'] {
  // A header that is absent or not a bearer one leaves three empty strings here rather than
  // undefined parts.
  const [head = '', claims = '', signature = ''] = (/^bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '').split('.');
  const decode = (part: string) => JSON.parse(Buffer.from(part, 'base64url').toString('utf8') || 'null') as unknown;
  // The signature is checked over the two encoded parts as they were sent. The encoding has to
  // match the sender's: Node reads DER by default and would turn down r||s.
  const valid = verify('sha256', Buffer.from(`${head}.${claims}`), { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'));
  return { header: decode(head), claims: (decode(claims) ?? {}) as Seen['jwt']['claims'], valid };
}

let server: Http2Server;
let origin: string;
/**
 * Filled by the server in the order request bodies finish; emptied in place before each test
 * because the server's handler holds this same array.
 */
const seen: Seen[] = [];
/** Each token's answers in turn; the last one repeats. */
const script = new Map<string, Answer[]>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const token = decodeURIComponent(/^\/3\/device\/(.+)$/.exec(req.url)?.[1] ?? '');
      seen.push({ path: req.url, headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown, jwt: readJwt(req.headers.authorization, publicKey) });
      const answers = script.get(token) ?? [[200]];
      // An answer is used up only while another follows: [[403], [200]] gives 403 once, then 200
      // to every later request. shift() changes the scripted array itself.
      const [status, reason] = answers.length > 1 ? answers.shift()! : answers[0]!;
      res.writeHead(status, { 'apns-id': `id-${seen.length}`, ...(reason ? { 'content-type': 'application/json' } : {}) });
      res.end(reason ? JSON.stringify({ reason }) : '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/**
 * Fake milliseconds, moved on one day before each test; a test moves it further to age a token.
 */
let clock = 1_000_000_000_000;
const logs: string[] = [];
beforeEach(() => {
  seen.length = 0;
  logs.length = 0;
  script.clear();
  clock += 24 * 3_600_000;
});

/**
 * A function, since origin is still unset when this line runs.
 */
const config = (): ApnsConfig => ({ key: p8, keyId: KEY_ID, teamId: TEAM, bundleId: BUNDLE, origin });
/**
 * Each call makes a sender with an empty token cache. Info and warnings land in one list, and now
 * reads clock afresh so a test can move it midway.
 */
const sender = () => apnsSender(config, { log: { info: (m) => logs.push(m), warn: (m) => logs.push(m) }, now: () => clock });
const message = (tokens: string[]): PushMessage => ({
  platform: 'ios',
  tokens,
  title: 'Your court is booked',
  body: 'Marina Court, 18:30',
  data: { path: '/booking/r1', kind: 'confirmed' },
});

test('a push is an alert to the bundle, at once, signed by the team key, with the tap data where the app reads it', async () => {
  expect(await sender().send(message(['a1b2c3']))).toEqual({ dead: [] });
  expect(seen).toHaveLength(1);
  const [one] = seen;
  expect(one!.path).toBe('/3/device/a1b2c3');
  expect(one!.headers).toMatchObject({ ':method': 'POST', 'apns-push-type': 'alert', 'apns-topic': BUNDLE, 'apns-priority': '10' });
  expect(one!.jwt).toEqual({ header: { alg: 'ES256', kid: KEY_ID }, claims: { iss: TEAM, iat: Math.floor(clock / 1000) }, valid: true });
  expect(one!.body).toEqual({
    aps: { alert: { title: 'Your court is booked', body: 'Marina Court, 18:30' }, sound: 'default' },
    path: '/booking/r1',
    kind: 'confirmed',
    // expo-notifications hands the app userInfo.body as the notification's data.
    body: { path: '/booking/r1', kind: 'confirmed' },
  });
});

/**
 * Longer than the six characters the log keeps, so the checks below can tell the tail (a2d00d)
 * from the whole token.
 */
const PHONE = '9f1c0d2e3b4a59687f6e5d4c3b2a1908f7e6d5c4b3a29180f7e6d5c4b3a2d00d';

// Columns: label, answers scripted for PHONE, whether it is reported dead, requests it should get,
// and the text the log must hold (null for an empty log).
test.each<[string, Answer[], boolean, number, string | null]>([
  ['delivered (200)', [[200]], false, 1, null],
  ['Unregistered (410): the app is gone', [[410, 'Unregistered']], true, 1, null],
  ['BadDeviceToken (400)', [[400, 'BadDeviceToken']], true, 1, null],
  ['ExpiredProviderToken (403), then delivered with a new token', [[403, 'ExpiredProviderToken'], [200]], false, 2, null],
  ['ExpiredProviderToken (403) twice: tried once more only', [[403, 'ExpiredProviderToken'], [403, 'ExpiredProviderToken']], false, 2, '403 ExpiredProviderToken'],
  ['TooManyRequests (429)', [[429, 'TooManyRequests']], false, 1, '429 TooManyRequests'],
  ['InternalServerError (500)', [[500, 'InternalServerError']], false, 1, '500 InternalServerError'],
  ['ServiceUnavailable (503)', [[503, 'ServiceUnavailable']], false, 1, '503 ServiceUnavailable'],
  ['DeviceTokenNotForTopic (400): the bundle id is wrong, not the phone', [[400, 'DeviceTokenNotForTopic']], false, 1, '400 DeviceTokenNotForTopic'],
])('APNs answers %s', async (_label, answers, isDead, requests, logged) => {
  // Copied because the server shifts answers off the array it is given.
  script.set(PHONE, [...answers]);
  script.set('fine', [[200]]);
  const report = await sender().send(message([PHONE, 'fine']));
  expect(report).toEqual({ dead: isDead ? [PHONE] : [] });
  const toIt = seen.filter((s) => s.path === `/3/device/${PHONE}`);
  expect(toIt).toHaveLength(requests);
  expect(seen.filter((s) => s.path === '/3/device/fine')).toHaveLength(1);
  // A retry carries a token signed anew, never the refused one.
  if (requests === 2) expect(toIt[1]!.headers.authorization).not.toBe(toIt[0]!.headers.authorization);
  expect(toIt.every((s) => s.jwt.valid)).toBe(true);
  if (logged) expect(logs.join('\n')).toContain(logged);
  else expect(logs).toEqual([]);
  // The log names a phone by its token's tail only.
  expect(logs.join('\n')).not.toContain(PHONE);
  if (logged) expect(logs.join('\n')).toContain(`…${PHONE.slice(-6)}`);
});

test('a token refused as expired for many phones at once is signed anew once, not once per phone', async () => {
  const phones = ['p1', 'p2', 'p3', 'p4'];
  for (const p of phones) script.set(p, [[403, 'ExpiredProviderToken'], [200]]);
  expect(await sender().send(message(phones))).toEqual({ dead: [] });
  // All four requests leave with the first token. The first refusal signs a new one; the other
  // three find that the cache already differs from the token refused and reuse it: 4 × 2 = 8
  // requests, two tokens. The clock stands still, so the two differ only in their ECDSA
  // signatures, which are random per signing.
  expect(new Set(seen.map((x) => x.headers.authorization)).size).toBe(2);
  expect(seen).toHaveLength(8);
});

test('the provider token is kept for most of its hour, then signed anew', async () => {
  const s = sender();
  await s.send(message(['a1']));
  // 49 minutes is under the 50 minute limit, so the token is kept; two more make 51 and it is
  // signed anew. Using it does not extend its life.
  clock += 49 * 60_000;
  await s.send(message(['a2']));
  clock += 2 * 60_000;
  await s.send(message(['a3']));
  const [first, kept, renewed] = seen.map((x) => x.headers.authorization);
  expect(kept).toBe(first);
  expect(renewed).not.toBe(first);
  expect(seen[2]!.jwt.claims.iat).toBe(Math.floor(clock / 1000));
  expect(seen[2]!.jwt.valid).toBe(true);
});

test('a service out of reach is the send failing, never a quiet success; nothing is called dead', async () => {
  // Listening and closing again yields a port nobody answers on. The port is read before the
  // close, after which address() has none to give.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  const away = apnsSender(() => ({ ...config(), origin: `http://127.0.0.1:${port}` }), { log: { info: () => undefined, warn: () => undefined } });
  // Both tokens fail, and as many errors as tokens make send throw the first one; had only one of
  // the two failed, it would log a warning instead.
  await expect(away.send(message(['a1', 'a2']))).rejects.toThrow();
});

test('a missing key or id refuses to send rather than sending unsigned', async () => {
  const unset = apnsSender(() => ({ ...config(), keyId: '' }), { log: { info: () => undefined, warn: () => undefined } });
  await expect(unset.send(message(['a1']))).rejects.toThrow('not configured');
  // The check comes before the connection is opened, so the server saw nothing.
  expect(seen).toEqual([]);
});
