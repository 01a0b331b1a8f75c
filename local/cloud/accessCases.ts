// Who may read and write what: one table for both rule sets (the local
// cloud's and firestore.rules). The app's own flows are written through the
// app's own builders and queries; the rest are what an attacker would try.
import { addMessageFunction, addPrivateChat, addChatFunction } from '../../src/chat/chatWrites';
import { chatEntriesQuery, privateMessagesQuery, publicMessagesQuery } from '../../src/chat/chatQueries';
import { SERVER_TIME, type DocumentStore, type WriteData } from '../../src/cloud/ports';
import {
  chatEntryDocument,
  chatEntryPath,
  chatsCollectionPath,
  chatSummaryDocument,
  chatsListDocPath,
  chatsListDocument,
  COLLECTIONS,
  COURT_TIMES_COLLECTION,
  courtDocuments,
  courtRulesDocument,
  courtRulesPath,
  courtPrivateDetailsPath,
  federatedUserDocument,
  matchMessageDocument,
  matchMessagesPath,
  messageDocument,
  PLAYER_KIND,
  playerUserDocument,
  privateMessageDocument,
  PROVIDER_KIND,
  providerUserDocument,
  reservationShape,
  userDocPath,
  userImageUpdate,
  userNamePhoneUpdate,
  write,
  openConversationDocument,
  openConversationPath,
  PUSH_ALL_ON,
  PUSH_COLLECTIONS,
  PUSH_KINDS,
  pushDeviceDocument,
  pushDevicePath,
  pushSettingsDocument,
  pushSettingsPath,
} from '@padel/shared';
import { PUSH_LOG } from '../../functions/src/push';
import { courtsQuery } from '../../src/courts/courtsQuery';
import { askForReservationsQuery, newReservationsQuery } from '../../src/bookings/reservations/reservationQueries';
import { myBookingsQuery } from '../../src/bookings/bookingView';
import { mySharesQuery } from '../../src/bookings/bookingView';
import { openMatchesQuery } from '../../src/matches/matchQueries';
import { matchMessagesQuery, sendMatchMessage } from '../../src/matches/chat/matchChat';
import { ownerCourtsQuery, ownerReservationsBetweenQuery } from '../../src/provider/day/ownerDay';
import type { ServerStore } from '../../functions/src/ports';
import { SERVER_COLLECTIONS } from '../../functions/src/settings';
import { firstSnapshot, type AccessCase, type Account, type CaseContext, type Person, type World } from '../testing/accessTable';
import { dayAhead, dayKeyAhead } from '../testing/days';

// ---- the world every case starts from ----

export const NAMES: Record<Person, string> = { player: 'Sara Ali', player2: 'Omar Said', provider: 'Court Co', provider2: 'Padel Hub' };
/** Each account's profile picture: its own upload. */
export const pictureOf = (world: World, p: Person) => world.pictures.uploaded(world.accounts[p].uid);
/** What a tracking pixel looks like: an address on someone else's server. */
const OUTSIDE_PICTURE = 'https://tracker.example/pixel.gif?who=';

export const COURT_ID = 'court-of-provider';
export const COURT2_ID = 'court-of-provider2';
export const RESERVATION_ID = 'reservation-1';
export const PRIVATE_MESSAGE_ID = 'private-1';
export const ENTRY_ID = 'entry-1';

type CourtFormValues = Parameters<typeof courtDocuments>[0];

function courtForm(owner: Account, extra: Partial<CourtFormValues> = {}): CourtFormValues {
  return {
    name: 'Marina Court',
    discription: 'Two glass courts by the sea',
    type: 'indoor' as const,
    price: '150',
    cafe: true,
    shop: false,
    wifi: true,
    courtImageUrl: 'https://pictures.example/court.png',
    locationImageUrl: 'https://pictures.example/location.png',
    commerciallicenseImageUrl: 'https://pictures.example/licence.png',
    identificationImageUrl: 'https://pictures.example/id.png',
    ownerBankCardNumber: '4111 1111 1111 1111',
    ownerBankAccountNumber: 'AE07 0331 2345 6789 0123 456',
    open: '07:00 AM' as const,
    close: '12:00 AM' as const,
    ownerEmail: owner.email,
    ownerUid: owner.uid,
    ...extra,
  };
}

export const courtOf = (owner: Account, extra: Partial<CourtFormValues> = {}) => courtDocuments(courtForm(owner, extra));

export async function seedWorld(admin: ServerStore, world: World): Promise<void> {
  const { player, player2, provider, provider2 } = world.accounts;
  const profile = (p: Person) => ({
    uid: world.accounts[p].uid,
    name: NAMES[p],
    email: world.accounts[p].email,
    phone: '0501234567',
    imageUrl: pictureOf(world, p),
    gender: 'female' as const,
  });
  await admin.set(userDocPath(player.uid), playerUserDocument(profile('player')));
  await admin.set(userDocPath(player2.uid), playerUserDocument(profile('player2')));
  await admin.set(userDocPath(provider.uid), providerUserDocument({ ...profile('provider'), bankCard: '4111', location: 'Dubai' }));
  await admin.set(userDocPath(provider2.uid), providerUserDocument({ ...profile('provider2'), bankCard: '5500', location: 'Abu Dhabi' }));

  const one = courtOf(provider);
  await admin.set(`${COLLECTIONS.courts}/${COURT_ID}`, one.court);
  await admin.set(courtPrivateDetailsPath(COURT_ID), one.details);
  const two = courtOf(provider2, { name: 'Desert Court', type: 'outdoor' });
  await admin.set(`${COLLECTIONS.courts}/${COURT2_ID}`, two.court);
  await admin.set(courtPrivateDetailsPath(COURT2_ID), two.details);

  await admin.set(`${COLLECTIONS.reservation}/${RESERVATION_ID}`, write(reservationShape, {
    nameOfCourt: 'Marina Court',
    courtImageUrl: 'https://pictures.example/court.png',
    nameOfPlayer: NAMES.player,
    ownerUid: provider.uid,
    ownerEmail: provider.email,
    playerUid: player.uid,
    timeOfReservation: '18:30',
    dateOfReservation: dayAhead(3),
    price: '150',
  }));

  await admin.add(COLLECTIONS.messages, messageDocument({ text: 'Anyone for a game?', type: PLAYER_KIND, sender: NAMES.player, uid: player.uid, imageUrl: pictureOf(world, 'player') }));
  await admin.set(`${COLLECTIONS.privateCollectionMessages}/${PRIVATE_MESSAGE_ID}`, privateMessageDocument({ text: 'Is 6 free?', sender: NAMES.player, senderUid: player.uid, receiverUid: provider.uid }));

  await admin.set(chatsListDocPath(provider.uid), chatsListDocument(provider.uid));
  await admin.set(`${chatsCollectionPath(provider.uid)}/${ENTRY_ID}`, chatEntryDocument({ person: NAMES.player, image: pictureOf(world, 'player'), uid: player.uid }));
  await admin.set(chatsListDocPath(player.uid), chatsListDocument(player.uid));
  await admin.add(chatsCollectionPath(player.uid), chatEntryDocument({ person: NAMES.provider, image: pictureOf(world, 'provider'), uid: provider.uid }));
  void player2;
}

// ---- helpers ----

/** The 24 hours from three days ahead. */
const aDay = (): [Date, Date] => {
  const from = Date.now() + 3 * 86_400_000;
  return [new Date(from), new Date(from + 86_400_000)];
};

const acc = (ctx: CaseContext, p: Person) => ctx.world.accounts[p];
const mine = (ctx: CaseContext): Account => {
  if (!ctx.me) throw new Error('this case needs an account');
  return ctx.me;
};
const get = (path: (ctx: CaseContext) => string) => (docs: DocumentStore, ctx: CaseContext) => docs.get(path(ctx));

function chatUser(ctx: CaseContext, p: Person) {
  return { uid: acc(ctx, p).uid, name: NAMES[p], imageUrl: pictureOf(ctx.world, p) };
}

/** A registration as the form writes it; without a picture of its own it has the default one. */
const newPlayer = (c: CaseContext, me: Account, extra: Partial<WriteData> = {}): WriteData => ({
  ...playerUserDocument({ uid: me.uid, name: 'New Player', email: me.email, phone: '050', imageUrl: c.world.pictures.default, gender: 'male' }),
  ...extra,
});

/** A new court and its details in one batch, as the add-court flow writes them. */
function addCourtBatch(d: DocumentStore, owner: Account, court: WriteData, details?: WriteData) {
  const id = d.newId(COLLECTIONS.courts);
  return d.setAll([
    { path: `${COLLECTIONS.courts}/${id}`, data: court },
    { path: courtPrivateDetailsPath(id), data: details ?? courtOf(owner).details },
  ]);
}

const withCourt = (extra: Partial<WriteData>) => (d: DocumentStore, c: CaseContext) =>
  addCourtBatch(d, acc(c, 'provider'), { ...courtOf(acc(c, 'provider')).court, ...extra } as WriteData);
const withDetails = (extra: Partial<WriteData>) => (d: DocumentStore, c: CaseContext) =>
  addCourtBatch(d, acc(c, 'provider'), courtOf(acc(c, 'provider')).court, { ...courtOf(acc(c, 'provider')).details, ...extra } as WriteData);

const FAR_FUTURE = new Date(Date.UTC(3000, 0, 1));
const message = (c: CaseContext, p: Person, extra: Partial<WriteData> = {}): WriteData => ({
  ...messageDocument({ text: 'hi', type: p.startsWith('provider') ? PROVIDER_KIND : PLAYER_KIND, sender: NAMES[p], uid: acc(c, p).uid, imageUrl: pictureOf(c.world, p) }),
  ...extra,
}) as WriteData;
const privateMessage = (c: CaseContext, from: Person, to: Person, extra: Partial<WriteData> = {}): WriteData => ({
  ...privateMessageDocument({ text: 'hi', sender: NAMES[from], senderUid: acc(c, from).uid, receiverUid: acc(c, to).uid }),
  ...extra,
}) as WriteData;
/** Fills in the acting uid where a case wrote MY-UID. */
function withMyUid(extra: Partial<WriteData>, uid: string): Partial<WriteData> {
  const swap = (v: unknown): unknown => (typeof v === 'string' ? v.replace('MY-UID', uid) : Array.isArray(v) ? v.map(swap) : v);
  return Object.fromEntries(Object.entries(extra).map(([k, v]) => [k, swap(v)])) as Partial<WriteData>;
}

