// The document access rules, exercised over HTTP against a running local cloud.
import type { AdminDocs } from './admin';
import { rawClient, startTestCloud, type TestCloud } from '../testing/cloud';
import { createUser } from '../testing/users';

const PLAYER = 'لاعب';
const PROVIDER = 'مقدم خدمة';

type Actor = 'alice' | 'bob' | 'carol';
interface Ids {
  alice: string; // player
  bob: string; // provider
  carol: string; // player, a third party
  dan: string; // another provider
  bobCourt: string;
  danCourt: string;
  reservation: string;
  privateMessage: string;
  bobEntry: string;
}

let test_: TestCloud;
let admin: AdminDocs;
const ids = {} as Ids;
const tokens = {} as Record<Actor, string>;
const as = (actor: Actor) => rawClient(test_.cloud.url, tokens[actor]);
// Pictures are the cloud's own files: its default picture, or an upload's download address.
const pic = () => `${test_.cloud.url}/static/profileImage.png`;
const upload = (uid: string) => `${test_.cloud.url}/v1/o/usersProfile%2F${uid}?alt=media&token=0a1b2c`;

beforeAll(async () => {
  test_ = await startTestCloud();
  admin = test_.cloud.admin;
  const [alice, bob, carol, dan] = await Promise.all([createUser(), createUser(), createUser(), createUser()]);
  Object.assign(ids, { alice: alice.uid, bob: bob.uid, carol: carol.uid, dan: dan.uid });
  Object.assign(tokens, { alice: alice.idToken, bob: bob.idToken, carol: carol.idToken });
  const kinds: [string, string][] = [
    [ids.alice, PLAYER],
    [ids.bob, PROVIDER],
    [ids.carol, PLAYER],
    [ids.dan, PROVIDER],
  ];
  for (const [uid, type] of kinds) {
    await admin.set(`users/${uid}`, { userId: uid, type, name: 'n', email: 'e', phone: 'p', imageUrl: pic() });
  }
  ids.bobCourt = await admin.add('courts', { name: 'B', type: 'indoor', ownerUid: ids.bob });
  ids.danCourt = await admin.add('courts', { name: 'D', type: 'outdoor', ownerUid: ids.dan });
  await admin.set(`courts/${ids.bobCourt}/private/details`, { ownerUid: ids.bob, ownerBankCardNumber: '4111' });
  ids.reservation = await admin.add('reservation', { ownerUid: ids.bob, playerUid: ids.alice, nameOfCourt: 'B' });
  ids.privateMessage = await admin.add('privateCollectionMessages', {
    senderUid: ids.alice,
    mixUid: ids.alice + ids.bob,
    members: [ids.alice, ids.bob],
    text: 'hi',
  });
  await admin.set(`privateChatsList/${ids.bob}`, { myUid: ids.bob });
  ids.bobEntry = await admin.add(`privateChatsList/${ids.bob}/chats`, { uid: ids.alice, person: 'A', image: 'a' });
});

afterAll(async () => {
  await test_?.stop();
});

interface WriteCase {
  name: string;
  as: Actor;
  op: 'add' | 'set' | 'update';
  target: (i: Ids) => string;
  data: (i: Ids) => Record<string, unknown>;
  status: 200 | 403;
}

const user = (i: Ids, uid: string, extra: object = {}) => ({ userId: uid, type: PLAYER, name: 'n', email: 'e', phone: 'p', imageUrl: pic(), ...extra });
const court = (ownerUid: string, extra: object = {}) => ({ name: 'C', type: 'indoor', price: '100', ownerUid, time: { $serverTime: true }, ...extra });
const privateMessage = (sender: string, members: string[], mixUid: string, senderUid = sender) => ({ text: 't', sender: 'S', senderUid, mixUid, Timestamp: { $serverTime: true }, members });

