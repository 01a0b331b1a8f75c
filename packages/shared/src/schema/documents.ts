// Every document the app keeps, each declared once: its fields, in the order
// they are written, with what a reader accepts in each. The readers, the
// writers and the types below all come from these declarations.
import * as z from './zod';
import { COURT_TYPES, PLAYER_KIND, PROVIDER_KIND, type UserKind } from './names';
import {
  count,
  instant,
  oneOf,
  optionalText,
  ordered,
  reader,
  serverTime,
  text,
  textList,
  textOrAbsent,
  textElseNull,
  textOrNull,
  truth,
  write,
  type Input,
  type Shape,
  type Stored,
  type Written,
} from './shape';

/** A document's field names, for queries: each name as itself. */
function fieldNames<S extends Shape>(shape: S): { readonly [K in keyof S['shape'] & string]: K } {
  return Object.fromEntries(Object.keys(shape.shape).map((key) => [key, key])) as { [K in keyof S['shape'] & string]: K };
}

const userKind = oneOf([PLAYER_KIND, PROVIDER_KIND], 'an account kind');

// ---- users ----

/**
 * "users"/{uid}. A Google or Apple account may hold null for its name, e-mail,
 * phone and picture, and has no gender; only providers have a location.
 */
export const userShape = z.object({
  userId: text,
  name: textOrNull,
  email: textOrNull,
  phone: textOrNull,
  imageUrl: textOrNull,
  bankCard: text,
  type: userKind,
  gender: optionalText,
  location: optionalText,
});

// The three ways a profile is first written, each in its own order.
const playerUser = ordered(userShape, ['userId', 'name', 'bankCard', 'email', 'phone', 'imageUrl', 'gender', 'type']);
const providerUser = ordered(userShape, ['userId', 'name', 'email', 'phone', 'bankCard', 'location', 'imageUrl', 'gender', 'type']);
const federatedUser = ordered(userShape, ['userId', 'name', 'email', 'phone', 'imageUrl', 'bankCard', 'type']);

export const readUserProfile = reader(userShape);

/** What the home shows of a user: the fields it needs, nothing else. */
const homeProfileShape = z.object({
  name: textOrAbsent,
  phone: textOrAbsent,
  imageUrl: textOrAbsent,
  type: userShape.shape.type,
});
export type HomeProfile = Stored<typeof homeProfileShape>;
/**
 * The home's own read of a "users" document. Fields it never shows may be
 * missing or odd; a missing name, number or picture gets the home's stand-in.
 */
export const readHomeProfile = reader(homeProfileShape, (profile) => profile);

type Registration = { uid: string; name: string; email: string; phone: string; imageUrl: string; gender: string };

export function playerUserDocument({ uid, ...u }: Registration): Written<typeof playerUser> {
  return write(playerUser, { ...u, userId: uid, bankCard: '', type: PLAYER_KIND });
}

export function providerUserDocument({ uid, ...u }: Registration & { bankCard: string; location: string }): Written<typeof providerUser> {
  return write(providerUser, { ...u, userId: uid, type: PROVIDER_KIND });
}

/** Written after a first Google or Apple sign-in: the account's own values, which may be null; no gender. */
export function federatedUserDocument(u: {
  uid: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  imageUrl: string | null;
  kind: UserKind;
}): Written<typeof federatedUser> {
  return write(federatedUser, { userId: u.uid, name: u.name, email: u.email, phone: u.phone, imageUrl: u.imageUrl, bankCard: '', type: u.kind });
}

const userNamePhone = z.pick(userShape, { name: true, phone: true });
const userImage = z.pick(userShape, { imageUrl: true });

/** The profile update of name and phone, always written together. */
export function userNamePhoneUpdate(name: string, phone: string): Written<typeof userNamePhone> {
  return write(userNamePhone, { name, phone });
}

export function userImageUpdate(imageUrl: string): Written<typeof userImage> {
  return write(userImage, { imageUrl });
}

// ---- courts ----

/** "courts"/{id}: the public court document, what every signed-in user may read. */
export const courtShape = z.object({
  name: text,
  discription: text,
  type: oneOf(COURT_TYPES, '"indoor" or "outdoor"'),
  price: text,
  cafe: truth,
  shop: truth,
  wifi: truth,
  courtImageUrl: text,
  locationImageUrl: text,
  open: text,
  close: text,
  // Only used for ordering, but a court without it cannot come from the add-court form.
  time: serverTime,
  ownerEmail: textOrNull,
  ownerUid: text,
});

