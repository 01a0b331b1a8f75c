// Fixed dates here hold on any day: documents read and written as data.
import { CloudError, SERVER_TIME, type DocSnapshot } from './ports';
import {
  HOUR_TEXTS,
  hourTextMinutes,
  bookedReservationDocument,
  reservationCancellationUpdate,
  reservationRefundUpdate,
  PLAYER_KIND,
  PROVIDER_KIND,
  chatEntryDocument,
  chatsCollectionPath,
  chatsListDocPath,
  chatsListDocument,
  conversationKeys,
  courtDocPath,
  courtShape,
  federatedUserDocument,
  courtDocuments,
  courtPicturePath,
  courtPrivateDetailsPath,
  courtsClass,
  messageDocument,
  parsePrice,
  priceLabel,
  privateMessageDocument,
  profilePicturePath,
  readAll,
  readChatEntry,
  readCourt,
  readMessage,
  readPrivateMessage,
  readReservation,
  readReservationWithServerFields,
  readUserProfile,
  reservationShape,
  playerUserDocument,
  providerUserDocument,
  servicePrice,
  userDocPath,
  write,
  type Input,
  type CourtPictureFolder,
  type Reader,
  isPathSegment,
} from './schema';
import { splitPath } from '@padel/shared/storePaths';

// ---- fixtures ----

type Data = Record<string, unknown>;

function snap(data: Data, id = 'doc1'): DocSnapshot {
  return { id, path: `any/${id}`, data };
}

function without(data: Data, field: string): Data {
  const copy = { ...data };
  delete copy[field];
  return copy;
}

const added = new Date('2026-03-01T10:00:00Z');

function aUser(over: Data = {}): Data {
  return {
    userId: 'u1',
    name: 'Sara',
    bankCard: '',
    email: 'sara@example.com',
    phone: '0501234567',
    imageUrl: 'https://img/u1',
    gender: 'female',
    type: PLAYER_KIND,
    ...over,
  };
}

function aCourt(over: Data = {}): Data {
  return {
    name: 'Arena 1',
    discription: 'Two glass courts',
    type: 'indoor',
    price: '120',
    cafe: true,
    shop: false,
    wifi: true,
    courtImageUrl: 'https://img/court',
    locationImageUrl: 'https://img/location',
    open: '07:00 AM',
    close: '12:00 AM',
    time: added,
    ownerEmail: 'owner@example.com',
    ownerUid: 'owner1',
    ...over,
  };
}

function aReservation(over: Data = {}): Data {
  return {
    nameOfCourt: 'Arena 1',
    courtImageUrl: 'https://img/court',
    nameOfPlayer: 'Sara',
    ownerUid: 'owner1',
    ownerEmail: 'owner@example.com',
    playerUid: 'u1',
    timeOfReservation: '18:30',
    dateOfReservation: 'Dec 24, 2021',
    time: added,
    price: '120',
    ...over,
  };
}

function aMessage(over: Data = {}): Data {
  return {
    text: 'Anyone for a game?',
    type: PROVIDER_KIND,
    sender: 'Sara',
    uid: 'u1',
    imageUrl: 'https://img/u1',
    Timestamp: added,
    ...over,
  };
}

function aPrivateMessage(over: Data = {}): Data {
  return {
    text: 'hi',
    sender: 'Sara',
    senderUid: 'u1',
    mixUid: 'u1u2',
    Timestamp: added,
    members: ['u1', 'u2'],
    ...over,
  };
}

function aChatEntry(over: Data = {}): Data {
  return { person: 'Omar', image: 'https://img/u2', uid: 'u2', ...over };
}

function aCourtInput(over: Partial<Input<typeof courtShape>> = {}): Input<typeof courtShape> {
  return {
    name: 'Arena 1',
    discription: 'Two glass courts',
    type: 'outdoor',
    price: '0',
    cafe: false,
    shop: true,
    wifi: false,
    courtImageUrl: 'c',
    locationImageUrl: 'l',
    open: '07:00 AM',
    close: '12:00 AM',
    ownerEmail: null,
    ownerUid: 'owner1',
    ...over,
  };
}

function problemOf<T>(read: Reader<T>, data: Data): string {
  const result = read(snap(data));
  if (result.ok) throw new Error('expected the document to be refused');
  return result.problem;
}

