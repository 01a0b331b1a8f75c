// The file store rules, over HTTP: who may upload where, what may be uploaded,
// who may get a download address.
import { request } from 'node:http';
import { rawClient, startTestCloud, type TestCloud } from '../testing/cloud';
import { createUser } from '../testing/users';
import { MAX_PICTURE_BYTES } from './rules';

type Actor = 'alice' | 'bob';
let cloud: TestCloud;
/**
 * Both maps stay empty until `beforeAll` fills them, after the case tables below are built. That
 * is why the tables hold `path` as a function of the uids: a plain string there would contain
 * "undefined".
 */
const uids = {} as Record<Actor, string>;
const tokens = {} as Record<Actor, string>;
/**
 * Reads `cloud` and the token at call time, so it works only once `beforeAll` has run.
 */
const as = (actor: Actor) => rawClient(cloud.cloud.url, tokens[actor]);
// How each accepted kind of picture starts; the rest of the bytes does not matter here.
const HEADS: Record<string, number[]> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/webp': [...Buffer.from('RIFF'), 0x10, 0, 0, 0, ...Buffer.from('WEBPVP8 ')],
  'image/heic': [0, 0, 0, 0x18, ...Buffer.from('ftypheic'), 0, 0, 0, 0],
};

/**
 * The accepted head, then zeros: a 64-byte PNG is 8 signature bytes and 56 zeros. A type without a
 * head gives all zeros. `size` must hold the head, 16 bytes for WebP and HEIC, or `set` throws a
 * RangeError.
 */
function pictureOf(type: string, size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(HEADS[type] ?? []);
  return bytes;
}

const PICTURE = pictureOf('image/png');
const text = (s: string) => new Uint8Array(Buffer.from(s));

beforeAll(async () => {
  cloud = await startTestCloud();
  const [alice, bob] = await Promise.all([createUser(), createUser()]);
  Object.assign(uids, { alice: alice.uid, bob: bob.uid });
  Object.assign(tokens, { alice: alice.idToken, bob: bob.idToken });
});

// `cloud` is still undefined when the start itself failed; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await cloud?.stop();
});

/**
 * An omitted `type` means image/png. `bytes` wins over `size`, and `size` alone gives a PNG of
 * that length.
 */
interface UploadCase {
  name: string;
  as: Actor;
  path: (u: Record<Actor, string>) => string;
  type?: string;
  size?: number;
  bytes?: Uint8Array;
  status: 200 | 400 | 403;
}

/**
 * All rows share one cloud, and a refused row also expects its path to have no download address.
 * So a refused row needs a path that no earlier row stored, hence the distinct names such as Svg
 * and Svg2. In the "+" folders the owner is what follows the last "+": `A+B+<uid>` belongs to that
 * uid, while a name with no "+" has no owner.
 */