/** My entry in the owner's list: named by my uid. */
const entryOfMine = (c: CaseContext, owner: Person, me: Person) => chatEntryPath(acc(c, owner).uid, acc(c, me).uid);

const entryNamingMe = (c: CaseContext, p: Person, extra: Partial<WriteData> = {}): WriteData => ({
  ...chatEntryDocument({ person: NAMES[p], image: pictureOf(c.world, p), uid: acc(c, p).uid }),
  ...extra,
}) as WriteData;

/** An entry of the owner's list under the case's own id, naming the partner, with a summary and two unread. */
const summaryPath = (c: CaseContext, owner: Person) => `${chatsCollectionPath(acc(c, owner).uid)}/${c.key}`;
const summaryOf = (c: CaseContext, partner: Person, extra: Partial<WriteData> = {}): WriteData => ({
  ...chatSummaryDocument({
    person: NAMES[partner],
    image: pictureOf(c.world, partner),
    uid: acc(c, partner).uid,
    lastText: 'Is 6 free?',
    lastSenderUid: acc(c, partner).uid,
    lastMessageId: PRIVATE_MESSAGE_ID,
    unread: 2,
  }),
  ...extra,
}) as WriteData;
const givenSummary = (owner: Person, partner: Person) => (a: ServerStore, c: CaseContext) =>
  a.set(summaryPath(c, owner), { ...summaryOf(c, partner), lastAt: new Date() });

/**
 * A message from one to another, and in the same batch the summary of the
 * owner's entry (given by givenSummary) rewritten to it: the partner named as
 * before, the message's text and the count one higher, changed by `extra`.
 */
const sendWithSummary =
  (from: Person, to: Person, owner: Person, partner: Person, extra: Partial<WriteData> = {}) =>
  (d: DocumentStore, c: CaseContext) => {
    const id = d.newId(COLLECTIONS.privateCollectionMessages);
    return d.setAll([
      { path: `${COLLECTIONS.privateCollectionMessages}/${id}`, data: privateMessage(c, from, to) },
      {
        path: summaryPath(c, owner),
        data: summaryOf(c, partner, { lastText: 'hi', lastSenderUid: acc(c, from).uid, lastMessageId: id, unread: owner === from ? 0 : 3, ...extra }),
      },
    ]);
  };

// ---- the table ----

const users: AccessCase[] = [
  { name: 'reads own profile', as: 'player', act: get((c) => userDocPath(acc(c, 'player').uid)), expect: 'allowed' },
  { name: 'reads own profile', as: 'provider', act: get((c) => userDocPath(acc(c, 'provider').uid)), expect: 'allowed' },
  { name: "reads another player's profile", as: 'player2', act: get((c) => userDocPath(acc(c, 'player').uid)), expect: 'denied' },
  { name: "reads a provider's profile (bank card)", as: 'provider2', act: get((c) => userDocPath(acc(c, 'provider').uid)), expect: 'denied' },
  { name: 'reads a profile', as: 'nobody', act: get((c) => userDocPath(acc(c, 'player').uid)), expect: 'denied' },
  { name: 'lists all profiles', as: 'player', act: (d) => d.query({ collection: COLLECTIONS.users }), expect: 'denied' },
  { name: 'registers as a player', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c))), expect: 'allowed' },
  {
    name: 'registers as a provider',
    as: 'newcomer',
    act: (d, c) =>
      d.set(
        userDocPath(mine(c).uid),
        providerUserDocument({ uid: mine(c).uid, name: 'New Co', email: mine(c).email, phone: '04', imageUrl: c.world.pictures.uploaded(mine(c).uid), gender: 'male', bankCard: '1234', location: 'Sharjah' }),
      ),
    expect: 'allowed',
  },
  {
    name: 'first Google sign-in writes a federated profile with nulls',
    as: 'newcomer',
    act: (d, c) => d.set(userDocPath(mine(c).uid), federatedUserDocument({ uid: mine(c).uid, name: null, email: mine(c).email, phone: null, imageUrl: null, kind: PROVIDER_KIND })),
    expect: 'allowed',
  },
  { name: 'registers with an unknown kind', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { type: 'admin' })), expect: 'denied' },
  { name: "registers under another account's uid", as: 'newcomer', act: (d, c) => d.set(userDocPath(`${c.key}-other`), newPlayer(c, mine(c), { userId: `${c.key}-other` })), expect: 'denied' },
  { name: 'registers naming another uid inside', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { userId: acc(c, 'player').uid })), expect: 'denied' },
  { name: 'registers', as: 'nobody', act: (d, c) => d.set(userDocPath(`${c.key}-x`), { userId: `${c.key}-x`, type: PLAYER_KIND }), expect: 'denied' },
  { name: 'registers with a field of its own choosing', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { admin: true })), expect: 'denied' },
  { name: 'registers with a name that is no text', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { name: 42 })), expect: 'denied' },
  { name: 'registers a player with a bank card', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { bankCard: '4111' })), expect: 'denied' },
  { name: 'registers with a name far beyond any form', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { name: 'x'.repeat(501) })), expect: 'denied' },
  ...[
    ['an e-mail that is no text', { email: 1 }],
    ['a phone that is no text', { phone: 1 }],
    ['a picture address that is no text', { imageUrl: 1 }],
    ['a gender that is neither box', { gender: 'other' }],
  ].map(([what, extra]): AccessCase => ({ name: `registers with ${what as string}`, as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), extra as Partial<WriteData>)), expect: 'denied' })),
  {
    name: 'first sign-in writes a federated profile whose picture is no text',
    as: 'newcomer',
    act: (d, c) => d.set(userDocPath(mine(c).uid), { ...federatedUserDocument({ uid: mine(c).uid, name: null, email: null, phone: null, imageUrl: null, kind: PLAYER_KIND }), imageUrl: 5 }),
    expect: 'denied',
  },
  ...[
    ['phone', { phone: 5 }],
    ['picture', { imageUrl: 5 }],
  ].map(([what, change]): AccessCase => ({
    name: `updates own ${what as string} to something that is no text`,
    as: 'newcomer',
    given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c))),
    act: (d, c) => d.update(userDocPath(mine(c).uid), change as WriteData),
    expect: 'denied',
  })),
  { name: 'updates own name to something that is no text', as: 'player', act: (d, c) => d.update(userDocPath(acc(c, 'player').uid), { name: ['x'] }), expect: 'denied' },
  { name: 'updates own name and phone', as: 'newcomer', given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c))), act: (d, c) => d.update(userDocPath(mine(c).uid), userNamePhoneUpdate('Sara A.', '0509999999')), expect: 'allowed' },
  { name: 'updates own picture', as: 'newcomer', given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c))), act: (d, c) => d.update(userDocPath(mine(c).uid), userImageUpdate(c.world.pictures.uploaded(mine(c).uid))), expect: 'allowed' },
  { name: 'turns own account into a provider', as: 'player', act: (d, c) => d.update(userDocPath(acc(c, 'player').uid), { type: PROVIDER_KIND }), expect: 'denied' },
  { name: 'changes own stored e-mail', as: 'player', act: (d, c) => d.update(userDocPath(acc(c, 'player').uid), { email: 'x@evil.example' }), expect: 'denied' },
  { name: "renames another account", as: 'player2', act: (d, c) => d.update(userDocPath(acc(c, 'player').uid), userNamePhoneUpdate('Hacked', '0')), expect: 'denied' },
  { name: 'replaces own profile turning player into provider', as: 'player', act: (d, c) => d.set(userDocPath(acc(c, 'player').uid), newPlayer(c, acc(c, 'player'), { type: PROVIDER_KIND })), expect: 'denied' },
];

// Everyone who opens a chat fetches a profile's picture: its address must be one of the store's own files.
const REFUSED_PICTURES: [string, (c: CaseContext) => string][] = [
  ['a tracking pixel on an outside server', (c) => OUTSIDE_PICTURE + mine(c).uid],
  ["the same file on someone else's store", (c) => c.world.pictures.elsewhere(mine(c).uid)],
  ['an address that climbs out of the store', (c) => c.world.pictures.climbingOut(mine(c).uid)],
  ['a picture written into the address', () => 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ['an empty address', () => ''],
  ['an own address beyond 2048 characters', (c) => c.world.pictures.uploaded(mine(c).uid) + 'a'.repeat(2048)],
];

const pictures: AccessCase[] = [
  { name: 'registers with its own uploaded picture', as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { imageUrl: c.world.pictures.uploaded(mine(c).uid) })), expect: 'allowed' },
  ...REFUSED_PICTURES.flatMap(([what, address]): AccessCase[] => [
    { name: `registers with ${what}`, as: 'newcomer', act: (d, c) => d.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { imageUrl: address(c) })), expect: 'denied' },
    {
      name: `first sign-in writes a federated profile with ${what}`,
      as: 'newcomer',
      act: (d, c) => d.set(userDocPath(mine(c).uid), federatedUserDocument({ uid: mine(c).uid, name: null, email: null, phone: null, imageUrl: address(c), kind: PLAYER_KIND })),
      expect: 'denied',
    },
    {
      name: `updates own picture to ${what}`,
      as: 'newcomer',
      given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c))),
      act: (d, c) => d.update(userDocPath(mine(c).uid), userImageUpdate(address(c))),
      expect: 'denied',
    },
  ]),
  {
    name: 'renames itself while an outside picture from before stays',
    as: 'newcomer',
    given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { imageUrl: OUTSIDE_PICTURE })),
    act: (d, c) => d.update(userDocPath(mine(c).uid), userNamePhoneUpdate('Renamed', '050')),
    expect: 'allowed',
  },
  {
    name: 'posts with the outside picture its profile still holds from before',
    as: 'newcomer',
    given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { imageUrl: OUTSIDE_PICTURE })),
    act: (d, c) => addMessageFunction(d, { uid: mine(c).uid, name: 'New Player', imageUrl: OUTSIDE_PICTURE, type: PLAYER_KIND }, 'hi'),
    expect: 'denied',
  },
  {
    name: 'adds an entry to own list with an outside picture',
    as: 'player2',
    act: (d, c) => d.set(chatEntryPath(acc(c, 'player2').uid, acc(c, 'provider2').uid), chatEntryDocument({ person: NAMES.provider2, image: OUTSIDE_PICTURE, uid: acc(c, 'provider2').uid })),
    expect: 'denied',
  },
  {
    name: "adds itself to another's list with the outside picture its profile still holds from before",
    as: 'newcomer',
    given: (a, c) => a.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { imageUrl: OUTSIDE_PICTURE })),
    act: (d, c) => d.set(chatEntryPath(acc(c, 'provider').uid, mine(c).uid), chatEntryDocument({ person: 'New Player', image: OUTSIDE_PICTURE, uid: mine(c).uid })),
    expect: 'denied',
  },
];

