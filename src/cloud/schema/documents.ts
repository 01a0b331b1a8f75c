// Documents as the app writes them. Each builder returns its keys in the
// order the collection's documents are written in.
import { SERVER_TIME, type ServerTimeMarker } from '../ports';
import { PLAYER_KIND, PROVIDER_KIND, type CourtType, type Gender, type HourText, type UserKind } from './names';

// ---- users ----

export type PlayerUserDocument = {
  userId: string;
  name: string;
  bankCard: string;
  email: string;
  phone: string;
  imageUrl: string;
  gender: Gender;
  type: typeof PLAYER_KIND;
};

export type ProviderUserDocument = {
  userId: string;
  name: string;
  email: string;
  phone: string;
  bankCard: string;
  location: string;
  imageUrl: string;
  gender: Gender;
  type: typeof PROVIDER_KIND;
};

/** Written after a first Google or Apple sign-in: the account's own values, which may be null; no gender. */
export type FederatedUserDocument = {
  userId: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  imageUrl: string | null;
  bankCard: string;
  type: UserKind;
};

export type UserDocument = PlayerUserDocument | ProviderUserDocument | FederatedUserDocument;

export interface PlayerUserInput {
  uid: string;
  name: string;
  email: string;
  phone: string;
  imageUrl: string;
  gender: Gender;
}

export interface ProviderUserInput extends PlayerUserInput {
  bankCard: string;
  location: string;
}

export interface FederatedUserInput {
  uid: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  imageUrl: string | null;
  kind: UserKind;
}

export type UserDocumentInput =
  | ({ variant: 'player' } & PlayerUserInput)
  | ({ variant: 'provider' } & ProviderUserInput)
  | ({ variant: 'federated' } & FederatedUserInput);

export function playerUserDocument(u: PlayerUserInput): PlayerUserDocument {
  return {
    userId: u.uid,
    name: u.name,
    bankCard: '',
    email: u.email,
    phone: u.phone,
    imageUrl: u.imageUrl,
    gender: u.gender,
    type: PLAYER_KIND,
  };
}

export function providerUserDocument(u: ProviderUserInput): ProviderUserDocument {
  return {
    userId: u.uid,
    name: u.name,
    email: u.email,
    phone: u.phone,
    bankCard: u.bankCard,
    location: u.location,
    imageUrl: u.imageUrl,
    gender: u.gender,
    type: PROVIDER_KIND,
  };
}

export function federatedUserDocument(u: FederatedUserInput): FederatedUserDocument {
  return {
    userId: u.uid,
    name: u.name,
    email: u.email,
    phone: u.phone,
    imageUrl: u.imageUrl,
    bankCard: '',
    type: u.kind,
  };
}

export function userDocument(input: { variant: 'player' } & PlayerUserInput): PlayerUserDocument;
export function userDocument(input: { variant: 'provider' } & ProviderUserInput): ProviderUserDocument;
export function userDocument(input: { variant: 'federated' } & FederatedUserInput): FederatedUserDocument;
export function userDocument(input: UserDocumentInput): UserDocument;
export function userDocument(input: UserDocumentInput): UserDocument {
  switch (input.variant) {
    case 'player':
      return playerUserDocument(input);
    case 'provider':
      return providerUserDocument(input);
    case 'federated':
      return federatedUserDocument(input);
  }
}

/** The profile update of name and phone, always written together. */
export function userNamePhoneUpdate(name: string, phone: string): { name: string; phone: string } {
  return { name, phone };
}

export function userImageUpdate(imageUrl: string): { imageUrl: string } {
  return { imageUrl };
}

// ---- courts ----

export interface CourtInput {
  name: string;
  discription: string;
  type: CourtType;
  price: string;
  cafe: boolean;
  shop: boolean;
  wifi: boolean;
  courtImageUrl: string;
  locationImageUrl: string;
  open: HourText;
  close: HourText;
  ownerEmail: string | null;
  ownerUid: string;
}

/** The public court document: what every signed-in user may read. */
export type CourtDocument = {
  name: string;
  discription: string;
  type: CourtType;
  price: string;
  cafe: boolean;
  shop: boolean;
  wifi: boolean;
  courtImageUrl: string;
  locationImageUrl: string;
  open: HourText;
  close: HourText;
  time: ServerTimeMarker;
  ownerEmail: string | null;
  ownerUid: string;
};

/** The owner's bank numbers and identity papers, readable by the owner only. */
export type CourtPrivateDetailsDocument = {
  commerciallicenseImageUrl: string;
  identificationImageUrl: string;
  ownerBankCardNumber: string;
  ownerBankAccountNumber: string;
  ownerUid: string;
};

export type CourtPrivateDetailsInput = CourtPrivateDetailsDocument;

export function courtDocument(c: CourtInput): CourtDocument {
  return {
    name: c.name,
    discription: c.discription,
    type: c.type,
    price: c.price,
    cafe: c.cafe,
    shop: c.shop,
    wifi: c.wifi,
    courtImageUrl: c.courtImageUrl,
    locationImageUrl: c.locationImageUrl,
    open: c.open,
    close: c.close,
    time: SERVER_TIME,
    ownerEmail: c.ownerEmail,
    ownerUid: c.ownerUid,
  };
}