const uploads: UploadCase[] = [
  { name: 'own profile picture', as: 'alice', path: (u) => `usersProfile/${u.alice}`, status: 200 },
  { name: 'another user\'s profile picture', as: 'alice', path: (u) => `usersProfile/${u.bob}`, status: 403 },
  { name: 'court picture named for oneself', as: 'alice', path: (u) => `courtsPhoto/Sea View+${u.alice}`, status: 200 },
  { name: 'court picture whose name has "+" inside', as: 'alice', path: (u) => `courtsPhoto/A+B+${u.alice}`, status: 200 },
  { name: 'court picture named for another user', as: 'alice', path: (u) => `courtsPhoto/Sea View+${u.bob}`, status: 403 },
  { name: 'court picture with the uid not last', as: 'alice', path: (u) => `courtsPhoto/${u.alice}+${u.bob}`, status: 403 },
  { name: 'court picture with no "+"', as: 'alice', path: (u) => `courtsPhoto/${u.alice}`, status: 403 },
  { name: 'location picture named for oneself', as: 'bob', path: (u) => `locationPhoto/X+${u.bob}`, status: 200 },
  { name: 'identification named for oneself', as: 'bob', path: (u) => `identificationPhoto/X+${u.bob}`, status: 200 },
  { name: 'licence named for another user', as: 'bob', path: (u) => `commerciallicensePhoto/X+${u.alice}`, status: 403 },
  { name: 'a text file', as: 'alice', path: (u) => `courtsPhoto/Text+${u.alice}`, type: 'text/plain', status: 403 },
  { name: 'a picture with no content type', as: 'alice', path: (u) => `courtsPhoto/Untyped+${u.alice}`, type: '', status: 403 },
  ...(['image/png', 'image/jpeg', 'image/webp', 'image/heic'] as const).map((type): UploadCase => ({
    name: `a ${type} picture`, as: 'alice', path: (u) => `courtsPhoto/${type.slice(6)}+${u.alice}`, type, bytes: pictureOf(type), status: 200,
  })),
  { name: 'an HTML page labelled as a PNG', as: 'alice', path: (u) => `courtsPhoto/Page+${u.alice}`, bytes: text('<html><script>alert(1)</script></html>'), status: 403 },
  { name: 'a scripted SVG', as: 'alice', path: (u) => `courtsPhoto/Svg+${u.alice}`, type: 'image/svg+xml', bytes: text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), status: 403 },
  { name: 'a scripted SVG labelled as a PNG', as: 'alice', path: (u) => `courtsPhoto/Svg2+${u.alice}`, bytes: text('<svg><script>alert(1)</script></svg>'), status: 403 },
  { name: 'a JPEG labelled as a PNG', as: 'alice', path: (u) => `courtsPhoto/Mixed+${u.alice}`, bytes: pictureOf('image/jpeg'), status: 403 },
  { name: 'a GIF', as: 'alice', path: (u) => `courtsPhoto/Gif+${u.alice}`, type: 'image/gif', bytes: new Uint8Array([...Buffer.from('GIF89a'), 1, 0, 1, 0]), status: 403 },
  { name: 'a picture of exactly 5 MB', as: 'alice', path: (u) => `courtsPhoto/Big+${u.alice}`, size: MAX_PICTURE_BYTES, status: 200 },
  { name: 'a picture over 5 MB', as: 'alice', path: (u) => `courtsPhoto/Bigger+${u.alice}`, size: MAX_PICTURE_BYTES + 1, status: 403 },
  { name: 'an unknown folder', as: 'alice', path: (u) => `elsewhere/${u.alice}`, status: 403 },
  { name: 'a nested path', as: 'alice', path: (u) => `usersProfile/${u.alice}/more`, status: 403 },
  { name: 'a path with ".."', as: 'alice', path: (u) => `usersProfile/../${u.alice}`, status: 400 },
];

test.each(uploads)('upload: $name → $status', async (c) => {
  const path = c.path(uids);
  const bytes = c.bytes ?? (c.size === undefined ? PICTURE : pictureOf('image/png', c.size));
  // `??` replaces only undefined, so the row with an empty type really sends '' instead of falling
  // back to image/png.
  const reply = await as(c.as).upload(path, bytes, c.type ?? 'image/png');
  expect(reply.status).toBe(c.status);
  // Nothing was stored: there is no address to hand out.
  if (c.status !== 200) expect((await as(c.as).fileUrl(path)).status).not.toBe(200);
});

// Runs on the path that the table above expects to be empty when alice tries it, so this upload by
// bob has to come after those rows.
test('a refused upload leaves the earlier picture in place', async () => {
  const path = `usersProfile/${uids.bob}`;
  expect((await as('bob').upload(path, PICTURE, 'image/png')).status).toBe(200);
  expect((await as('alice').upload(path, pictureOf('image/png'), 'image/png')).status).toBe(403);
  // Bob owns this path, so ownership cannot be the reason for these two refusals. The first fails
  // on its content type; the second has an accepted type, but its bytes start with "<" (0x3c)
  // where a PNG has 0x89.
  expect((await as('bob').upload(path, text('<html></html>'), 'text/html')).status).toBe(403);
  expect((await as('bob').upload(path, text('<html></html>'), 'image/png')).status).toBe(403);
  const { body } = await as('bob').fileUrl(path);
  // `downloadPath` is relative to the cloud's url, and this plain fetch sends no Authorization
  // header: the address alone is enough.
  const response = await fetch(cloud.cloud.url + (body.downloadPath as string));
  expect(new Uint8Array(await response.arrayBuffer())).toEqual(PICTURE);
});