const courts: AccessCase[] = [
  { name: 'lists the indoor courts', as: 'player', act: (d) => d.query(courtsQuery('indoor')), expect: 'allowed' },
  { name: 'lists the outdoor courts', as: 'provider2', act: (d) => d.query(courtsQuery('outdoor')), expect: 'allowed' },
  { name: 'lists the courts', as: 'nobody', act: (d) => d.query(courtsQuery('indoor')), expect: 'denied' },
  { name: 'lists own courts for the day view', as: 'provider', act: (d, c) => d.query(ownerCourtsQuery(acc(c, 'provider').uid)), expect: 'allowed' },
  { name: "lists an owner's courts", as: 'nobody', act: (d) => d.query(ownerCourtsQuery('anyone')), expect: 'denied' },
  { name: 'reads a court', as: 'player2', act: get(() => `${COLLECTIONS.courts}/${COURT_ID}`), expect: 'allowed' },
  { name: 'adds a court and its details in one batch', as: 'provider', act: (d, c) => addCourtBatch(d, acc(c, 'provider'), courtOf(acc(c, 'provider')).court), expect: 'allowed' },
  { name: 'adds a court with an untouched price "0" and an emptied one', as: 'provider2', act: async (d, c) => {
    await addCourtBatch(d, acc(c, 'provider2'), courtOf(acc(c, 'provider2'), { price: '0' }).court, courtOf(acc(c, 'provider2')).details);
    await addCourtBatch(d, acc(c, 'provider2'), courtOf(acc(c, 'provider2'), { price: '' }).court, courtOf(acc(c, 'provider2')).details);
  }, expect: 'allowed' },
  { name: 'adds a court with a 25-character name, a 350-character description and 50-digit bank numbers', as: 'provider', act: (d, c) =>
    addCourtBatch(d, acc(c, 'provider'), courtOf(acc(c, 'provider'), { name: 'ملعب'.repeat(6) + 'x', discription: 'd'.repeat(350) }).court, courtOf(acc(c, 'provider'), { ownerBankCardNumber: '1'.repeat(50), ownerBankAccountNumber: '2'.repeat(50) }).details), expect: 'allowed' },
  {
    name: 'adds a court naming another owner, with details of its own',
    as: 'provider',
    act: (d, c) => addCourtBatch(d, acc(c, 'provider'), courtOf(acc(c, 'provider2'), { ownerEmail: acc(c, 'provider').email }).court, courtOf(acc(c, 'provider')).details),
    expect: 'denied',
  },
  {
    name: 'adds a court, its details and a second private document in one batch',
    as: 'provider',
    act: (d, c) => {
      const id = d.newId(COLLECTIONS.courts);
      const { court, details } = courtOf(acc(c, 'provider'));
      return d.setAll([
        { path: `${COLLECTIONS.courts}/${id}`, data: court },
        { path: courtPrivateDetailsPath(id), data: details },
        { path: `${COLLECTIONS.courts}/${id}/private/extra`, data: details },
      ]);
    },
    expect: 'denied',
  },
  { name: 'writes details alone, for a court that does not exist', as: 'provider', act: (d, c) => d.set(courtPrivateDetailsPath(`${c.key}-none`), courtOf(acc(c, 'provider')).details), expect: 'denied' },
  { name: 'adds the public court alone, without its details', as: 'provider', act: (d, c) => d.add(COLLECTIONS.courts, courtOf(acc(c, 'provider')).court), expect: 'denied' },
  { name: 'adds a court', as: 'player', act: (d, c) => addCourtBatch(d, acc(c, 'player'), courtOf(acc(c, 'player')).court), expect: 'denied' },
  { name: 'adds a court', as: 'nobody', act: (d, c) => addCourtBatch(d, acc(c, 'provider'), courtOf(acc(c, 'provider')).court), expect: 'denied' },
  { name: 'adds a court owned by another provider', as: 'provider', act: (d, c) => addCourtBatch(d, acc(c, 'provider2'), courtOf(acc(c, 'provider2')).court), expect: 'denied' },
  { name: 'adds a court with the bank numbers in the public document', as: 'provider', act: withCourt({ ownerBankCardNumber: '4111' }), expect: 'denied' },
  { name: 'dates a court in the year 3000 to top the list', as: 'provider', act: withCourt({ time: FAR_FUTURE }), expect: 'denied' },
  { name: 'adds a court without its time', as: 'provider', act: (d, c) => {
    const { time: _time, ...court } = courtOf(acc(c, 'provider')).court;
    return addCourtBatch(d, acc(c, 'provider'), court as WriteData);
  }, expect: 'denied' },
  { name: 'lists outside addresses as the owner e-mail', as: 'provider', act: withCourt({ ownerEmail: 'a@evil.example, b@evil.example' }), expect: 'denied' },
  { name: "gives another provider's address as the owner e-mail", as: 'provider', act: (d, c) => withCourt({ ownerEmail: acc(c, 'provider2').email })(d, c), expect: 'denied' },
  ...[
    ['its address, not yet verified', (c: CaseContext) => mine(c).email, 'denied'],
    ['no address', () => null, 'allowed'],
  ].map(([what, email, expect]): AccessCase => ({
    name: `adds a court from an account whose address is unverified, giving ${what as string}`,
    as: 'unverified',
    given: (a, c) => a.set(userDocPath(mine(c).uid), providerUserDocument({ uid: mine(c).uid, name: 'New Co', email: mine(c).email, phone: '04', imageUrl: '', gender: 'male', bankCard: '1', location: 'Ajman' })),
    act: (d, c) => addCourtBatch(d, mine(c), courtOf(mine(c), { ownerEmail: (email as (c: CaseContext) => string | null)(c) }).court),
    expect: expect as AccessCase['expect'],
  })),
  ...[
    ['late hours, closing at two in the morning', { open: '08:00 AM', close: '02:00 AM' }],
    ['overnight hours', { open: '08:00 PM', close: '07:00 AM' }],
    ['the same opening and closing hour', { open: '06:00 AM', close: '06:00 AM' }],
  ].map(([what, extra]): AccessCase => ({ name: `adds a court with ${what as string}`, as: 'provider', act: withCourt(extra as Partial<WriteData>), expect: 'allowed' })),
  { name: 'leaves out a verified owner e-mail', as: 'provider', act: withCourt({ ownerEmail: null }), expect: 'denied' },
  ...[
    ['a price with an exponent', { price: '1e3' }],
    ['a negative price', { price: '-5' }],
    ['a price with a fraction', { price: '10.5' }],
    ['a seven-digit price', { price: '1000000' }],
    ['a price that is a number', { price: 150 }],
    ['a 26-character name', { name: 'n'.repeat(26) }],
    ['a 351-character description', { discription: 'd'.repeat(351) }],
    ['a kind of court that does not exist', { type: 'rooftop' }],
    ['a café tick that is a text', { cafe: 'yes' }],
    ['a shop tick that is a text', { shop: 'yes' }],
    ['a Wi-Fi tick that is a number', { wifi: 1 }],
    ['a location picture address that is no text', { locationImageUrl: 7 }],
    ['a closing hour off the hour', { close: '02:30 AM' }],
    ['an opening hour in 24-hour form', { open: '15:00' }],
    ['an opening hour without its leading zero', { open: '3:00 AM' }],
    ['a picture address that is no text', { courtImageUrl: 7 }],
    ['a field of its own choosing', { featured: true }],
  ].map(([what, extra]): AccessCase => ({ name: `adds a court with ${what as string}`, as: 'provider', act: withCourt(extra as Partial<WriteData>), expect: 'denied' })),
  ...[
    ['a 51-digit bank card', { ownerBankCardNumber: '1'.repeat(51) }],
    ['a bank account that is a number', { ownerBankAccountNumber: 123 }],
    ['an extra field', { note: 'x' }],
    ['a licence picture address that is no text', { commerciallicenseImageUrl: 1 }],
    ['an identification picture address that is no text', { identificationImageUrl: 1 }],
    ['another owner named inside', { ownerUid: 'someone-else' }],
  ].map(([what, extra]): AccessCase => ({ name: `adds a court whose details have ${what as string}`, as: 'provider', act: withDetails(extra as Partial<WriteData>), expect: 'denied' })),
  { name: 'changes own court', as: 'provider', act: (d) => d.update(`${COLLECTIONS.courts}/${COURT_ID}`, { price: '1' }), expect: 'denied' },
  { name: "changes another provider's court", as: 'provider', act: (d) => d.update(`${COLLECTIONS.courts}/${COURT2_ID}`, { price: '1' }), expect: 'denied' },
];