export function courtPrivateDetailsDocument(d: CourtPrivateDetailsInput): CourtPrivateDetailsDocument {
  return {
    commerciallicenseImageUrl: d.commerciallicenseImageUrl,
    identificationImageUrl: d.identificationImageUrl,
    ownerBankCardNumber: d.ownerBankCardNumber,
    ownerBankAccountNumber: d.ownerBankAccountNumber,
    ownerUid: d.ownerUid,
  };
}

/** The add-court form's values split into the public document and the owner-only details. */
export function courtDocuments(
  form: CourtInput & Omit<CourtPrivateDetailsInput, 'ownerUid'>,
): { court: CourtDocument; details: CourtPrivateDetailsDocument } {
  return { court: courtDocument(form), details: courtPrivateDetailsDocument(form) };
}

// ---- reservation ----

export interface ReservationInput {
  nameOfCourt: string;
  courtImageUrl: string;
  nameOfPlayer: string;
  ownerUid: string;
  ownerEmail: string | null;
  playerUid: string;
  timeOfReservation: string;
  dateOfReservation: string;
  price: string;
}

export type ReservationDocument = {
  nameOfCourt: string;
  courtImageUrl: string;
  nameOfPlayer: string;
  ownerUid: string;
  ownerEmail: string | null;
  playerUid: string;
  timeOfReservation: string;
  dateOfReservation: string;
  time: ServerTimeMarker;
  price: string;
};

export function reservationDocument(r: ReservationInput): ReservationDocument {
  return {
    nameOfCourt: r.nameOfCourt,
    courtImageUrl: r.courtImageUrl,
    nameOfPlayer: r.nameOfPlayer,
    ownerUid: r.ownerUid,
    ownerEmail: r.ownerEmail,
    playerUid: r.playerUid,
    timeOfReservation: r.timeOfReservation,
    dateOfReservation: r.dateOfReservation,
    time: SERVER_TIME,
    price: r.price,
  };
}

/** What the server adds after the ten fields, for the hour a booking holds. */
export interface ReservationSlot {
  courtId: string;
  /** The start, an instant (the picked UAE time). */
  startsAt: Date;
  minutes: number;
  bookingId: string;
}

export type BookedReservationDocument = ReservationDocument & {
  courtId: string;
  startsAt: Date;
  minutes: number;
  bookingId: string;
  state: 'booked';
};

/** The ten fields as they are, in their order, then the slot's. */
export function bookedReservationDocument(r: ReservationInput, slot: ReservationSlot): BookedReservationDocument {
  return {
    ...reservationDocument(r),
    courtId: slot.courtId,
    startsAt: slot.startsAt,
    minutes: slot.minutes,
    bookingId: slot.bookingId,
    state: 'booked',
  };
}

// ---- public chat ----

export interface MessageInput {
  text: string;
  type: UserKind;
  sender: string;
  uid: string;
  imageUrl: string;
}

export type MessageDocument = {
  text: string;
  type: UserKind;
  sender: string;
  uid: string;
  imageUrl: string;
  Timestamp: ServerTimeMarker;
};

export function messageDocument(m: MessageInput): MessageDocument {
  return {
    text: m.text,
    type: m.type,
    sender: m.sender,
    uid: m.uid,
    imageUrl: m.imageUrl,
    Timestamp: SERVER_TIME,
  };
}

// ---- private chat ----

/** The pair tag of a private message: sender uid then receiver uid, nothing between. */
export function pairKey(senderUid: string, receiverUid: string): string {
  return senderUid + receiverUid;
}

/** Both tags of one conversation, for the query that shows it from either side. */
export function conversationKeys(myUid: string, otherUid: string): string[] {
  const mine = pairKey(myUid, otherUid);
  const theirs = pairKey(otherUid, myUid);
  return mine === theirs ? [mine] : [mine, theirs];
}

export interface PrivateMessageInput {
  text: string;
  sender: string;
  senderUid: string;
  receiverUid: string;
}

export type PrivateMessageDocument = {
  text: string;
  sender: string;
  senderUid: string;
  mixUid: string;
  Timestamp: ServerTimeMarker;
  members: string[];
};

export function privateMessageDocument(m: PrivateMessageInput): PrivateMessageDocument {
  return {
    text: m.text,
    sender: m.sender,
    senderUid: m.senderUid,
    mixUid: pairKey(m.senderUid, m.receiverUid),
    Timestamp: SERVER_TIME,
    members: [m.senderUid, m.receiverUid],
  };
}

// ---- private chat list ----

export type ChatsListDocument = { myUid: string };

export function chatsListDocument(uid: string): ChatsListDocument {
  return { myUid: uid };
}

export type ChatEntryDocument = { person: string; image: string; uid: string };

export function chatEntryDocument(e: ChatEntryDocument): ChatEntryDocument {
  return { person: e.person, image: e.image, uid: e.uid };
}