test.each([
  { name: 'profile pictures to any signed-in user', owner: 'bob' as Actor, path: (u: Record<Actor, string>) => `usersProfile/${u.bob}`, reader: 'alice' as Actor, status: 200 },
  { name: 'court pictures to any signed-in user', owner: 'bob' as Actor, path: (u: Record<Actor, string>) => `courtsPhoto/C+${u.bob}`, reader: 'alice' as Actor, status: 200 },
  { name: 'identification to its owner', owner: 'bob' as Actor, path: (u: Record<Actor, string>) => `identificationPhoto/C+${u.bob}`, reader: 'bob' as Actor, status: 200 },
  { name: 'identification not to others', owner: 'bob' as Actor, path: (u: Record<Actor, string>) => `identificationPhoto/C+${u.bob}`, reader: 'alice' as Actor, status: 403 },
  { name: 'licences not to others', owner: 'bob' as Actor, path: (u: Record<Actor, string>) => `commerciallicensePhoto/C+${u.bob}`, reader: 'alice' as Actor, status: 403 },
])('download address: $name', async (c) => {
  const path = c.path(uids);
  // The file must exist before the reader asks; otherwise a refusal could come from a missing file
  // rather than from who is asking.
  expect((await as(c.owner).upload(path, pictureOf('image/jpeg'), 'image/jpeg')).status).toBe(200);
  const reply = await as(c.reader).fileUrl(path);
  expect(reply.status).toBe(c.status);
  if (c.status === 403) expect(reply.body).not.toHaveProperty('downloadPath');
});

test('the download address needs its token, and a new upload retires the old one', async () => {
  const path = `locationPhoto/Park+${uids.alice}`;
  await as('alice').upload(path, PICTURE, 'image/png');
  const first = (await as('alice').fileUrl(path)).body.downloadPath as string;
  expect((await fetch(cloud.cloud.url + first)).status).toBe(200);
  // A wrong token and a missing one both answer 404, the same as a retired address. The second
  // pattern expects the token after another parameter; with "?token=" it would change nothing and
  // the fetch would answer 200.
  expect((await fetch(cloud.cloud.url + first.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  expect((await fetch(cloud.cloud.url + first.replace(/&token=[^&]+/, ''))).status).toBe(404);
  // Same path, new content: 8 signature bytes and 8 zeros. Replacing the file is what makes
  // `first` stop working.
  await as('alice').upload(path, pictureOf('image/png', 16), 'image/png');
  expect((await fetch(cloud.cloud.url + first)).status).toBe(404);
});

// An upload the server would refuse anyway must not cost it the body: it
// answers while the client is still sending, and never stores anything.
test.each([
  { name: 'no token', token: () => null },
  { name: 'a token that is no token', token: () => 'not.a.token' },
])('an upload with $name is refused before its body is read', async ({ token }) => {
  const url = new URL(`${cloud.cloud.url}/v1/files?path=${encodeURIComponent(`usersProfile/${uids.alice}`)}`);
  // Uses node's `request` because the body is deliberately never finished. The promise settles on
  // the response headers, so a server that waited for the whole body would leave the test hanging
  // until its timeout.
  const status = await new Promise<number>((resolve, reject) => {
    const req = request(url.toString(), {
      method: 'POST',
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(30 * 1024 * 1024), ...(token() ? { Authorization: `Bearer ${token()}` } : {}) },
    });
    // Resolves before destroying the request: an error raised by the cut connection then reaches
    // an already settled promise and changes nothing.
    req.on('response', (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    // One small piece of a body announced as 30 MB; the rest never comes.
    req.write(PICTURE);
  });
  // The announced 31457280 bytes are also over the 5242880 allowed, yet the answer is 401 and not
  // the 403 of an oversized picture: who is asking is settled first.
  expect(status).toBe(401);
});