const courtDetails: AccessCase[] = [
  { name: "reads own court's private details", as: 'provider', act: get(() => courtPrivateDetailsPath(COURT_ID)), expect: 'allowed' },
  {
    name: "reads a private document of own court that is not its details",
    as: 'provider',
    given: (a, c) => a.set(`${COLLECTIONS.courts}/${COURT_ID}/private/${c.key}`, courtOf(acc(c, 'provider')).details),
    act: (d, c) => d.get(`${COLLECTIONS.courts}/${COURT_ID}/private/${c.key}`),
    expect: 'denied',
  },
  { name: "reads another provider's bank details", as: 'provider2', act: get(() => courtPrivateDetailsPath(COURT_ID)), expect: 'denied' },
  { name: "reads a court's bank details", as: 'player', act: get(() => courtPrivateDetailsPath(COURT_ID)), expect: 'denied' },
  { name: "lists a court's private documents", as: 'provider2', act: (d) => d.query({ collection: `${COLLECTIONS.courts}/${COURT_ID}/private` }), expect: 'denied' },
  {
    name: 'writes details afterwards under an existing court of its own',
    as: 'provider',
    given: (admin, c) => admin.set(`${COLLECTIONS.courts}/${c.key}`, courtOf(acc(c, 'provider')).court),
    act: (d, c) => d.set(courtPrivateDetailsPath(c.key), courtOf(acc(c, 'provider')).details),
    expect: 'denied',
  },
  {
    name: "writes details under another provider's court",
    as: 'provider2',
    given: (admin, c) => admin.set(`${COLLECTIONS.courts}/${c.key}`, courtOf(acc(c, 'provider')).court),
    act: (d, c) => d.set(courtPrivateDetailsPath(c.key), courtOf(acc(c, 'provider2')).details),
    expect: 'denied',
  },
  { name: "replaces own court's bank details afterwards", as: 'provider', act: (d, c) => d.set(courtPrivateDetailsPath(COURT_ID), courtOf(acc(c, 'provider'), { ownerBankAccountNumber: 'AE00' }).details), expect: 'denied' },
  {
    name: 'writes a second private document of own court',
    as: 'provider',
    act: (d, c) => d.set(`${COLLECTIONS.courts}/${COURT_ID}/private/other`, courtOf(acc(c, 'provider')).details),
    expect: 'denied',
  },
];

const reservations: AccessCase[] = [
  { name: 'reads own booking', as: 'player', act: get(() => `${COLLECTIONS.reservation}/${RESERVATION_ID}`), expect: 'allowed' },
  { name: "reads a booking of own court", as: 'provider', act: get(() => `${COLLECTIONS.reservation}/${RESERVATION_ID}`), expect: 'allowed' },
  { name: "reads another player's booking", as: 'player2', act: get(() => `${COLLECTIONS.reservation}/${RESERVATION_ID}`), expect: 'denied' },
  { name: "reads a booking of another's court", as: 'provider2', act: get(() => `${COLLECTIONS.reservation}/${RESERVATION_ID}`), expect: 'denied' },
  { name: 'lists the new reservations of own courts', as: 'provider', act: (d, c) => d.query(newReservationsQuery(acc(c, 'provider').uid)), expect: 'allowed' },
  { name: 'asks for own bookings at a court', as: 'player', act: (d, c) => d.query(askForReservationsQuery('Marina Court', acc(c, 'player').uid)), expect: 'allowed' },
  { name: "lists another owner's reservations", as: 'provider2', act: (d, c) => d.query(newReservationsQuery(acc(c, 'provider').uid)), expect: 'denied' },
  { name: "asks for another player's bookings", as: 'player2', act: (d, c) => d.query(askForReservationsQuery('Marina Court', acc(c, 'player').uid)), expect: 'denied' },
  { name: 'lists every reservation', as: 'provider', act: (d) => d.query({ collection: COLLECTIONS.reservation }), expect: 'denied' },
  { name: 'reads a day of own courts', as: 'provider', act: (d, c) => d.query(ownerReservationsBetweenQuery(acc(c, 'provider').uid, ...aDay())), expect: 'allowed' },
  { name: "reads a day of another owner's courts", as: 'provider2', act: (d, c) => d.query(ownerReservationsBetweenQuery(acc(c, 'provider').uid, ...aDay())), expect: 'denied' },
  { name: "a player reads a day of the owner's courts", as: 'player', act: (d, c) => d.query(ownerReservationsBetweenQuery(acc(c, 'provider').uid, ...aDay())), expect: 'denied' },
  {
    name: 'reads every booking of a day',
    as: 'provider',
    act: (d) => {
      const [from, to] = aDay();
      return d.query({ collection: COLLECTIONS.reservation, where: [{ field: 'startsAt', op: '>=', value: from }, { field: 'startsAt', op: '<', value: to }], orderBy: 'startsAt' });
    },
    expect: 'denied',
  },
  {
    name: 'books without paying',
    as: 'player',
    act: (d, c) =>
      d.add(COLLECTIONS.reservation, write(reservationShape, { nameOfCourt: 'Marina Court', courtImageUrl: '', nameOfPlayer: NAMES.player, ownerUid: acc(c, 'provider').uid, ownerEmail: acc(c, 'provider').email, playerUid: acc(c, 'player').uid, timeOfReservation: '10:00', dateOfReservation: dayAhead(4), price: '0' })),
    expect: 'denied',
  },
  { name: 'changes own booking', as: 'player', act: (d) => d.update(`${COLLECTIONS.reservation}/${RESERVATION_ID}`, { price: '0' }), expect: 'denied' },
  { name: 'lists own bookings', as: 'player', act: (d, c) => d.query(myBookingsQuery(acc(c, 'player').uid)), expect: 'allowed' },
  { name: "lists another player's bookings", as: 'player2', act: (d, c) => d.query(myBookingsQuery(acc(c, 'player').uid)), expect: 'denied' },
  { name: "lists a player's bookings as the owner of the court", as: 'provider', act: (d, c) => d.query(myBookingsQuery(acc(c, 'player').uid)), expect: 'denied' },
  {
    name: 'reads own booking whose refund was refused',
    as: 'player',
    given: (a, c) => a.set(`${COLLECTIONS.reservation}/refused-${c.key}`, { playerUid: acc(c, 'player').uid, ownerUid: acc(c, 'provider').uid, state: 'cancelled', refundStatus: 'refused' }),
    act: (d, c) => d.get(`${COLLECTIONS.reservation}/refused-${c.key}`),
    expect: 'allowed',
  },
  { name: 'marks own refund refused', as: 'player', act: (d) => d.update(`${COLLECTIONS.reservation}/${RESERVATION_ID}`, { refundStatus: 'refused' }), expect: 'denied' },
  // Cancelling is the server's: a refund goes with it.
  { name: 'marks own booking cancelled', as: 'player', act: (d) => d.update(`${COLLECTIONS.reservation}/${RESERVATION_ID}`, { state: 'cancelled' }), expect: 'denied' },
  { name: 'marks a booking of own court cancelled', as: 'provider', act: (d) => d.update(`${COLLECTIONS.reservation}/${RESERVATION_ID}`, { state: 'cancelled' }), expect: 'denied' },
];

const publicChat: AccessCase[] = [
  { name: 'watches the public chat', as: 'player', act: (d) => firstSnapshot(d, publicMessagesQuery()), expect: 'allowed' },
  { name: 'watches the public chat', as: 'nobody', act: (d) => firstSnapshot(d, publicMessagesQuery()), expect: 'denied' },
  {
    name: 'posts in the public chat',
    as: 'player',
    act: (d, c) => addMessageFunction(d, { ...chatUser(c, 'player'), type: PLAYER_KIND }, 'Hello'),
    expect: 'allowed',
  },
  {
    name: 'posts in the public chat',
    as: 'provider',
    act: (d, c) => addMessageFunction(d, { ...chatUser(c, 'provider'), type: PROVIDER_KIND }, 'Courts free tonight'),
    expect: 'allowed',
  },
  {
    name: 'posts under another uid',
    as: 'player2',
    act: (d, c) => d.add(COLLECTIONS.messages, messageDocument({ text: 'x', type: PLAYER_KIND, sender: NAMES.player, uid: acc(c, 'player').uid, imageUrl: pictureOf(c.world, 'player') })),
    expect: 'denied',
  },
  { name: 'posts', as: 'nobody', act: (d) => d.add(COLLECTIONS.messages, { text: 'x', uid: 'x', Timestamp: SERVER_TIME }), expect: 'denied' },
  {
    name: 'posts after a rename, under the name the profile has now',
    as: 'newcomer',
    given: (admin, c) => admin.set(userDocPath(mine(c).uid), newPlayer(c, mine(c), { name: 'Renamed Since' })),
    act: (d, c) => addMessageFunction(d, { uid: mine(c).uid, name: 'New Player', imageUrl: c.world.pictures.default, type: PLAYER_KIND }, 'renamed'),
    expect: 'allowed',
  },
  {
    name: 'posts from a Google profile without a name or picture',
    as: 'newcomer',
    given: (admin, c) => admin.set(userDocPath(mine(c).uid), federatedUserDocument({ uid: mine(c).uid, name: null, email: null, phone: null, imageUrl: null, kind: PLAYER_KIND })),
    act: (d, c) => addMessageFunction(d, { uid: mine(c).uid, name: 'name', imageUrl: c.world.pictures.default, type: PLAYER_KIND }, 'hi'),
    expect: 'allowed',
  },
  { name: "posts with another account's picture", as: 'player', act: (d, c) => d.add(COLLECTIONS.messages, message(c, 'player', { imageUrl: pictureOf(c.world, 'player2') })), expect: 'denied' },
  { name: "posts under another account's uid with its own name and picture", as: 'player2', act: (d, c) => d.add(COLLECTIONS.messages, message(c, 'player2', { uid: acc(c, 'player').uid })), expect: 'denied' },
  { name: 'posts without a profile', as: 'newcomer', act: (d, c) => d.add(COLLECTIONS.messages, messageDocument({ text: 'x', type: PLAYER_KIND, sender: 'New', uid: mine(c).uid, imageUrl: '' })), expect: 'denied' },
  ...[
    ['dated in the year 3000', { Timestamp: FAR_FUTURE }],
    ['as "Padel Support"', { sender: 'Padel Support' }],
    ['marked as a service provider', { type: PROVIDER_KIND }],
    ['with a picture from an outside server', { imageUrl: 'https://evil.example/logo.png' }],
    ['with a text far too long', { text: 'x'.repeat(2001) }],
    ['with a text that is no text', { text: 5 }],
    ['with a field of its own choosing', { pinned: true }],
  ].map(([what, extra]): AccessCase => ({ name: `posts ${what as string}`, as: 'player', act: (d, c) => d.add(COLLECTIONS.messages, message(c, 'player', extra as Partial<WriteData>)), expect: 'denied' })),
];