export const COURT_FIELDS = fieldNames(courtShape);

/** "courts"/{id}/"private"/"details": the owner's bank numbers and identity papers, readable by the owner only. */
const courtPrivateDetailsShape = z.object({
  commerciallicenseImageUrl: text,
  identificationImageUrl: text,
  ownerBankCardNumber: text,
  ownerBankAccountNumber: text,
  ownerUid: text,
});

/** A court as read: its thirteen values and its document id. */
export type Court = Omit<Stored<typeof courtShape>, 'time'> & { id: string };

export const readCourt = reader(courtShape, ({ time: _ordering, ...court }, id): Court => ({ ...court, id }));

/** The add-court form's values split into the public document and the owner-only details. */
export function courtDocuments(form: Input<typeof courtShape> & Omit<Input<typeof courtPrivateDetailsShape>, 'ownerUid'>): {
  court: Written<typeof courtShape>;
  details: Written<typeof courtPrivateDetailsShape>;
} {
  return { court: write(courtShape, form), details: write(courtPrivateDetailsShape, form) };
}

/** The court record the court screen shares with the booking screens. */
export type CourtsClass = Pick<Court, 'name' | 'price' | 'ownerEmail' | 'ownerUid' | 'courtImageUrl'> & { courtId: string };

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

// ---- reservation ----

/** "reservation"/{id}: the ten fields every reservation has. */
export const reservationShape = z.object({
  nameOfCourt: text,
  courtImageUrl: text,
  nameOfPlayer: text,
  ownerUid: text,
  // A copy of the court's owner e-mail, which may be null.
  ownerEmail: textOrNull,
  playerUid: text,
  timeOfReservation: text,
  dateOfReservation: text,
  time: serverTime,
  price: text,
});

/**
 * A reservation as the server keeps it: the ten fields as they are, in their
 * order, then the hour the booking holds and its state; a cancellation then
 * sets the state again and the last three.
 */
const bookedReservationShape = z.object({
  ...reservationShape.shape,
  courtId: text,
  /** The start, an instant (the picked UAE time). */
  startsAt: instant,
  minutes: count,
  bookingId: text,
  state: oneOf(['booked', 'cancelled', 'refunded'], 'a reservation state'),
  cancelledBy: oneOf(['player', 'owner'], '"player" or "owner"'),
  cancelledAt: serverTime,
  /** pending until the gateway says the money is paid back, or that it refuses the refund (refused: final). */
  refundStatus: oneOf(['pending', 'refunded', 'refused'], '"pending", "refunded" or "refused"'),
});

const bookedReservation = z.omit(bookedReservationShape, { cancelledBy: true, cancelledAt: true, refundStatus: true });
const reservationCancellation = z.pick(bookedReservationShape, { state: true, cancelledBy: true, cancelledAt: true, refundStatus: true });
const reservationRefund = z.pick(bookedReservationShape, { state: true, refundStatus: true });
const reservationRefundRefused = z.pick(bookedReservationShape, { refundStatus: true });

export const RESERVATION_FIELDS = fieldNames(bookedReservationShape);

export type Reservation = Stored<typeof reservationShape> & { id: string };
export const readReservation = reader(reservationShape);

/** The reservation the server writes once a booking is paid. */
export function bookedReservationDocument(
  r: Input<typeof reservationShape>,
  slot: Pick<Input<typeof bookedReservationShape>, 'courtId' | 'startsAt' | 'minutes' | 'bookingId'>,
): Written<typeof bookedReservation> {
  return write(bookedReservation, { ...r, ...slot, state: 'booked' });
}

/** The update that cancels a reservation; the refund is pending until the gateway pays it back. */
export function reservationCancellationUpdate(by: 'player' | 'owner'): Written<typeof reservationCancellation> {
  return write(reservationCancellation, { state: 'cancelled', cancelledBy: by, refundStatus: 'pending' });
}

export function reservationRefundUpdate(): Written<typeof reservationRefund> {
  return write(reservationRefund, { state: 'refunded', refundStatus: 'refunded' });
}

/** The gateway turned the refund down: the reservation stays cancelled, and says so. */
export function reservationRefundRefusedUpdate(): Written<typeof reservationRefundRefused> {
  return write(reservationRefundRefused, { refundStatus: 'refused' });
}

/**
 * A reservation with what the server may have added. The added fields are
 * read leniently: older reservations have none of them, and one that does
 * not fit reads as absent.
 */
