// Documents as they come back from the cloud, checked once at the boundary.
// A reader never throws: it answers with the value or with what is wrong.
// Problems name fields and kinds only, never a field's value.
import type { DocSnapshot } from '../ports';
import { isCourtType, isUserKind, type CourtType, type UserKind } from './names';

export type ReadResult<T> = { ok: true; value: T } | { ok: false; problem: string };
export type Reader<T> = (snap: DocSnapshot) => ReadResult<T>;

// ---- value types ----

export type UserProfile = {
  id: string;
  userId: string;
  /** Null for a Google or Apple account without one. */
  name: string | null;
  email: string | null;
  phone: string | null;
  imageUrl: string | null;
  bankCard: string;
  type: UserKind;
  /** Not written for Google and Apple accounts. */
  gender?: string;
  /** Written for service providers only. */
  location?: string;
};

/** The thirteen values the court list hands to the court screen. */
export type CourtValues = {
  type: CourtType;
  name: string;
  price: string;
  open: string;
  close: string;
  ownerEmail: string | null;
  ownerUid: string;
  courtImageUrl: string;
  locationImageUrl: string;
  discription: string;
  cafe: boolean;
  shop: boolean;
  wifi: boolean;
};

/** A court as read: its thirteen values and its document id. */
export type Court = CourtValues & { id: string };

export type Reservation = {
  id: string;
  nameOfCourt: string;
  courtImageUrl: string;
  nameOfPlayer: string;
  ownerUid: string;
  ownerEmail: string | null;
  playerUid: string;
  timeOfReservation: string;
  dateOfReservation: string;
  /** Null while the write is still pending on a live query. */
  time: Date | null;
  price: string;
};

export type Message = {
  id: string;
  text: string;
  /** Any text: the chat shows everything other than the player word as a provider. */
  type: string;
  sender: string;
  uid: string;
  imageUrl: string;
  Timestamp: Date | null;
};

export type PrivateMessage = {
  id: string;
  text: string;
  sender: string;
  senderUid: string;
  mixUid: string;
  Timestamp: Date | null;
  members: string[];
};

export type ChatEntry = {
  id: string;
  person: string;
  image: string;
  uid: string;
};

/** The court record the court screen shares with the booking screens. */
export type CourtsClass = {
  courtId: string;
  name: string;
  price: string;
  ownerEmail: string | null;
  ownerUid: string;
  courtImageUrl: string;
};

export function courtsClass(court: Court): CourtsClass {
  return {
    courtId: court.id,
    name: court.name,
    price: court.price,
    ownerEmail: court.ownerEmail,
    ownerUid: court.ownerUid,
    courtImageUrl: court.courtImageUrl,
  };
}

/** Only the thirteen values of a court, without its id. */
export function courtValues(court: CourtValues): CourtValues {
  return {
    type: court.type,
    name: court.name,
    price: court.price,
    open: court.open,
    close: court.close,
    ownerEmail: court.ownerEmail,
    ownerUid: court.ownerUid,
    courtImageUrl: court.courtImageUrl,
    locationImageUrl: court.locationImageUrl,
    discription: court.discription,
    cafe: court.cafe,
    shop: court.shop,
    wifi: court.wifi,
  };
}

// ---- field checks ----

class Malformed extends Error {}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isDate(value)) return 'date';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'truth value';
    default:
      return typeof value;
  }
}

function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]' && !Number.isNaN((value as Date).getTime());
}

/** Field access that does not see inherited properties ("constructor", "toString"). */
class Fields {
  constructor(private readonly data: Record<string, unknown>) {}

  private raw(field: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.data, field)) throw new Malformed(`"${field}" is missing`);
    return this.data[field];
  }

  private wrong(field: string, value: unknown, wanted: string): never {
    throw new Malformed(`"${field}" is ${kindOf(value)}, expected ${wanted}`);
  }

  text(field: string): string {
    const v = this.raw(field);
    return typeof v === 'string' ? v : this.wrong(field, v, 'text');
  }

  textOrNull(field: string): string | null {
    const v = this.raw(field);
    return v === null || typeof v === 'string' ? v : this.wrong(field, v, 'text or null');
  }

  /** Text, with a null or a missing field both read as null. */
  textOrAbsent(field: string): string | null {
    if (!Object.prototype.hasOwnProperty.call(this.data, field)) return null;
    return this.textOrNull(field);
  }

  optionalText(field: string): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.data, field)) return undefined;
    return this.text(field);
  }

  truth(field: string): boolean {
    const v = this.raw(field);
    return typeof v === 'boolean' ? v : this.wrong(field, v, 'truth value');
  }

  serverTime(field: string): Date | null {
    const v = this.raw(field);
    return v === null || isDate(v) ? v : this.wrong(field, v, 'server time');
  }

  textList(field: string): string[] {
    const v = this.raw(field);
    if (Array.isArray(v) && v.every((item) => typeof item === 'string')) return [...(v as string[])];
    return this.wrong(field, v, 'list of texts');
  }

  oneOf<T extends string>(field: string, guard: (value: unknown) => value is T, wanted: string): T {
    const v = this.text(field);
    if (!guard(v)) throw new Malformed(`"${field}" is not ${wanted}`);
    return v;
  }
}