const privateChat: AccessCase[] = [
  { name: 'watches own conversation', as: 'player', act: (d, c) => firstSnapshot(d, privateMessagesQuery(acc(c, 'player').uid, acc(c, 'provider').uid)), expect: 'allowed' },
  { name: 'watches own conversation from the other side', as: 'provider', act: (d, c) => firstSnapshot(d, privateMessagesQuery(acc(c, 'provider').uid, acc(c, 'player').uid)), expect: 'allowed' },
  {
    name: "watches two others' conversation by its pair tags",
    as: 'player2',
    act: (d, c) =>
      firstSnapshot(d, {
        collection: COLLECTIONS.privateCollectionMessages,
        where: [{ field: 'mixUid', op: 'in', values: [acc(c, 'player').uid + acc(c, 'provider').uid] }],
      }),
    expect: 'denied',
  },
  { name: "reads a private message between two others", as: 'player2', act: get(() => `${COLLECTIONS.privateCollectionMessages}/${PRIVATE_MESSAGE_ID}`), expect: 'denied' },
  { name: 'reads a private message sent to them', as: 'provider', act: get(() => `${COLLECTIONS.privateCollectionMessages}/${PRIVATE_MESSAGE_ID}`), expect: 'allowed' },
  { name: 'sends a private message', as: 'player', act: (d, c) => addChatFunction(d, { uid: acc(c, 'player').uid, name: NAMES.player }, acc(c, 'provider').uid, 'See you at 6'), expect: 'allowed' },
  ...[
    ['dated in the year 3000', { Timestamp: FAR_FUTURE }],
    ['with a field of its own choosing', { urgent: true }],
    ['with a text far too long', { text: 'x'.repeat(2001) }],
    ['under another sender uid', { senderUid: 'someone-else' }],
    ['to three members', { members: ['MY-UID', 'x', 'y'], mixUid: 'MY-UIDx' }],
    ['listing another pair', { members: ['someone', 'x'], mixUid: 'someonex' }],
    ['to an empty receiver', { members: ['MY-UID', ''], mixUid: 'MY-UID' }],
    ['with a sender name that is no text', { sender: 7 }],
  ].map(([what, extra]): AccessCase => ({ name: `sends a private message ${what as string}`, as: 'player', act: (d, c) => d.add(COLLECTIONS.privateCollectionMessages, privateMessage(c, 'player', 'provider', withMyUid(extra as Partial<WriteData>, acc(c, 'player').uid))), expect: 'denied' })),
  {
    name: 'sends a private message as someone else',
    as: 'player2',
    act: (d, c) => d.add(COLLECTIONS.privateCollectionMessages, privateMessageDocument({ text: 'x', sender: NAMES.player, senderUid: acc(c, 'player').uid, receiverUid: acc(c, 'provider').uid })),
    expect: 'denied',
  },
  {
    name: 'sends a message whose pair tag names another pair',
    as: 'player2',
    act: (d, c) => d.add(COLLECTIONS.privateCollectionMessages, { ...privateMessageDocument({ text: 'x', sender: NAMES.player2, senderUid: acc(c, 'player2').uid, receiverUid: acc(c, 'provider').uid }), mixUid: acc(c, 'player').uid + acc(c, 'provider').uid }),
    expect: 'denied',
  },
  {
    name: 'sends a message that lists the pair in the wrong order',
    as: 'player2',
    act: (d, c) => {
      const m = privateMessageDocument({ text: 'x', sender: NAMES.player2, senderUid: acc(c, 'player2').uid, receiverUid: acc(c, 'provider').uid });
      return d.add(COLLECTIONS.privateCollectionMessages, { ...m, members: [acc(c, 'provider').uid, acc(c, 'player2').uid] });
    },
    expect: 'denied',
  },
];

const chatLists: AccessCase[] = [
  { name: 'reads own chat list', as: 'player', act: (d, c) => d.query(chatEntriesQuery(acc(c, 'player').uid)), expect: 'allowed' },
  { name: "reads another's chat list", as: 'player2', act: (d, c) => d.query(chatEntriesQuery(acc(c, 'provider').uid)), expect: 'denied' },
  { name: "reads another's list document", as: 'player2', act: get((c) => chatsListDocPath(acc(c, 'provider').uid)), expect: 'denied' },
  { name: 'starts a private chat from the public room', as: 'player2', act: (d, c) => addPrivateChat(d, chatUser(c, 'player2'), chatUser(c, 'provider2')), expect: 'allowed' },
  { name: 'starts a chat already listed on both sides', as: 'provider', act: (d, c) => addPrivateChat(d, chatUser(c, 'provider'), chatUser(c, 'player')), expect: 'allowed' },
  {
    name: "checks whether another's list names them",
    as: 'player',
    act: (d, c) => d.query({ collection: chatsCollectionPath(acc(c, 'provider').uid), where: [{ field: 'uid', op: '==', value: acc(c, 'player').uid }] }),
    expect: 'allowed',
  },
  { name: "reads an entry of another's list that names them", as: 'player', act: get((c) => `${chatsCollectionPath(acc(c, 'provider').uid)}/${ENTRY_ID}`), expect: 'allowed' },
  { name: "reads an entry of another's list naming someone else", as: 'player2', act: get((c) => `${chatsCollectionPath(acc(c, 'provider').uid)}/${ENTRY_ID}`), expect: 'denied' },
  { name: "writes another's list document with extra fields", as: 'player2', act: (d, c) => d.set(chatsListDocPath(acc(c, 'provider').uid), { myUid: acc(c, 'provider').uid, note: 'x' }), expect: 'denied' },
  { name: "writes another's list document naming someone else", as: 'player2', act: (d, c) => d.set(chatsListDocPath(acc(c, 'provider').uid), { myUid: acc(c, 'player2').uid }), expect: 'denied' },
  {
    name: "adds an entry to another's list naming a third account",
    as: 'player2',
    act: (d, c) => d.set(chatEntryPath(acc(c, 'provider').uid, acc(c, 'player').uid), chatEntryDocument({ person: NAMES.player, image: pictureOf(c.world, 'player'), uid: acc(c, 'player').uid })),
    expect: 'denied',
  },
  { name: "adds itself to another's list under another name", as: 'player2', act: (d, c) => d.set(entryOfMine(c, 'provider', 'player2'), entryNamingMe(c, 'player2', { person: 'Padel Support' })), expect: 'denied' },
  { name: "adds itself to another's list with an outside picture", as: 'player2', act: (d, c) => d.set(entryOfMine(c, 'provider', 'player2'), entryNamingMe(c, 'player2', { image: 'https://evil.example/x.png' })), expect: 'denied' },
  { name: "adds itself to another's list with its own name and picture, under its uid", as: 'player2', act: (d, c) => d.set(entryOfMine(c, 'provider', 'player2'), entryNamingMe(c, 'player2')), expect: 'allowed' },
  // One entry per partner: 50 entries naming oneself in someone's list are 49 too many.
  { name: "adds itself to another's list under an id of its choosing", as: 'player2', act: (d, c) => d.add(chatsCollectionPath(acc(c, 'provider2').uid), entryNamingMe(c, 'player2')), expect: 'denied' },
  { name: "adds itself to another's list under the uid of someone else", as: 'player2', act: (d, c) => d.set(chatEntryPath(acc(c, 'provider2').uid, acc(c, 'player').uid), entryNamingMe(c, 'player2')), expect: 'denied' },
  {
    name: "adds itself a second time to a list that already names it",
    as: 'player',
    given: (a, c) => a.set(entryOfMine(c, 'player2', 'player'), entryNamingMe(c, 'player')),
    act: (d, c) => d.set(entryOfMine(c, 'player2', 'player'), entryNamingMe(c, 'player')),
    expect: 'denied',
  },
  { name: 'adds an entry to own list under the partner uid', as: 'provider2', act: (d, c) => d.set(chatEntryPath(acc(c, 'provider2').uid, acc(c, 'provider').uid), entryNamingMe(c, 'provider')), expect: 'allowed' },
  { name: 'adds a second entry for a partner to own list, under another id', as: 'provider', act: (d, c) => d.add(chatsCollectionPath(acc(c, 'provider').uid), entryNamingMe(c, 'player')), expect: 'denied' },
  ...[
    ['a name that is no text', { person: 1 }],
    ['a picture address that is no text', { image: 1 }],
    ['an empty partner uid', { uid: '' }],
    ['a partner uid that is a list', { uid: ['x'] }],
    ['a field of its own choosing', { note: 'x' }],
  ].map(([what, extra]): AccessCase => ({
    name: `adds an entry to own list with ${what as string}`,
    as: 'player2',
    act: (d, c) => d.set(chatEntryPath(acc(c, 'player2').uid, acc(c, 'provider').uid), { ...chatEntryDocument({ person: NAMES.provider, image: pictureOf(c.world, 'provider'), uid: acc(c, 'provider').uid }), ...(extra as Partial<WriteData>) } as WriteData),
    expect: 'denied',
  })),
  { name: "changes an entry of own list", as: 'provider', act: (d, c) => d.update(`${chatsCollectionPath(acc(c, 'provider').uid)}/${ENTRY_ID}`, { person: 'x' }), expect: 'denied' },
];