const writes: WriteCase[] = [
  // users
  { name: 'users: owner replaces own doc changing only the name', as: 'alice', op: 'set', target: (i) => `users/${i.alice}`, data: (i) => user(i, i.alice, { name: 'Alia' }), status: 200 },
  { name: 'users: another account writes someone else', as: 'carol', op: 'set', target: (i) => `users/${i.alice}`, data: (i) => user(i, i.alice), status: 403 },
  { name: 'users: another account updates someone else', as: 'carol', op: 'update', target: (i) => `users/${i.alice}`, data: () => ({ name: 'x' }), status: 403 },
  { name: 'users: owner updates name, phone and picture', as: 'alice', op: 'update', target: (i) => `users/${i.alice}`, data: (i) => ({ name: 'A', phone: '1', imageUrl: upload(i.alice) }), status: 200 },
  { name: 'users: owner changes the kind', as: 'alice', op: 'update', target: (i) => `users/${i.alice}`, data: () => ({ type: PROVIDER }), status: 403 },
  { name: 'users: owner changes the e-mail', as: 'alice', op: 'update', target: (i) => `users/${i.alice}`, data: () => ({ email: 'new' }), status: 403 },
  { name: 'users: owner replaces the doc with another kind', as: 'alice', op: 'set', target: (i) => `users/${i.alice}`, data: (i) => user(i, i.alice, { type: PROVIDER }), status: 403 },
  // courts
  { name: 'courts: a provider adds a court without its private details', as: 'bob', op: 'add', target: () => 'courts', data: (i) => court(i.bob), status: 403 },
  { name: 'courts: a player adds a court', as: 'alice', op: 'add', target: () => 'courts', data: (i) => court(i.alice), status: 403 },
  { name: 'courts: a provider adds a court in another name', as: 'bob', op: 'add', target: () => 'courts', data: (i) => court(i.dan), status: 403 },
  { name: 'courts: bank numbers in the public doc', as: 'bob', op: 'add', target: () => 'courts', data: (i) => court(i.bob, { ownerBankCardNumber: '4111' }), status: 403 },
  { name: 'courts: the owner changes a court', as: 'bob', op: 'update', target: (i) => `courts/${i.bobCourt}`, data: () => ({ price: '1' }), status: 403 },
  { name: 'courts: the owner replaces a court', as: 'bob', op: 'set', target: (i) => `courts/${i.bobCourt}`, data: (i) => court(i.bob), status: 403 },
  { name: 'court details: a stranger adds details to a court', as: 'carol', op: 'set', target: (i) => `courts/${i.danCourt}/private/details`, data: (i) => ({ ownerUid: i.carol }), status: 403 },
  { name: 'court details: a provider adds details to another owner\'s court', as: 'bob', op: 'set', target: (i) => `courts/${i.danCourt}/private/details`, data: (i) => ({ ownerUid: i.bob }), status: 403 },
  { name: 'court details: the owner changes existing details', as: 'bob', op: 'set', target: (i) => `courts/${i.bobCourt}/private/details`, data: (i) => ({ ownerUid: i.bob, ownerBankCardNumber: '5' }), status: 403 },
  { name: 'court details: under another document name', as: 'bob', op: 'set', target: (i) => `courts/${i.bobCourt}/private/other`, data: (i) => ({ ownerUid: i.bob }), status: 403 },
  // reservation
  { name: 'reservation: a player adds one', as: 'alice', op: 'add', target: () => 'reservation', data: (i) => ({ ownerUid: i.bob, playerUid: i.alice }), status: 403 },
  { name: 'reservation: the owner replaces one', as: 'bob', op: 'set', target: (i) => `reservation/${i.reservation}`, data: (i) => ({ ownerUid: i.bob, playerUid: i.alice }), status: 403 },
  { name: 'reservation: the player updates one', as: 'alice', op: 'update', target: (i) => `reservation/${i.reservation}`, data: () => ({ price: '0' }), status: 403 },
  // messages
  // (carol's profile is the one no case renames)
  { name: 'messages: sending as oneself', as: 'carol', op: 'add', target: () => 'messages', data: (i) => ({ text: 'hi', type: PLAYER, sender: 'n', uid: i.carol, imageUrl: pic(), Timestamp: { $serverTime: true } }), status: 200 },
  { name: 'messages: sending as someone else', as: 'alice', op: 'add', target: () => 'messages', data: (i) => ({ uid: i.bob, text: 'hi' }), status: 403 },
  { name: 'messages: sending with no uid', as: 'alice', op: 'add', target: () => 'messages', data: () => ({ text: 'hi' }), status: 403 },
  // private messages
  { name: 'private: the sender adds a message', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => privateMessage(i.alice, [i.alice, i.bob], i.alice + i.bob), status: 200 },
  { name: 'private: claiming another sender', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => privateMessage(i.bob, [i.bob, i.carol], i.bob + i.carol, i.bob), status: 403 },
  { name: 'private: members in the wrong order', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => privateMessage(i.alice, [i.bob, i.alice], i.alice + i.bob), status: 403 },
  { name: 'private: pair key not matching members', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => privateMessage(i.alice, [i.alice, i.bob], i.alice + i.carol), status: 403 },
  { name: 'private: three members', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => privateMessage(i.alice, [i.alice, i.bob, i.carol], i.alice + i.bob), status: 403 },
  { name: 'private: no members', as: 'alice', op: 'add', target: () => 'privateCollectionMessages', data: (i) => ({ senderUid: i.alice, mixUid: i.alice + i.bob, text: 't' }), status: 403 },
  // private chat lists
  { name: 'chats list: setting another user\'s list to its owner', as: 'alice', op: 'set', target: (i) => `privateChatsList/${i.carol}`, data: (i) => ({ myUid: i.carol }), status: 200 },
  { name: 'chats list: naming someone else in it', as: 'alice', op: 'set', target: (i) => `privateChatsList/${i.bob}`, data: (i) => ({ myUid: i.alice }), status: 403 },
  { name: 'chats list: an extra field', as: 'alice', op: 'set', target: (i) => `privateChatsList/${i.bob}`, data: (i) => ({ myUid: i.bob, note: 'x' }), status: 403 },
  { name: 'chats: adding oneself to another user\'s chats, under one\'s uid', as: 'carol', op: 'set', target: (i) => `privateChatsList/${i.alice}/chats/${i.carol}`, data: (i) => ({ uid: i.carol, person: 'n', image: pic() }), status: 200 },
  { name: 'chats: adding oneself to another user\'s chats under a random id', as: 'carol', op: 'add', target: (i) => `privateChatsList/${i.bob}/chats`, data: (i) => ({ uid: i.carol, person: 'n', image: 'i' }), status: 403 },
  { name: 'chats: adding a third user to another user\'s chats', as: 'alice', op: 'add', target: (i) => `privateChatsList/${i.carol}/chats`, data: (i) => ({ uid: i.bob, person: 'B', image: 'b' }), status: 403 },
  { name: 'chats: the owner adds any entry, under its partner\'s uid', as: 'bob', op: 'set', target: (i) => `privateChatsList/${i.bob}/chats/${i.carol}`, data: (i) => ({ uid: i.carol, person: 'C', image: upload(i.carol) }), status: 200 },
  { name: 'chats: the owner adds an entry under another id', as: 'bob', op: 'add', target: (i) => `privateChatsList/${i.bob}/chats`, data: (i) => ({ uid: i.carol, person: 'C', image: 'c' }), status: 403 },
  { name: 'chats: the owner changes an entry', as: 'bob', op: 'set', target: (i) => `privateChatsList/${i.bob}/chats/${i.bobEntry}`, data: (i) => ({ uid: i.alice, person: 'changed', image: 'a' }), status: 403 },
  // anything else
  { name: 'an unknown collection', as: 'alice', op: 'add', target: () => 'secrets', data: () => ({ x: 1 }), status: 403 },
];