const reservationWithServerFields = z.object({
  ...reservationShape.shape,
  courtId: textElseNull,
  startsAt: z.catch(z.nullable(instant), null),
  /** How long the hour is held; older reservations have none (they are one hour). */
  minutes: z.catch(z.nullable(count), null),
  bookingId: textElseNull,
  /** The match this reservation is the booking of (four players, one hour), when it is one. */
  matchId: textElseNull,
  state: z.catch(z.nullable(bookedReservationShape.shape.state), null),
  refundStatus: z.catch(z.nullable(bookedReservationShape.shape.refundStatus), null),
});
export type ReservationWithServerFields = Stored<typeof reservationWithServerFields> & { id: string };
export const readReservationWithServerFields = reader(reservationWithServerFields);

// ---- public chat ----

/** "messages"/{id}. */
const messageShape = z.object({
  text,
  /** Any text when read: the chat shows everything other than the player word as a provider. */
  type: text,
  sender: text,
  uid: text,
  imageUrl: text,
  Timestamp: serverTime,
});

export const MESSAGE_FIELDS = fieldNames(messageShape);

export type Message = Stored<typeof messageShape> & { id: string };
export const readMessage = reader(messageShape);

export function messageDocument(m: Input<typeof messageShape> & { type: UserKind }): Written<typeof messageShape> {
  return write(messageShape, m);
}

// ---- private chat ----

/** "privateCollectionMessages"/{id}. */
const privateMessageShape = z.object({
  text,
  sender: text,
  senderUid: text,
  /** The pair tag: sender uid then receiver uid, nothing between. */
  mixUid: text,
  Timestamp: serverTime,
  /** Both uids of the pair, so access rules can tell who may read a message. */
  members: textList.check(z.length(2, { error: 'should name two users' })),
});

export const PRIVATE_MESSAGE_FIELDS = fieldNames(privateMessageShape);

export const readPrivateMessage = reader(privateMessageShape);

/** Both tags of one conversation, for the query that shows it from either side. */
export function conversationKeys(myUid: string, otherUid: string): string[] {
  const mine = myUid + otherUid;
  const theirs = otherUid + myUid;
  return mine === theirs ? [mine] : [mine, theirs];
}

export function privateMessageDocument(m: { text: string; sender: string; senderUid: string; receiverUid: string }): Written<
  typeof privateMessageShape
> {
  return write(privateMessageShape, {
    text: m.text,
    sender: m.sender,
    senderUid: m.senderUid,
    mixUid: m.senderUid + m.receiverUid,
    members: [m.senderUid, m.receiverUid],
  });
}

// ---- private chat list ----

/** "privateChatsList"/{uid}: names its owner. */
export const chatsListShape = z.object({ myUid: text });

export function chatsListDocument(uid: string): Written<typeof chatsListShape> {
  return write(chatsListShape, { myUid: uid });
}

/** "privateChatsList"/{uid}/"chats"/{partner uid}: one partner of the conversation list. */
const chatEntryShape = z.object({ person: text, image: text, uid: text });

/**
 * The conversation's summary on the entry, so the list is one live query: the
 * last message (a copy of it, by its id), who sent it, and how many the
 * list's owner has not read. Written in the same batch as the message; the
 * sender may only add one to the other side's count, the owner only set their
 * own to nothing. Entries from before summaries read as having none.
 */
const chatSummaryShape = z.object({
  ...chatEntryShape.shape,
  lastText: text,
  lastSenderUid: text,
  lastMessageId: text,
  lastAt: serverTime,
  unread: count,
});

const chatEntryReadShape = z.object({
  ...chatEntryShape.shape,
  lastText: z.catch(z.nullable(text), null),
  lastSenderUid: z.catch(z.nullable(text), null),
  lastAt: z.catch(z.nullable(instant), null),
  unread: z.catch(count, 0),
});

export const CHAT_ENTRY_FIELDS = fieldNames(chatSummaryShape);

export type ChatEntry = Stored<typeof chatEntryReadShape> & { id: string };
export const readChatEntry = reader(chatEntryReadShape);

export function chatEntryDocument(e: Input<typeof chatEntryShape>): Written<typeof chatEntryShape> {
  return write(chatEntryShape, e);
}

export function chatSummaryDocument(e: Input<typeof chatSummaryShape>): Written<typeof chatSummaryShape> {
  return write(chatSummaryShape, e);
}