// The summary of a conversation on each side's entry: its last message and the owner's unread count.
const readMarks: AccessCase[] = [
  { name: 'marks own conversation read', as: 'provider', given: givenSummary('provider', 'player'), act: (d, c) => d.update(summaryPath(c, 'provider'), { unread: 0 }), expect: 'allowed' },
  { name: "marks another's conversation with them read", as: 'player', given: givenSummary('provider', 'player'), act: (d, c) => d.update(summaryPath(c, 'provider'), { unread: 0 }), expect: 'denied' },
  { name: 'sets own unread count to another number', as: 'provider', given: givenSummary('provider', 'player'), act: (d, c) => d.update(summaryPath(c, 'provider'), { unread: 7 }), expect: 'denied' },
  { name: 'marks own conversation read and rewrites its preview', as: 'provider', given: givenSummary('provider', 'player'), act: (d, c) => d.update(summaryPath(c, 'provider'), { unread: 0, lastText: 'x' }), expect: 'denied' },
  { name: "raises another's unread count without a message", as: 'player', given: givenSummary('provider', 'player'), act: (d, c) => d.update(summaryPath(c, 'provider'), { unread: 3 }), expect: 'denied' },
  {
    name: "puts an older message on another's entry",
    as: 'player',
    given: givenSummary('provider', 'player'),
    act: (d, c) => d.set(summaryPath(c, 'provider'), summaryOf(c, 'player', { lastText: 'Is 6 free?', lastSenderUid: acc(c, 'player').uid, lastAt: SERVER_TIME, unread: 3 })),
    expect: 'denied',
  },
  { name: "sends a message and adds one to the other's count", as: 'player', given: givenSummary('provider', 'player'), act: sendWithSummary('player', 'provider', 'provider', 'player'), expect: 'allowed' },
  { name: 'sends a message and shows it read in own list', as: 'player', given: givenSummary('player', 'provider'), act: sendWithSummary('player', 'provider', 'player', 'provider'), expect: 'allowed' },
  ...[
    ["adds two to the other's count", { unread: 4 }],
    ["leaves the other's count as it was", { unread: 2 }],
    ['shows another text than the message as the preview', { lastText: 'Pay at evil.example' }],
    ['names the other as the sender of the preview', { lastSenderUid: 'PARTNER' }],
    ['dates the preview in the year 3000', { lastAt: FAR_FUTURE }],
    ['renames itself in the other list', { person: 'Padel Support' }],
    ['adds a field of its own choosing to the summary', { pinned: true }],
  ].map(([what, extra]): AccessCase => ({
    name: `sends a message and ${what as string}`,
    as: 'player',
    given: givenSummary('provider', 'player'),
    act: (d, c) => {
      const swapped = Object.fromEntries(Object.entries(extra as Partial<WriteData>).map(([k, v]) => [k, v === 'PARTNER' ? acc(c, 'provider').uid : v]));
      return sendWithSummary('player', 'provider', 'provider', 'player', swapped as Partial<WriteData>)(d, c);
    },
    expect: 'denied',
  })),
  { name: 'sends a message and marks own unread count higher', as: 'player', given: givenSummary('player', 'provider'), act: sendWithSummary('player', 'provider', 'player', 'provider', { unread: 5 }), expect: 'denied' },
  { name: "puts its message to a third account on another's entry with them", as: 'player', given: givenSummary('provider', 'player'), act: sendWithSummary('player', 'player2', 'provider', 'player'), expect: 'denied' },
  { name: "puts its message on an entry of another's list naming someone else", as: 'player2', given: givenSummary('provider', 'player'), act: sendWithSummary('player2', 'provider', 'provider', 'player'), expect: 'denied' },
];

// The public view of taken times: any signed-in user reads it, nobody but the server writes it.
const TIMES_DAY = dayKeyAhead(3);
const TIMES_ID = `${COURT_ID}_${TIMES_DAY}`;
const takenTimes = { courtId: COURT_ID, day: TIMES_DAY, taken: ['18:30-19:30'], held: [] as string[] };
const courtTimes: AccessCase[] = [
  {
    name: "reads a court's taken times",
    as: 'player2',
    given: (a) => a.set(`${COURT_TIMES_COLLECTION}/${TIMES_ID}`, takenTimes),
    act: get(() => `${COURT_TIMES_COLLECTION}/${TIMES_ID}`),
    expect: 'allowed',
  },
  { name: "reads a court's taken times", as: 'provider', act: get(() => `${COURT_TIMES_COLLECTION}/${TIMES_ID}`), expect: 'allowed' },
  { name: "reads a court's taken times", as: 'nobody', act: get(() => `${COURT_TIMES_COLLECTION}/${TIMES_ID}`), expect: 'denied' },
  { name: "lists a court's taken days", as: 'player', act: (d) => d.query({ collection: COURT_TIMES_COLLECTION, where: [{ field: 'courtId', op: '==', value: COURT_ID }] }), expect: 'allowed' },
  { name: 'marks an hour free by rewriting the taken times', as: 'player', act: (d) => d.set(`${COURT_TIMES_COLLECTION}/${TIMES_ID}`, { ...takenTimes, taken: [] }), expect: 'denied' },
  { name: "blocks a court's day with made-up bookings", as: 'provider2', act: (d, c) => d.set(`${COURT_TIMES_COLLECTION}/${COURT_ID}_${c.key}`, { ...takenTimes, taken: ['07:00-24:00'] }), expect: 'denied' },
  { name: 'changes the taken times of own court', as: 'provider', act: (d) => d.update(`${COURT_TIMES_COLLECTION}/${TIMES_ID}`, { held: ['10:00-11:00/9999999999999'] }), expect: 'denied' },
];

// A court's booking rules: everyone signed in reads them, only the court's owner writes them, in range.
const rulesOf = (c: CaseContext, p: Person, extra: Partial<WriteData> = {}): WriteData => ({
  ...courtRulesDocument(acc(c, p).uid, { lengths: [60, 90], bookAheadDays: 14, cancelHours: 12 }),
  ...extra,
}) as WriteData;
const setRules = (courtId: string, extra: Partial<WriteData> = {}, p: Person = 'provider') => (d: DocumentStore, c: CaseContext) =>
  d.set(courtRulesPath(courtId), rulesOf(c, p, extra));
const BAD_RULES: [string, Partial<WriteData>][] = [
  ['no length', { lengths: [] }],
  ['a length twice', { lengths: [60, 60] }],
  ['a 45-minute length', { lengths: [45, 60] }],
  ['0 days ahead', { bookAheadDays: 0 }],
  ['91 days ahead', { bookAheadDays: 91 }],
  ['1.5 days ahead', { bookAheadDays: 1.5 }],
  ['a cut-off of -1 hours', { cancelHours: -1 }],
  ['a cut-off of 73 hours', { cancelHours: 73 }],
  ['a cut-off of 2.5 hours', { cancelHours: 2.5 }],
  ['a field more', { note: 'x' }],
  ['another owner named', { ownerUid: 'someone-else' }],
];
const courtRules: AccessCase[] = [
  { name: 'sets the rules of own court', as: 'provider', act: setRules(COURT_ID), expect: 'allowed' },
  { name: 'sets the rules of own court to the defaults', as: 'provider', act: setRules(COURT_ID, { bookAheadDays: null, cancelHours: null, lengths: [60] }), expect: 'allowed' },
  { name: 'sets every length, 90 days ahead and cut-offs of 0 and 72 hours', as: 'provider2', act: async (d, c) => {
    await setRules(COURT2_ID, { lengths: [60, 90, 120], bookAheadDays: 90, cancelHours: 0 }, 'provider2')(d, c);
    await setRules(COURT2_ID, { bookAheadDays: 1, cancelHours: 72 }, 'provider2')(d, c);
  }, expect: 'allowed' },
  { name: 'changes the rules of own court', as: 'provider', given: (a, c) => a.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')), act: setRules(COURT_ID, { cancelHours: 48 }), expect: 'allowed' },
  {
    name: 'adds a court with its rules in one batch',
    as: 'provider',
    act: (d, c) => {
      const id = d.newId(COLLECTIONS.courts);
      const { court, details } = courtOf(acc(c, 'provider'));
      return d.setAll([
        { path: `${COLLECTIONS.courts}/${id}`, data: court },
        { path: courtPrivateDetailsPath(id), data: details },
        { path: courtRulesPath(id), data: rulesOf(c, 'provider') },
      ]);
    },
    expect: 'allowed',
  },
  { name: "sets the rules of another owner's court", as: 'provider2', act: setRules(COURT_ID, {}, 'provider2'), expect: 'denied' },
  { name: "changes the rules of another owner's court", as: 'provider2', given: (a, c) => a.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')), act: setRules(COURT_ID, { cancelHours: 0 }, 'provider2'), expect: 'denied' },
  { name: 'sets rules for a court that does not exist', as: 'provider', act: setRules('no-such-court'), expect: 'denied' },
  { name: 'sets rules', as: 'nobody', act: (d, c) => d.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')), expect: 'denied' },
  ...BAD_RULES.map(([what, extra]): AccessCase => ({ name: `sets the rules of own court with ${what}`, as: 'provider', act: setRules(COURT_ID, extra), expect: 'denied' })),
  ...BAD_RULES.map(([what, extra]): AccessCase => ({
    name: `changes the rules of own court to ${what}`,
    as: 'provider',
    given: (a, c) => a.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')),
    act: setRules(COURT_ID, extra),
    expect: 'denied',
  })),
  { name: "reads a court's rules", as: 'player', given: (a, c) => a.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')), act: get(() => courtRulesPath(COURT_ID)), expect: 'allowed' },
  { name: "reads a court's rules", as: 'nobody', given: (a, c) => a.set(courtRulesPath(COURT_ID), rulesOf(c, 'provider')), act: get(() => courtRulesPath(COURT_ID)), expect: 'denied' },
];

// A court's closures: everyone signed in reads them; only the server makes or lifts them (the owner asks it
// by a call, which cancels the bookings the closure hits in the same step), so no client write goes through.
const HOUR_MS = 3_600_000;
const closureOf = (c: CaseContext, p: Person, extra: Partial<WriteData> = {}): WriteData => {
  const from = Date.now() + 48 * HOUR_MS;
  return { courtId: COURT_ID, ownerUid: acc(c, p).uid, from, to: from + 5 * HOUR_MS, reason: 'Repairs', ...withMyUid(extra, acc(c, p).uid) } as WriteData;
};
const closeCourt = (extra: Partial<WriteData> = {}, p: Person = 'provider') => (d: DocumentStore, c: CaseContext) =>
  d.set(`courtClosures/${c.key}`, closureOf(c, p, extra));
const closuresCases: AccessCase[] = [
  { name: 'closes own court for an evening by a write of its own', as: 'provider', act: closeCourt(), expect: 'denied' },
  { name: 'closes own court with a 200-character reason by a write of its own', as: 'provider', act: closeCourt({ reason: 'ر'.repeat(200) }), expect: 'denied' },
  { name: "closes another owner's court", as: 'provider2', act: closeCourt({}, 'provider2'), expect: 'denied' },
  { name: 'closes a court that does not exist', as: 'provider', act: closeCourt({ courtId: 'no-such-court' }), expect: 'denied' },
  { name: 'closes a court', as: 'nobody', act: (d, c) => d.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), expect: 'denied' },
  { name: 'closes own court naming another owner', as: 'provider', act: closeCourt({ ownerUid: 'someone-else' }), expect: 'denied' },
  { name: 'closes own court for a span already begun', as: 'provider', act: closeCourt({ from: Date.now() - HOUR_MS, to: Date.now() + HOUR_MS }), expect: 'denied' },
  { name: 'closes own court for a span ending before it starts', as: 'provider', act: (d, c) => {
    const from = Date.now() + 48 * HOUR_MS;
    return d.set(`courtClosures/${c.key}`, closureOf(c, 'provider', { from, to: from }));
  }, expect: 'denied' },
  { name: 'closes own court from a fractional instant', as: 'provider', act: (d, c) => {
    const from = Date.now() + 48 * HOUR_MS + 0.5;
    return d.set(`courtClosures/${c.key}`, closureOf(c, 'provider', { from, to: Math.ceil(from) + HOUR_MS }));
  }, expect: 'denied' },
  { name: 'closes own court to a fractional instant', as: 'provider', act: (d, c) => {
    const from = Date.now() + 48 * HOUR_MS;
    return d.set(`courtClosures/${c.key}`, closureOf(c, 'provider', { from, to: from + HOUR_MS + 0.5 }));
  }, expect: 'denied' },
  { name: 'closes own court without a reason', as: 'provider', act: closeCourt({ reason: '' }), expect: 'denied' },
  { name: 'closes own court with a 201-character reason', as: 'provider', act: closeCourt({ reason: 'r'.repeat(201) }), expect: 'denied' },
  { name: 'closes own court with a field more', as: 'provider', act: closeCourt({ note: 'x' }), expect: 'denied' },
  { name: "reads a court's closures", as: 'player', given: (a, c) => a.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), act: (d, c) => d.get(`courtClosures/${c.key}`), expect: 'allowed' },
  { name: "reads a court's closures", as: 'nobody', given: (a, c) => a.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), act: (d, c) => d.get(`courtClosures/${c.key}`), expect: 'denied' },
  { name: 'changes a closure of own court', as: 'provider', given: (a, c) => a.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), act: closeCourt({ reason: 'Other' }), expect: 'denied' },
  { name: "lists own courts' closures", as: 'provider', given: (a, c) => a.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), act: (d, c) => d.query({ collection: 'courtClosures', where: [{ field: 'ownerUid', op: '==', value: acc(c, 'provider').uid }] }), expect: 'allowed' },
  { name: "lists a court's closures", as: 'player', given: (a, c) => a.set(`courtClosures/${c.key}`, closureOf(c, 'provider')), act: (d) => d.query({ collection: 'courtClosures', where: [{ field: 'courtId', op: '==', value: COURT_ID }] }), expect: 'allowed' },
];