async function snapshotOf(op: WriteCase['op'], target: string): Promise<unknown> {
  return op === 'add' ? (await admin.query({ collection: target })).length : await admin.get(target);
}

test.each(writes)('$name → $status', async (c) => {
  const target = c.target(ids);
  const before = await snapshotOf(c.op, target);
  const body = c.op === 'add' ? { op: 'add', collection: target, data: c.data(ids) } : { op: c.op, path: target, data: c.data(ids) };
  const reply = await as(c.as).docs(body);
  expect(reply.status).toBe(c.status);
  if (c.status === 403) {
    expect(reply.body.error?.code).toBe('permission-denied');
    expect(await snapshotOf(c.op, target)).toEqual(before);
  }
});

test('a new account may create its users doc only with a known kind and its own uid', async () => {
  const dave = await createUser();
  const client = rawClient(test_.cloud.url, dave.idToken);
  const path = `users/${dave.uid}`;
  const tries = [
    { data: { userId: dave.uid, type: 'admin' }, status: 403 },
    { data: { userId: ids.alice, type: PLAYER }, status: 403 },
    { data: { type: PROVIDER }, status: 403 },
    { data: { userId: dave.uid, type: PROVIDER, name: 'Dave' }, status: 403 },
    { data: { userId: dave.uid, name: 'Dave', email: null, phone: null, imageUrl: null, bankCard: '', type: PROVIDER }, status: 200 },
  ];
  for (const t of tries) {
    expect((await client.docs({ op: 'set', path, data: t.data })).status).toBe(t.status);
  }
  expect((await admin.get(path))?.data).toMatchObject({ userId: dave.uid, type: PROVIDER, name: 'Dave' });
});