// ---- fixed values ----

describe('hour texts', () => {
  it('are the 24 whole hours from midnight forwards', () => {
    expect(HOUR_TEXTS).toHaveLength(24);
    expect(new Set(HOUR_TEXTS).size).toBe(24);
    expect(HOUR_TEXTS[0]).toBe('12:00 AM');
    expect(HOUR_TEXTS[1]).toBe('01:00 AM');
    expect(HOUR_TEXTS[12]).toBe('12:00 PM');
    expect(HOUR_TEXTS[23]).toBe('11:00 PM');
    for (const hour of HOUR_TEXTS) expect(hour).toMatch(/^(0[1-9]|1[0-2]):00 (AM|PM)$/);
    expect(HOUR_TEXTS.map((hour, i) => hourTextMinutes(hour, 'open') === i * 60)).not.toContain(false);
  });
});

// ---- paths ----

describe('document and file paths', () => {
  it.each([
    ['user document', () => userDocPath('u1'), 'users/u1'],
    ['court document', () => courtDocPath('c1'), 'courts/c1'],
    ['court private details', () => courtPrivateDetailsPath('c1'), 'courts/c1/private/details'],
    ['chat list document', () => chatsListDocPath('u1'), 'privateChatsList/u1'],
    ['chat entries', () => chatsCollectionPath('u1'), 'privateChatsList/u1/chats'],
    ['profile picture', () => profilePicturePath('u1'), 'usersProfile/u1'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  const builders: [string, (id: string) => string][] = [
    ['userDocPath', userDocPath],
    ['courtDocPath', courtDocPath],
    ['courtPrivateDetailsPath', courtPrivateDetailsPath],
    ['chatsListDocPath', chatsListDocPath],
    ['chatsCollectionPath', chatsCollectionPath],
    ['profilePicturePath', profilePicturePath],
  ];
  const badIds = ['', 'a/b', '/', '..', '.', '__name__', 'a\nb', 'a\u0000', 'a\u0085', 'x'.repeat(1501)];

  describe.each(builders)('%s refuses ids that would leave their segment', (_name, build) => {
    it.each(badIds)('%j', (id) => {
      expect(() => build(id)).toThrow(CloudError);
      try {
        build(id);
      } catch (error) {
        expect((error as CloudError).code).toBe('invalid-argument');
      }
    });
  });

  it.each<[string, string]>([
    ['Arena 1', 'courtsPhoto/Arena 1+u123'],
    ['x+y', 'courtsPhoto/x+y+u123'],
    ['..', 'courtsPhoto/..+u123'],
    ['ملعب الخليج', 'courtsPhoto/ملعب الخليج+u123'],
    ['a/b', 'courtsPhoto/a%2Fb+u123'],
    ['../../usersProfile/victim', 'courtsPhoto/..%2F..%2FusersProfile%2Fvictim+u123'],
    ['a\\b', 'courtsPhoto/a%5Cb+u123'],
    ['50% off', 'courtsPhoto/50%25 off+u123'],
    ['line\nbreak', 'courtsPhoto/line%0Abreak+u123'],
    ['tab\there', 'courtsPhoto/tab%09here+u123'],
  ])('court picture path for the name %j', (name, expected) => {
    expect(courtPicturePath('courtsPhoto', name, 'u123')).toBe(expected);
  });

  it.each(['a/b', '..', '../x', 'x+y', '/', '%2F', 'a\\b', '\u0007', 'ok'])(
    'the name %j stays in one file of the folder, owned by the uid after the last "+"',
    (name) => {
      const folders: CourtPictureFolder[] = ['courtsPhoto', 'locationPhoto', 'identificationPhoto', 'commerciallicensePhoto'];
      for (const folder of folders) {
        const path = courtPicturePath(folder, name, 'u9');
        const segments = path.split('/');
        expect(segments).toHaveLength(2);
        expect(segments[0]).toBe(folder);
        const file = segments[1] as string;
        expect(file.split('+').pop()).toBe('u9');
        expect(decodeURIComponent(file.slice(0, -'+u9'.length))).toBe(name);
      }
    },
  );

  it('gives different names different files, also when one name looks encoded', () => {
    expect(courtPicturePath('courtsPhoto', 'a/b', 'u1')).not.toBe(courtPicturePath('courtsPhoto', 'a%2Fb', 'u1'));
  });

  it('gives a second court of the same owner and name the same paths', () => {
    expect(courtPicturePath('locationPhoto', 'Arena', 'u1')).toBe(courtPicturePath('locationPhoto', 'Arena', 'u1'));
  });

  it.each(['', 'a/b', '..', 'u+1'])('court picture path refuses the owner uid %j', (uid) => {
    expect(() => courtPicturePath('courtsPhoto', 'Arena', uid)).toThrow(CloudError);
  });

  it('court picture path refuses a folder that is not a court folder', () => {
    expect(() => courtPicturePath('usersProfile' as CourtPictureFolder, 'Arena', 'u1')).toThrow(CloudError);
  });
});

// ---- write builders ----

describe('documents as written', () => {
  it.each<[string, () => object, string[]]>([
    [
      'player',
      () => playerUserDocument({ uid: 'u1', name: 'n', email: 'e', phone: 'p', imageUrl: 'i', gender: 'male' }),
      ['userId', 'name', 'bankCard', 'email', 'phone', 'imageUrl', 'gender', 'type'],
    ],
    [
      'provider',
      () =>
        providerUserDocument({
          uid: 'u1',
          name: 'n',
          email: 'e',
          phone: 'p',
          bankCard: 'b',
          location: 'l',
          imageUrl: 'i',
          gender: 'female',
        }),
      ['userId', 'name', 'email', 'phone', 'bankCard', 'location', 'imageUrl', 'gender', 'type'],
    ],
    [
      'Google or Apple account',
      () =>
        federatedUserDocument({ uid: 'u1', name: null, email: null, phone: null, imageUrl: null, kind: PLAYER_KIND }),
      ['userId', 'name', 'email', 'phone', 'imageUrl', 'bankCard', 'type'],
    ],
    [
      'court',
      () => write(courtShape, aCourtInput()),
      ['name', 'discription', 'type', 'price', 'cafe', 'shop', 'wifi', 'courtImageUrl', 'locationImageUrl', 'open', 'close', 'time', 'ownerEmail', 'ownerUid'],
    ],
    [
      'court private details',
      () =>
        courtDocuments({
          ...aCourtInput(),
          commerciallicenseImageUrl: 'cl',
          identificationImageUrl: 'id',
          ownerBankCardNumber: '4111',
          ownerBankAccountNumber: 'AE07',
        }).details,
      ['commerciallicenseImageUrl', 'identificationImageUrl', 'ownerBankCardNumber', 'ownerBankAccountNumber', 'ownerUid'],
    ],
    [
      'reservation',
      () =>
        write(reservationShape, {
          nameOfCourt: 'Arena',
          courtImageUrl: 'c',
          nameOfPlayer: 'Sara',
          ownerUid: 'o',
          ownerEmail: 'o@x',
          playerUid: 'u1',
          timeOfReservation: '18:30',
          dateOfReservation: '12/20/2021',
          price: '120',
        }),
      ['nameOfCourt', 'courtImageUrl', 'nameOfPlayer', 'ownerUid', 'ownerEmail', 'playerUid', 'timeOfReservation', 'dateOfReservation', 'time', 'price'],
    ],
    [
      'public message',
      () => messageDocument({ text: 't', type: PLAYER_KIND, sender: 's', uid: 'u1', imageUrl: 'i' }),
      ['text', 'type', 'sender', 'uid', 'imageUrl', 'Timestamp'],
    ],
    [
      'private message',
      () => privateMessageDocument({ text: 't', sender: 's', senderUid: 'u1', receiverUid: 'u2' }),
      ['text', 'sender', 'senderUid', 'mixUid', 'Timestamp', 'members'],
    ],
    ['chat list', () => chatsListDocument('u1'), ['myUid']],
    ['chat entry', () => chatEntryDocument({ person: 'p', image: 'i', uid: 'u2' }), ['person', 'image', 'uid']],
  ])('%s fields in their written order', (_name, build, keys) => {
    expect(Object.keys(build())).toEqual(keys);
  });

  it('marks the kind of each registration with the stored Arabic word', () => {
    const base = { uid: 'u1', name: 'n', email: 'e', phone: 'p', imageUrl: 'i', gender: 'male' as const };
    expect(playerUserDocument(base)).toMatchObject({ type: 'لاعب', bankCard: '', userId: 'u1' });
    expect(providerUserDocument({ ...base, bankCard: 'b', location: 'l' })).toMatchObject({
      type: 'مقدم خدمة',
      bankCard: 'b',
      location: 'l',
    });
    const federated = federatedUserDocument({ uid: 'u2', name: null, email: 'e', phone: null, imageUrl: null, kind: PROVIDER_KIND });
    expect(federated).toEqual({ userId: 'u2', name: null, email: 'e', phone: null, imageUrl: null, bankCard: '', type: 'مقدم خدمة' });
  });

  it('keeps the owner bank and identity details out of the public court document', () => {
    const { court, details } = courtDocuments({
      ...aCourtInput({ price: '150' }),
      commerciallicenseImageUrl: 'cl',
      identificationImageUrl: 'id',
      ownerBankCardNumber: '4111',
      ownerBankAccountNumber: 'AE07',
    });
    expect(court).not.toHaveProperty('ownerBankCardNumber');
    expect(court).not.toHaveProperty('ownerBankAccountNumber');
    expect(court).not.toHaveProperty('identificationImageUrl');
    expect(court).not.toHaveProperty('commerciallicenseImageUrl');
    expect(court.price).toBe('150');
    expect(court.time).toBe(SERVER_TIME);
    expect(details).toEqual({
      commerciallicenseImageUrl: 'cl',
      identificationImageUrl: 'id',
      ownerBankCardNumber: '4111',
      ownerBankAccountNumber: 'AE07',
      ownerUid: 'owner1',
    });
  });

  it('keeps a reservation\'s ten fields in order, then the booked hour, then what a cancellation sets', () => {
    const ten = {
      nameOfCourt: 'Arena',
      courtImageUrl: 'c',
      nameOfPlayer: 'Sara',
      ownerUid: 'o',
      ownerEmail: null,
      playerUid: 'u1',
      timeOfReservation: '18:30',
      dateOfReservation: 'Dec 24, 2021',
      price: '120',
    };
    const booked = bookedReservationDocument(ten, { courtId: 'c1', startsAt: added, minutes: 60, bookingId: 'b1' });
    expect(booked).toMatchObject({ time: SERVER_TIME, state: 'booked', startsAt: added, minutes: 60 });
    const cancel = reservationCancellationUpdate('owner');
    expect(cancel).toEqual({ state: 'cancelled', cancelledBy: 'owner', cancelledAt: SERVER_TIME, refundStatus: 'pending' });
    // A store keeps a field where it was first written and adds new ones at the end.
    expect(Object.keys({ ...booked, ...cancel })).toEqual([
      'nameOfCourt',
      'courtImageUrl',
      'nameOfPlayer',
      'ownerUid',
      'ownerEmail',
      'playerUid',
      'timeOfReservation',
      'dateOfReservation',
      'time',
      'price',
      'courtId',
      'startsAt',
      'minutes',
      'bookingId',
      'state',
      'cancelledBy',
      'cancelledAt',
      'refundStatus',
    ]);
    expect(reservationRefundUpdate()).toEqual({ state: 'refunded', refundStatus: 'refunded' });
  });

  it('stamps server time, never the phone clock', () => {
    expect(messageDocument({ text: 't', type: PLAYER_KIND, sender: 's', uid: 'u', imageUrl: 'i' }).Timestamp).toBe(SERVER_TIME);
    expect(privateMessageDocument({ text: 't', sender: 's', senderUid: 'a', receiverUid: 'b' }).Timestamp).toBe(SERVER_TIME);
  });

  it('tags a private message with sender then receiver, and names both members', () => {
    expect(privateMessageDocument({ text: 't', sender: 'A', senderUid: 'uA', receiverUid: 'uB' })).toMatchObject({
      senderUid: 'uA',
      mixUid: 'uAuB',
      members: ['uA', 'uB'],
    });
    // A chat with oneself: the tag is the uid twice.
    expect(privateMessageDocument({ text: 't', sender: 'A', senderUid: 'uA', receiverUid: 'uA' })).toMatchObject({
      mixUid: 'uAuA',
      members: ['uA', 'uA'],
    });
  });

  it('asks for both tags of a conversation, so either side finds it', () => {
    expect(conversationKeys('a', 'b')).toEqual(['ab', 'ba']);
    expect(conversationKeys('b', 'a')).toEqual(['ba', 'ab']);
    expect(conversationKeys('a', 'a')).toEqual(['aa']);
  });

  it('names its owner in a chat list document', () => {
    expect(chatsListDocument('u7')).toEqual({ myUid: 'u7' });
  });
});

// ---- readers ----

interface ReaderCase {
  label: string;
  read: Reader<unknown>;
  base: (over?: Data) => Data;
  required: string[];
  nullable: string[];
  times: string[];
}

const readerCases: ReaderCase[] = [
  {
    label: 'users',
    read: readUserProfile,
    base: aUser,
    required: ['userId', 'name', 'email', 'phone', 'imageUrl', 'bankCard', 'type'],
    nullable: ['name', 'email', 'phone', 'imageUrl'],
    times: [],
  },
  {
    label: 'courts',
    read: readCourt,
    base: aCourt,
    required: ['name', 'discription', 'type', 'price', 'cafe', 'shop', 'wifi', 'courtImageUrl', 'locationImageUrl', 'open', 'close', 'time', 'ownerEmail', 'ownerUid'],
    nullable: ['ownerEmail'],
    times: ['time'],
  },
  {
    label: 'reservation',
    read: readReservation,
    base: aReservation,
    required: ['nameOfCourt', 'courtImageUrl', 'nameOfPlayer', 'ownerUid', 'ownerEmail', 'playerUid', 'timeOfReservation', 'dateOfReservation', 'time', 'price'],
    nullable: ['ownerEmail'],
    times: ['time'],
  },
  {
    label: 'messages',
    read: readMessage,
    base: aMessage,
    required: ['text', 'type', 'sender', 'uid', 'imageUrl', 'Timestamp'],
    nullable: [],
    times: ['Timestamp'],
  },
  {
    label: 'privateCollectionMessages',
    read: readPrivateMessage,
    base: aPrivateMessage,
    required: ['text', 'sender', 'senderUid', 'mixUid', 'Timestamp', 'members'],
    nullable: [],
    times: ['Timestamp'],
  },
  {
    label: 'chats',
    read: readChatEntry,
    base: aChatEntry,
    required: ['person', 'image', 'uid'],
    nullable: [],
    times: [],
  },
];

describe.each(readerCases)('reading $label documents', ({ read, base, required, nullable, times }) => {
  it('accepts a well-formed document', () => {
    expect(read(snap(base())).ok).toBe(true);
  });

  it('accepts fields it does not know', () => {
    expect(read(snap(base({ extra: 1, legacy: { a: 1 } }))).ok).toBe(true);
  });

  it.each(required)('refuses a document without "%s"', (field) => {
    expect(problemOf(read, without(base(), field))).toBe(`"${field}" is missing`);
  });

  it.each(required)('refuses "%s" holding a number', (field) => {
    expect(problemOf(read, base({ [field]: 42 }))).toContain(`"${field}" is number`);
  });

  it.each(required.filter((f) => !nullable.includes(f) && !times.includes(f)))('refuses null in "%s"', (field) => {
    expect(problemOf(read, base({ [field]: null }))).toContain(`"${field}" is null`);
  });

  if (nullable.length > 0) {
    it.each(nullable)('accepts null in "%s"', (field) => {
      expect(read(snap(base({ [field]: null }))).ok).toBe(true);
    });
  }

  if (times.length > 0) {
    it.each(times)('accepts "%s" still pending (null) or as a date, not as text or a bad date', (field) => {
      expect(read(snap(base({ [field]: null }))).ok).toBe(true);
      expect(read(snap(base({ [field]: new Date(0) }))).ok).toBe(true);
      expect(problemOf(read, base({ [field]: '2026-03-01' }))).toContain(`"${field}" is text`);
      expect(read(snap(base({ [field]: new Date(NaN) }))).ok).toBe(false);
    });
  }

  it.each([null, undefined, 'text', [1]])('answers with a problem, not an exception, when the data is %j', (data) => {
    const result = read({ id: 'd', path: 'x/d', data: data as unknown as Data });
    expect(result.ok).toBe(false);
  });

  it('does not take fields from the prototype', () => {
    expect(read(snap(Object.create(base()) as Data)).ok).toBe(false);
  });
});

describe('reader values', () => {
  it('gives a court its thirteen values and its id, and nothing of its private details', () => {
    const result = readCourt(snap(aCourt({ ownerBankCardNumber: '4111', identificationImageUrl: 'secret' }), 'court9'));
    expect(result).toEqual({
      ok: true,
      value: {
        id: 'court9',
        type: 'indoor',
        name: 'Arena 1',
        price: '120',
        open: '07:00 AM',
        close: '12:00 AM',
        ownerEmail: 'owner@example.com',
        ownerUid: 'owner1',
        courtImageUrl: 'https://img/court',
        locationImageUrl: 'https://img/location',
        discription: 'Two glass courts',
        cafe: true,
        shop: false,
        wifi: true,
      },
    });
  });

  it.each(['hall', 'Indoor', ''])('refuses a court whose type is %j', (type) => {
    expect(problemOf(readCourt, aCourt({ type }))).toContain('"type"');
  });

  it('refuses a truth value stored as text', () => {
    expect(problemOf(readCourt, aCourt({ wifi: 'true' }))).toBe('"wifi" is text, expected truth value');
  });

  it('reads a Google account profile without gender, with nulls, and keeps a provider location', () => {
    const google = readUserProfile(snap(without(aUser({ name: null, phone: null, imageUrl: null }), 'gender'), 'u1'));
    expect(google).toEqual({
      ok: true,
      value: { id: 'u1', userId: 'u1', name: null, email: 'sara@example.com', phone: null, imageUrl: null, bankCard: '', type: 'لاعب' },
    });
    const provider = readUserProfile(snap(aUser({ type: PROVIDER_KIND, location: 'Dubai Marina' })));
    expect(provider.ok && provider.value).toMatchObject({ type: 'مقدم خدمة', location: 'Dubai Marina', gender: 'female' });
  });

  it.each([
    ['an unknown kind', { type: 'player' }],
    ['a gender of another kind', { gender: 1 }],
    ['a location of another kind', { location: null }],
  ])('refuses a user profile with %s', (_what, over) => {
    expect(readUserProfile(snap(aUser(over))).ok).toBe(false);
  });

  it('takes any text as a message kind (the chat shows it as a provider)', () => {
    const result = readMessage(snap(aMessage({ type: 'something else' })));
    expect(result.ok && result.value.type).toBe('something else');
  });

  it.each([
    ['one member', ['u1']],
    ['three members', ['u1', 'u2', 'u3']],
    ['a member that is not text', ['u1', 2]],
    ['members as text', 'u1u2'],
  ])('refuses a private message with %s', (_what, members) => {
    expect(readPrivateMessage(snap(aPrivateMessage({ members }))).ok).toBe(false);
  });

  it('never puts a field value in a problem', () => {
    const problems = [
      problemOf(readUserProfile, aUser({ email: 12345, type: 'sara@example.com' })),
      problemOf(readUserProfile, aUser({ type: 'sara@example.com' })),
      problemOf(readChatEntry, aChatEntry({ person: ['Omar Secret'] })),
      problemOf(readReservation, aReservation({ nameOfPlayer: { first: 'Sara' } })),
    ];
    for (const problem of problems) {
      expect(problem).not.toMatch(/sara|12345|Omar|Secret/i);
    }
  });

  it.each<[string, Data, Data]>([
    ['an older reservation without them', {}, { courtId: null, startsAt: null, bookingId: null, state: null, refundStatus: null }],
    [
      'a booked one',
      { courtId: 'c1', startsAt: added, bookingId: 'b1', state: 'cancelled', refundStatus: 'pending' },
      { courtId: 'c1', startsAt: added, bookingId: 'b1', state: 'cancelled', refundStatus: 'pending' },
    ],
    [
      'odd ones',
      { courtId: 7, startsAt: '2026-03-01', bookingId: null, state: 'lost', refundStatus: true },
      { courtId: null, startsAt: null, bookingId: null, state: null, refundStatus: null },
    ],
    ['a start that is no real time', { startsAt: new Date(NaN) }, { startsAt: null }],
  ])('reads what the server adds to a reservation leniently: %s', (_what, over, expected) => {
    const result = readReservationWithServerFields(snap(aReservation(over), 'r1'));
    expect(result.ok && result.value).toMatchObject({ id: 'r1', nameOfCourt: 'Arena 1', ...expected });
  });

  it('makes the court record from a court', () => {
    const result = readCourt(snap(aCourt({ ownerEmail: null }), 'c7'));
    if (!result.ok) throw new Error(result.problem);
    expect(courtsClass(result.value)).toEqual({
      courtId: 'c7',
      name: 'Arena 1',
      price: '120',
      ownerEmail: null,
      ownerUid: 'owner1',
      courtImageUrl: 'https://img/court',
    });
  });
});

describe('readAll', () => {
  let warn: jest.SpyInstance;
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('keeps the good documents in their order and warns once for each bad one', () => {
    const entries = readAll(
      [
        snap(aChatEntry({ person: 'A' }), 'e1'),
        snap(without(aChatEntry(), 'uid'), 'e2'),
        snap(aChatEntry({ person: 'B' }), 'e3'),
        snap(aChatEntry({ image: 7 }), 'e4'),
        snap(aChatEntry({ person: 'C' }), 'e5'),
      ],
      readChatEntry,
      'chats',
    );
    expect(entries.map((e) => [e.id, e.person])).toEqual([
      ['e1', 'A'],
      ['e3', 'B'],
      ['e5', 'C'],
    ]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]?.[0]).toBe('chats: skipped document e2: "uid" is missing');
    expect(warn.mock.calls[1]?.[0]).toBe('chats: skipped document e4: "image" is number, expected text');
  });

  it('does not log personal values of a skipped document', () => {
    readAll([snap(aMessage({ text: 99, sender: 'Sara Private' }), 'm1')], readMessage, 'messages');
    const logged = warn.mock.calls.flat().join(' ');
    expect(logged).toContain('messages');
    expect(logged).toContain('m1');
    expect(logged).not.toMatch(/Sara|Private|99/);
  });

  it('gives an empty list for an empty result without warning', () => {
    expect(readAll([], readCourt, 'courts')).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

// ---- money ----

describe('prices', () => {
  it.each([
    ['100', '3.0'],
    ['120', '3.5999999999999996'],
    ['150', '4.5'],
    ['0', '0.0'],
    ['7', '0.21'],
    ['1000000', '30000.0'],
    ['12.5', '0.375'],
    [' 150 ', '4.5'],
    ['10000000000000000000000', '300000000000000000000.0'],
    ['100000000000000000000000', '2.9999999999999995e+21'],
    ['', '0.0'],
    ['   ', '0.0'],
    ['abc', '0.0'],
    ['12a', '0.0'],
    ['0x10', '0.0'],
    ['Infinity', '0.0'],
  ])('service price of %j is %j', (price, expected) => {
    expect(servicePrice(price)).toBe(expected);
  });

  it.each<[string, number | null]>([
    ['120', 120],
    [' 120 ', 120],
    ['12.5', 12.5],
    ['007', 7],
    ['', null],
    [' ', null],
    ['abc', null],
    ['1,000', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
  ])('price text %j reads as %p', (price, expected) => {
    expect(parsePrice(price)).toBe(expected);
  });

  it.each([
    ['120', '120 AED'],
    ['0', '0 AED'],
    ['', ' AED'],
  ])('labels %j as %j', (price, expected) => {
    expect(priceLabel(price)).toBe(expected);
  });
});

describe('one segment check for ids and the local wire', () => {
  // The local cloud's path parser and the schema's id check must agree, or an
  // id the app accepts could be refused on the wire (or the other way round).
  it.each([
    ['u1', true],
    ['x'.repeat(1500), true],
    ['Court (2)+uid', true],
    ['x'.repeat(1501), false],
    ['a\u009f', false],
    ['__id__', false],
  ])('%j usable: %s', (segment, usable) => {
    expect(isPathSegment(segment)).toBe(usable);
    expect(splitPath(`users/${segment}`) !== null).toBe(usable);
  });
});