// Push: a phone's token is the server's to write, on its owner's call, and the owner's alone to read;
// the choices and the open-conversation mark are each user's own.
const deviceOf = (c: CaseContext, p: Person): WriteData => ({ ...pushDeviceDocument({ uid: acc(c, p).uid, token: `token-of-${p}`, platform: 'android', language: 'ar' }) }) as WriteData;
const devicePath = (c: CaseContext, p: Person) => pushDevicePath(`${c.key}-${p}`);
const myChoices = (extra: Partial<WriteData> = {}) => (d: DocumentStore, c: CaseContext) =>
  d.set(pushSettingsPath(c.me?.uid ?? 'x'), { ...pushSettingsDocument({ ...PUSH_ALL_ON, message: false }), ...extra } as WriteData);
const BAD_CHOICES: [string, Partial<WriteData>][] = [
  ...PUSH_KINDS.map((kind): [string, Partial<WriteData>] => [`"${kind}" that is no truth value`, { [kind]: 'no' }]),
  ['a choice more', { marketing: true }],
];
const pushCases: AccessCase[] = [
  { name: "reads own phone's push token", as: 'player', given: (a, c) => a.set(devicePath(c, 'player'), deviceOf(c, 'player')), act: (d, c) => d.get(devicePath(c, 'player')), expect: 'allowed' },
  { name: "lists own phones' push tokens", as: 'player', act: (d, c) => d.query({ collection: PUSH_COLLECTIONS.devices, where: [{ field: 'uid', op: '==', value: acc(c, 'player').uid }] }), expect: 'allowed' },
  { name: "reads another user's push token", as: 'player2', given: (a, c) => a.set(devicePath(c, 'player'), deviceOf(c, 'player')), act: (d, c) => d.get(devicePath(c, 'player')), expect: 'denied' },
  { name: "lists another user's push tokens", as: 'player2', act: (d, c) => d.query({ collection: PUSH_COLLECTIONS.devices, where: [{ field: 'uid', op: '==', value: acc(c, 'player').uid }] }), expect: 'denied' },
  { name: 'lists every push token', as: 'provider', act: (d) => d.query({ collection: PUSH_COLLECTIONS.devices }), expect: 'denied' },
  { name: 'reads a push token', as: 'nobody', given: (a, c) => a.set(devicePath(c, 'player'), deviceOf(c, 'player')), act: (d, c) => d.get(devicePath(c, 'player')), expect: 'denied' },
  // Only the server keeps tokens, so nobody can point their own pushes at another phone or take another's.
  { name: 'writes own push token directly', as: 'player', act: (d, c) => d.set(devicePath(c, 'player'), deviceOf(c, 'player')), expect: 'denied' },
  { name: "takes over another user's push token", as: 'player2', given: (a, c) => a.set(devicePath(c, 'player'), deviceOf(c, 'player')), act: (d, c) => d.set(devicePath(c, 'player'), deviceOf(c, 'player2')), expect: 'denied' },
  { name: 'turns off own message pushes', as: 'player', act: myChoices(), expect: 'allowed' },
  { name: 'turns own booking pushes back on', as: 'player', given: (a, c) => a.set(pushSettingsPath(acc(c, 'player').uid), pushSettingsDocument({ ...PUSH_ALL_ON, reminder: false })), act: myChoices(), expect: 'allowed' },
  { name: 'reads own push choices', as: 'player', given: (a, c) => a.set(pushSettingsPath(acc(c, 'player').uid), pushSettingsDocument(PUSH_ALL_ON)), act: (d, c) => d.get(pushSettingsPath(acc(c, 'player').uid)), expect: 'allowed' },
  { name: "reads another user's push choices", as: 'player2', given: (a, c) => a.set(pushSettingsPath(acc(c, 'player').uid), pushSettingsDocument(PUSH_ALL_ON)), act: (d, c) => d.get(pushSettingsPath(acc(c, 'player').uid)), expect: 'denied' },
  { name: "turns off another user's pushes", as: 'player2', act: (d, c) => d.set(pushSettingsPath(acc(c, 'player').uid), pushSettingsDocument({ ...PUSH_ALL_ON, bookingConfirmed: false })), expect: 'denied' },
  { name: 'sets push choices', as: 'nobody', act: (d, c) => d.set(pushSettingsPath(acc(c, 'player').uid), pushSettingsDocument(PUSH_ALL_ON)), expect: 'denied' },
  ...BAD_CHOICES.map(([what, extra]): AccessCase => ({ name: `sets own push choices with ${what}`, as: 'player', act: myChoices(extra), expect: 'denied' })),
  { name: 'marks a conversation open', as: 'player', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), openConversationDocument(acc(c, 'player2').uid)), expect: 'allowed' },
  {
    name: 'marks no conversation open any more',
    as: 'player',
    given: (a, c) => a.set(openConversationPath(acc(c, 'player').uid), { partnerUid: acc(c, 'player2').uid, at: new Date() }),
    act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), openConversationDocument('')),
    expect: 'allowed',
  },
  { name: 'reads own open conversation', as: 'player', act: (d, c) => d.get(openConversationPath(acc(c, 'player').uid)), expect: 'allowed' },
  { name: "reads another user's open conversation", as: 'player2', act: (d, c) => d.get(openConversationPath(acc(c, 'player').uid)), expect: 'denied' },
  // Another's mark would keep their pushes quiet.
  { name: "marks a conversation open for another user", as: 'player2', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), openConversationDocument(acc(c, 'player2').uid)), expect: 'denied' },
  // A mark dated ahead would keep the pushes quiet for as long as one likes.
  { name: 'marks a conversation open until a time of its own', as: 'player', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), { partnerUid: acc(c, 'player2').uid, at: new Date(Date.now() + 86_400_000) }), expect: 'denied' },
  { name: 'marks a conversation open with a partner that is no text', as: 'player', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), { ...openConversationDocument(''), partnerUid: 7 }), expect: 'denied' },
  { name: 'marks a conversation open with a partner id of 129 characters', as: 'player', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), openConversationDocument('u'.repeat(129))), expect: 'denied' },
  { name: 'marks a conversation open with a field more', as: 'player', act: (d, c) => d.set(openConversationPath(acc(c, 'player').uid), { ...openConversationDocument(acc(c, 'player2').uid), until: 1 }), expect: 'denied' },
];