test('the court owner writes a court and its private details in one batch, readable by the owner only', async () => {
  const courtPath = 'courts/batch-court';
  const details = `${courtPath}/private/details`;
  const detailsData = { commerciallicenseImageUrl: 'l', identificationImageUrl: 'i', ownerBankCardNumber: '1', ownerBankAccountNumber: '2', ownerUid: ids.bob };
  const fullCourt = {
    name: 'C', discription: 'd', type: 'indoor', price: '100', cafe: false, shop: false, wifi: false, courtImageUrl: 'c', locationImageUrl: 'l',
    open: '07:00 AM', close: '12:00 AM', time: { $serverTime: true }, ownerEmail: null, ownerUid: ids.bob,
  };
  // Half of it is refused, and leaves nothing.
  const half = await as('bob').docs({ op: 'batch', writes: [{ op: 'set', path: courtPath, data: { ...fullCourt, price: '-5' } }, { op: 'set', path: details, data: detailsData }] });
  expect(half.status).toBe(403);
  expect(await admin.get(details)).toBeNull();
  const whole = await as('bob').docs({ op: 'batch', writes: [{ op: 'set', path: courtPath, data: fullCourt }, { op: 'set', path: details, data: detailsData }] });
  expect(whole.status).toBe(200);
  expect((await as('bob').docs({ op: 'get', path: details })).status).toBe(200);
  expect((await as('carol').docs({ op: 'get', path: details })).status).toBe(403);
});

interface ReadCase {
  name: string;
  as: Actor;
  request: (i: Ids) => object;
  status: 200 | 403;
  /** For allowed queries: how many documents come back (at least, when other cases add more). */
  count?: number;
  atLeast?: number;
}

const q = (collection: string, where: object[] = [], extra: object = {}) => ({ op: 'query', query: { collection, where, ...extra } });
const eq = (field: string, value: string) => ({ field, op: '==', value });

