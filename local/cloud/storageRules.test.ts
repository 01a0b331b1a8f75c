// The file store rules, over HTTP: who may upload where, what may be uploaded,
// who may get a download address.
import { rawClient, startTestCloud, type TestCloud } from '../testing/cloud';
import { createUser } from '../testing/users';
import { MAX_PICTURE_BYTES } from './rules';

type Actor = 'alice' | 'bob';
let cloud: TestCloud;
const uids = {} as Record<Actor, string>;
const tokens = {} as Record<Actor, string>;
const as = (actor: Actor) => rawClient(cloud.cloud.url, tokens[actor]);
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

beforeAll(async () => {
  cloud = await startTestCloud();
  const [alice, bob] = await Promise.all([createUser(), createUser()]);
  Object.assign(uids, { alice: alice.uid, bob: bob.uid });
  Object.assign(tokens, { alice: alice.idToken, bob: bob.idToken });
});

afterAll(async () => {
  await cloud?.stop();
});

interface UploadCase {
  name: string;
  as: Actor;
  path: (u: Record<Actor, string>) => string;
  type?: string;
  size?: number;
  status: 200 | 400 | 403;
}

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
  { name: 'a picture of exactly 5 MB', as: 'alice', path: (u) => `courtsPhoto/Big+${u.alice}`, size: MAX_PICTURE_BYTES, status: 200 },
  { name: 'a picture over 5 MB', as: 'alice', path: (u) => `courtsPhoto/Bigger+${u.alice}`, size: MAX_PICTURE_BYTES + 1, status: 403 },
  { name: 'an unknown folder', as: 'alice', path: (u) => `elsewhere/${u.alice}`, status: 403 },
  { name: 'a nested path', as: 'alice', path: (u) => `usersProfile/${u.alice}/more`, status: 403 },
  { name: 'a path with ".."', as: 'alice', path: (u) => `usersProfile/../${u.alice}`, status: 400 },
];

test.each(uploads)('upload: $name → $status', async (c) => {
  const path = c.path(uids);
  const bytes = c.size === undefined ? PICTURE : new Uint8Array(c.size);
  const reply = await as(c.as).upload(path, bytes, c.type ?? 'image/png');
  expect(reply.status).toBe(c.status);
  // Nothing was stored: there is no address to hand out.
  if (c.status !== 200) expect((await as(c.as).fileUrl(path)).status).not.toBe(200);
});

test('a refused upload leaves the earlier picture in place', async () => {
  const path = `usersProfile/${uids.bob}`;
  expect((await as('bob').upload(path, PICTURE, 'image/png')).status).toBe(200);
  expect((await as('alice').upload(path, new Uint8Array([9, 9]), 'image/png')).status).toBe(403);
  expect((await as('bob').upload(path, new Uint8Array([9, 9]), 'text/html')).status).toBe(403);
  const { body } = await as('bob').fileUrl(path);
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
  expect((await as(c.owner).upload(path, PICTURE, 'image/jpeg')).status).toBe(200);
  const reply = await as(c.reader).fileUrl(path);
  expect(reply.status).toBe(c.status);
  if (c.status === 403) expect(reply.body).not.toHaveProperty('downloadPath');
});

test('the download address needs its token, and a new upload retires the old one', async () => {
  const path = `locationPhoto/Park+${uids.alice}`;
  await as('alice').upload(path, PICTURE, 'image/png');
  const first = (await as('alice').fileUrl(path)).body.downloadPath as string;
  expect((await fetch(cloud.cloud.url + first)).status).toBe(200);
  expect((await fetch(cloud.cloud.url + first.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
  expect((await fetch(cloud.cloud.url + first.replace(/&token=[^&]+/, ''))).status).toBe(404);
  await as('alice').upload(path, new Uint8Array([1]), 'image/png');
  expect((await fetch(cloud.cloud.url + first)).status).toBe(404);
});