// Open matches and levels: read by everyone signed in, written by the server alone; score reports by the match's players only.
const MATCH_ID = 'match-1';
const matchOf = (c: CaseContext, extra: Partial<WriteData> = {}): WriteData => ({
  courtId: COURT_ID,
  organizerUid: acc(c, 'player').uid,
  status: 'open',
  startsAt: new Date(Date.now() + 72 * HOUR_MS),
  price: 100,
  shares: [25, 25, 25, 25],
  seats: JSON.stringify([{ seat: 0, uid: acc(c, 'player').uid, name: NAMES.player, level: 3, bookingId: 'b1', state: 'paid', until: 0 }]),
  playerUids: [acc(c, 'player').uid],
  ...extra,
}) as WriteData;
const givenMatch = (a: ServerStore, c: CaseContext) => a.set(`matches/${MATCH_ID}`, matchOf(c));
const scoreOf = (c: CaseContext): WriteData => ({ matchId: MATCH_ID, playerUids: [acc(c, 'player').uid, acc(c, 'player2').uid], reports: '{}', status: 'waiting' });
const givenScore = (a: ServerStore, c: CaseContext) => a.set(`matchScores/${MATCH_ID}`, scoreOf(c));
const matchCases: AccessCase[] = [
  { name: 'reads an open match with its seats', as: 'player2', given: givenMatch, act: get(() => `matches/${MATCH_ID}`), expect: 'allowed' },
  { name: 'reads an open match with its seats', as: 'provider', given: givenMatch, act: get(() => `matches/${MATCH_ID}`), expect: 'allowed' },
  { name: 'reads an open match with its seats', as: 'nobody', given: givenMatch, act: get(() => `matches/${MATCH_ID}`), expect: 'denied' },
  { name: 'lists the open matches, soonest first', as: 'player', given: givenMatch, act: (d) => d.query(openMatchesQuery()), expect: 'allowed' },
  { name: 'lists own matches', as: 'player', given: givenMatch, act: (d, c) => d.query(mySharesQuery(acc(c, 'player').uid)), expect: 'allowed' },
  { name: 'lists the open matches, soonest first', as: 'nobody', act: (d) => d.query(openMatchesQuery()), expect: 'denied' },
  { name: 'opens a match without paying', as: 'player', act: (d, c) => d.set(`matches/${c.key}`, matchOf(c)), expect: 'denied' },
  { name: 'takes a seat in a match by writing it', as: 'player2', given: givenMatch, act: (d, c) => d.update(`matches/${MATCH_ID}`, { playerUids: [acc(c, 'player').uid, acc(c, 'player2').uid] }), expect: 'denied' },
  { name: 'confirms own match', as: 'player', given: givenMatch, act: (d) => d.update(`matches/${MATCH_ID}`, { status: 'full' }), expect: 'denied' },
  { name: "cancels a match of own court", as: 'provider', given: givenMatch, act: (d) => d.update(`matches/${MATCH_ID}`, { status: 'cancelled' }), expect: 'denied' },
  { name: "reads a player's level", as: 'player2', given: (a, c) => a.set(`playerLevels/${acc(c, 'player').uid}`, { level: 3, rating: 3, rated: 0 }), act: get((c) => `playerLevels/${acc(c, 'player').uid}`), expect: 'allowed' },
  { name: "reads a player's level", as: 'nobody', given: (a, c) => a.set(`playerLevels/${acc(c, 'player').uid}`, { level: 3, rating: 3, rated: 0 }), act: get((c) => `playerLevels/${acc(c, 'player').uid}`), expect: 'denied' },
  { name: 'sets own level', as: 'player', act: (d, c) => d.set(`playerLevels/${acc(c, 'player').uid}`, { level: 7, rating: 7, rated: 0 }), expect: 'denied' },
  { name: 'raises own level', as: 'player', given: (a, c) => a.set(`playerLevels/${acc(c, 'player').uid}`, { level: 3, rating: 3, rated: 0 }), act: (d, c) => d.update(`playerLevels/${acc(c, 'player').uid}`, { level: 6 }), expect: 'denied' },
  { name: 'reads the score reports of a match played', as: 'player2', given: givenScore, act: get(() => `matchScores/${MATCH_ID}`), expect: 'allowed' },
  { name: 'lists the score reports of own matches', as: 'player', given: givenScore, act: (d, c) => d.query({ collection: 'matchScores', where: [{ field: 'playerUids', op: 'array-contains', value: acc(c, 'player').uid }] }), expect: 'allowed' },
  { name: 'reads the score reports of a match not played', as: 'provider', given: givenScore, act: get(() => `matchScores/${MATCH_ID}`), expect: 'denied' },
  { name: 'lists every score report', as: 'player', given: givenScore, act: (d) => d.query({ collection: 'matchScores' }), expect: 'denied' },
  { name: 'writes a score report of a match played', as: 'player', given: givenScore, act: (d) => d.update(`matchScores/${MATCH_ID}`, { status: 'agreed' }), expect: 'denied' },
];

// A match's chat: its paid players only (the court's owner is no player of
// it), written until a day after the match ends. Each case has a match of its
// own: the player paid seat 0, player2 holds seat 1 while paying.
const chatMatch = (c: CaseContext, { startsInHours = 72, minutes = 90 } = {}): WriteData => {
  const startsAtMs = Date.now() + startsInHours * HOUR_MS;
  return matchOf(c, {
    ownerUid: acc(c, 'provider').uid,
    startsAtMs,
    startsAt: new Date(startsAtMs),
    startMinute: 18 * 60,
    endMinute: 18 * 60 + minutes,
    seats: JSON.stringify([
      { seat: 0, uid: acc(c, 'player').uid, name: NAMES.player, level: 3, bookingId: 'b1', state: 'paid', until: 0 },
      { seat: 1, uid: acc(c, 'player2').uid, name: NAMES.player2, level: 3, bookingId: 'b2', state: 'held', until: startsAtMs },
    ]),
  });
};
const givenChat = (timing: { startsInHours?: number; minutes?: number } = {}) => async (a: ServerStore, c: CaseContext) => {
  await a.set(`matches/${c.key}`, chatMatch(c, timing));
  await a.add(matchMessagesPath(c.key), matchMessageDocument({ text: 'See you at six', sender: NAMES.player, senderUid: acc(c, 'player').uid }));
};
const sayInChat = (p: Person) => (d: DocumentStore, c: CaseContext) => sendMatchMessage(d, { uid: acc(c, p).uid, name: NAMES[p] }, c.key, 'On my way');
const writeInChat = (p: Person, extra: Partial<WriteData> = {}) => (d: DocumentStore, c: CaseContext) =>
  d.add(matchMessagesPath(c.key), { ...matchMessageDocument({ text: 'On my way', sender: NAMES[p], senderUid: acc(c, p).uid }), ...extra } as WriteData);
const watchChat = (d: DocumentStore, c: CaseContext) => firstSnapshot(d, matchMessagesQuery(c.key));
/** Ended more than a day ago: started 26 hours ago, an hour and a half long. */
const AFTER_THE_DAY = { startsInHours: -26, minutes: 90 };
/** Ended 22 hours ago: the day after it is not over. */
const WITHIN_THE_DAY = { startsInHours: -23, minutes: 60 };
const matchChatCases: AccessCase[] = [
  { name: 'watches the chat of own match', as: 'player', given: givenChat(), act: watchChat, expect: 'allowed' },
  { name: 'writes in the chat of own match', as: 'player', given: givenChat(), act: sayInChat('player'), expect: 'allowed' },
  { name: 'writes in the chat of own match the day after it', as: 'player', given: givenChat(WITHIN_THE_DAY), act: sayInChat('player'), expect: 'allowed' },
  { name: 'writes in the chat of own match more than a day after it', as: 'player', given: givenChat(AFTER_THE_DAY), act: sayInChat('player'), expect: 'denied' },
  { name: 'reads the chat of own match more than a day after it', as: 'player', given: givenChat(AFTER_THE_DAY), act: watchChat, expect: 'allowed' },
  { name: 'watches the chat of a match with a seat held, not paid', as: 'player2', given: givenChat(), act: watchChat, expect: 'denied' },
  { name: 'writes in the chat of a match with a seat held, not paid', as: 'player2', given: givenChat(), act: writeInChat('player2'), expect: 'denied' },
  { name: 'watches the chat of a match on own court', as: 'provider', given: givenChat(), act: watchChat, expect: 'denied' },
  { name: 'writes in the chat of a match on own court', as: 'provider', given: givenChat(), act: writeInChat('provider'), expect: 'denied' },
  { name: 'watches the chat of a match', as: 'nobody', given: givenChat(), act: watchChat, expect: 'denied' },
  { name: 'watches the chat of a match', as: 'provider2', given: givenChat(), act: watchChat, expect: 'denied' },
  { name: 'writes in the chat of a match that does not exist', as: 'player', act: writeInChat('player'), expect: 'denied' },
  { name: 'writes in own match chat under another name', as: 'player', given: givenChat(), act: writeInChat('player', { sender: NAMES.player2 }), expect: 'denied' },
  { name: 'writes in own match chat as another player', as: 'player', given: givenChat(), act: writeInChat('player', { senderUid: 'someone-else' }), expect: 'denied' },
  { name: 'writes an empty message in own match chat', as: 'player', given: givenChat(), act: writeInChat('player', { text: '' }), expect: 'denied' },
  { name: 'writes a message of 2001 characters in own match chat', as: 'player', given: givenChat(), act: writeInChat('player', { text: 'x'.repeat(2001) }), expect: 'denied' },
  { name: 'writes in own match chat with a time of its own', as: 'player', given: givenChat(), act: writeInChat('player', { Timestamp: FAR_FUTURE }), expect: 'denied' },
  { name: 'writes in own match chat with a field more', as: 'player', given: givenChat(), act: writeInChat('player', { imageUrl: '' }), expect: 'denied' },
  {
    name: 'changes a message of own match chat',
    as: 'player',
    given: async (a, c) => {
      await a.set(`matches/${c.key}`, chatMatch(c));
      await a.set(`${matchMessagesPath(c.key)}/m1`, matchMessageDocument({ text: 'hi', sender: NAMES.player, senderUid: acc(c, 'player').uid }));
    },
    act: (d, c) => d.update(`${matchMessagesPath(c.key)}/m1`, { text: 'changed' }),
    expect: 'denied',
  },
];

const serverOnly: AccessCase[] = [
  ...[
    SERVER_COLLECTIONS.bookings,
    SERVER_COLLECTIONS.paidInvoices,
    SERVER_COLLECTIONS.notices,
    SERVER_COLLECTIONS.outbox,
    SERVER_COLLECTIONS.cancellations,
    SERVER_COLLECTIONS.slotDays,
    SERVER_COLLECTIONS.paymentPlayers,
    SERVER_COLLECTIONS.lookups,
    SERVER_COLLECTIONS.rateWindows,
    SERVER_COLLECTIONS.moneyAlerts,
    PUSH_LOG,
  ].flatMap((collection): AccessCase[] => [
    { name: `reads a document of ${collection}`, as: 'player', given: (a, c) => a.set(`${collection}/${c.key}`, { playerUid: acc(c, 'player').uid }), act: (d, c) => d.get(`${collection}/${c.key}`), expect: 'denied' },
    { name: `lists ${collection}`, as: 'provider', act: (d) => d.query({ collection }), expect: 'denied' },
    { name: `writes ${collection}`, as: 'player', act: (d, c) => d.set(`${collection}/${c.key}`, { playerUid: acc(c, 'player').uid }), expect: 'denied' },
  ]),
  { name: 'writes a collection no rule names', as: 'provider', act: (d) => d.add('anything', { a: 1 }), expect: 'denied' },
];

export const ACCESS_CASES: AccessCase[] = [...users, ...pictures, ...courts, ...courtDetails, ...reservations, ...publicChat, ...privateChat, ...chatLists, ...readMarks, ...courtTimes, ...courtRules, ...closuresCases, ...pushCases, ...matchCases, ...matchChatCases, ...serverOnly];