function reader<T>(read: (f: Fields, id: string) => T): Reader<T> {
  return (snap) => {
    const data: unknown = snap?.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return { ok: false, problem: 'the document has no fields' };
    }
    try {
      return { ok: true, value: read(new Fields(data as Record<string, unknown>), snap.id) };
    } catch (error) {
      if (error instanceof Malformed) return { ok: false, problem: error.message };
      throw error;
    }
  };
}

// ---- readers ----

export const readUserProfile: Reader<UserProfile> = reader((f, id) => {
  const profile: UserProfile = {
    id,
    userId: f.text('userId'),
    name: f.textOrNull('name'),
    email: f.textOrNull('email'),
    phone: f.textOrNull('phone'),
    imageUrl: f.textOrNull('imageUrl'),
    bankCard: f.text('bankCard'),
    type: f.oneOf('type', isUserKind, 'an account kind'),
  };
  const gender = f.optionalText('gender');
  const location = f.optionalText('location');
  if (gender !== undefined) profile.gender = gender;
  if (location !== undefined) profile.location = location;
  return profile;
});

/** What the home shows of a user: the fields it needs, nothing else. */
export type HomeProfile = Pick<UserProfile, 'name' | 'phone' | 'imageUrl' | 'type'>;

/**
 * The home's own read of a "users" document. Fields it never shows may be
 * missing or odd; a missing name, number or picture gets the home's stand-in.
 */
export const readHomeProfile: Reader<HomeProfile> = reader((f) => ({
  name: f.textOrAbsent('name'),
  phone: f.textOrAbsent('phone'),
  imageUrl: f.textOrAbsent('imageUrl'),
  type: f.oneOf('type', isUserKind, 'an account kind'),
}));

export const readCourt: Reader<Court> = reader((f, id) => {
  // Only used for ordering, but a court without it cannot come from the add-court form.
  f.serverTime('time');
  return {
    id,
    type: f.oneOf('type', isCourtType, '"indoor" or "outdoor"'),
    name: f.text('name'),
    price: f.text('price'),
    open: f.text('open'),
    close: f.text('close'),
    ownerEmail: f.textOrNull('ownerEmail'),
    ownerUid: f.text('ownerUid'),
    courtImageUrl: f.text('courtImageUrl'),
    locationImageUrl: f.text('locationImageUrl'),
    discription: f.text('discription'),
    cafe: f.truth('cafe'),
    shop: f.truth('shop'),
    wifi: f.truth('wifi'),
  };
});

export const readReservation: Reader<Reservation> = reader((f, id) => ({
  id,
  nameOfCourt: f.text('nameOfCourt'),
  courtImageUrl: f.text('courtImageUrl'),
  nameOfPlayer: f.text('nameOfPlayer'),
  ownerUid: f.text('ownerUid'),
  // A copy of the court's owner e-mail, which may be null.
  ownerEmail: f.textOrNull('ownerEmail'),
  playerUid: f.text('playerUid'),
  timeOfReservation: f.text('timeOfReservation'),
  dateOfReservation: f.text('dateOfReservation'),
  time: f.serverTime('time'),
  price: f.text('price'),
}));

export const readMessage: Reader<Message> = reader((f, id) => ({
  id,
  text: f.text('text'),
  type: f.text('type'),
  sender: f.text('sender'),
  uid: f.text('uid'),
  imageUrl: f.text('imageUrl'),
  Timestamp: f.serverTime('Timestamp'),
}));

export const readPrivateMessage: Reader<PrivateMessage> = reader((f, id) => {
  const members = f.textList('members');
  if (members.length !== 2) throw new Malformed('"members" should name two users');
  return {
    id,
    text: f.text('text'),
    sender: f.text('sender'),
    senderUid: f.text('senderUid'),
    mixUid: f.text('mixUid'),
    Timestamp: f.serverTime('Timestamp'),
    members,
  };
});

export const readChatEntry: Reader<ChatEntry> = reader((f, id) => ({
  id,
  person: f.text('person'),
  image: f.text('image'),
  uid: f.text('uid'),
}));

/**
 * Reads a query result, leaving out the documents that do not fit (with a
 * warning naming the collection, the document id and what is wrong).
 */
export function readAll<T>(snaps: readonly DocSnapshot[], read: Reader<T>, label: string): T[] {
  const values: T[] = [];
  for (const snap of snaps) {
    const result = read(snap);
    if (result.ok) values.push(result.value);
    else console.warn(`${label}: skipped document ${snap.id}: ${result.problem}`);
  }
  return values;
}