const reads: ReadCase[] = [
  { name: 'users: owner reads own doc', as: 'alice', request: (i) => ({ op: 'get', path: `users/${i.alice}` }), status: 200 },
  { name: 'users: another account reads it', as: 'carol', request: (i) => ({ op: 'get', path: `users/${i.alice}` }), status: 403 },
  { name: 'users: another account reads a missing one', as: 'carol', request: () => ({ op: 'get', path: 'users/nobody' }), status: 403 },
  { name: 'users: listing them', as: 'alice', request: (i) => q('users', [eq('userId', i.alice)]), status: 403 },
  { name: 'courts: any signed-in user lists them', as: 'carol', request: () => q('courts', [eq('type', 'outdoor')], { orderBy: 'name', limitToLast: 100 }), status: 200, count: 1 },
  { name: 'courts: any signed-in user reads one', as: 'alice', request: (i) => ({ op: 'get', path: `courts/${i.danCourt}` }), status: 200 },
  { name: 'court details: the owner reads them', as: 'bob', request: (i) => ({ op: 'get', path: `courts/${i.bobCourt}/private/details` }), status: 200 },
  { name: 'court details: another user reads them', as: 'carol', request: (i) => ({ op: 'get', path: `courts/${i.bobCourt}/private/details` }), status: 403 },
  { name: 'court details: listing them', as: 'bob', request: (i) => q(`courts/${i.bobCourt}/private`, [eq('ownerUid', i.bob)]), status: 403 },
  { name: 'reservation: the owner lists theirs', as: 'bob', request: (i) => q('reservation', [eq('ownerUid', i.bob)]), status: 200, count: 1 },
  { name: 'reservation: the player asks by court name', as: 'alice', request: (i) => q('reservation', [eq('nameOfCourt', 'B'), eq('playerUid', i.alice)]), status: 200, count: 1 },
  { name: 'reservation: a third user asks for the owner\'s', as: 'carol', request: (i) => q('reservation', [eq('ownerUid', i.bob)]), status: 403 },
  { name: 'reservation: listing all', as: 'bob', request: () => q('reservation'), status: 403 },
  { name: 'reservation: a third user reads one', as: 'carol', request: (i) => ({ op: 'get', path: `reservation/${i.reservation}` }), status: 403 },
  { name: 'reservation: the player reads one', as: 'alice', request: (i) => ({ op: 'get', path: `reservation/${i.reservation}` }), status: 200 },
  { name: 'messages: anyone signed in lists them', as: 'carol', request: () => q('messages', [], { orderBy: 'Timestamp', limitToLast: 50 }), status: 200 },
  { name: 'private: a member finds the pair', as: 'bob', request: (i) => q('privateCollectionMessages', [{ field: 'members', op: 'array-contains', value: i.bob }, { field: 'mixUid', op: 'in', values: [i.alice + i.bob, i.bob + i.alice] }]), status: 200, atLeast: 1 },
  { name: 'private: a third user asks by pair key', as: 'carol', request: (i) => q('privateCollectionMessages', [{ field: 'mixUid', op: 'in', values: [i.alice + i.bob, i.bob + i.alice] }]), status: 403 },
  { name: 'private: a third user lists their own', as: 'carol', request: (i) => q('privateCollectionMessages', [{ field: 'members', op: 'array-contains', value: i.carol }]), status: 200, count: 0 },
  { name: 'private: a third user claims membership of others', as: 'carol', request: (i) => q('privateCollectionMessages', [{ field: 'members', op: 'array-contains', value: i.alice }]), status: 403 },
  { name: 'private: a third user reads a message', as: 'carol', request: (i) => ({ op: 'get', path: `privateCollectionMessages/${i.privateMessage}` }), status: 403 },
  { name: 'chats list: the owner reads it', as: 'bob', request: (i) => ({ op: 'get', path: `privateChatsList/${i.bob}` }), status: 200 },
  { name: 'chats list: another user reads it', as: 'carol', request: (i) => ({ op: 'get', path: `privateChatsList/${i.bob}` }), status: 403 },
  { name: 'chats: the owner lists all', as: 'bob', request: (i) => q(`privateChatsList/${i.bob}/chats`), status: 200 },
  { name: 'chats: another user looks for themselves', as: 'alice', request: (i) => q(`privateChatsList/${i.bob}/chats`, [eq('uid', i.alice)]), status: 200, count: 1 },
  { name: 'chats: another user lists all', as: 'carol', request: (i) => q(`privateChatsList/${i.bob}/chats`), status: 403 },
  { name: 'chats: another user looks for a third', as: 'carol', request: (i) => q(`privateChatsList/${i.bob}/chats`, [eq('uid', i.alice)]), status: 403 },
  { name: 'an unknown collection', as: 'alice', request: () => q('secrets'), status: 403 },
];

test.each(reads)('$name → $status', async (c) => {
  const reply = await as(c.as).docs(c.request(ids));
  expect(reply.status).toBe(c.status);
  if (c.status === 403) expect(reply.body.error?.code).toBe('permission-denied');
  if (c.count !== undefined) expect(reply.body.docs).toHaveLength(c.count);
  if (c.atLeast !== undefined) expect((reply.body.docs as unknown[]).length).toBeGreaterThanOrEqual(c.atLeast);
});
