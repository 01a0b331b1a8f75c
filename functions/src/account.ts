// Deleting one's own account: the user's documents and pictures go first,
// then the sign-in account itself, so a failure half-way leaves an account
// the user can still sign in to and delete again. An owner whose courts
// still have bookings (or open matches) to come must cancel them first: the
// players paid. A player's seats in matches are given up as leaving does.
import {
  COLLECTIONS,
  COURT_PICTURE_FOLDERS,
  checkId,
  chatsCollectionPath,
  chatsListDocPath,
  courtDocPath,
  courtPrivateDetailsPath,
  courtRulesPath,
  COURT_CLOSURES_COLLECTION,
  isPathSegment,
  profilePicturePath,
  reader,
  startOfBooking,
  textElseNull,
  userDocPath,
} from '@padel/shared';
import * as z from '@padel/shared/zod';
import type { DeleteAccountReply } from '@padel/shared/calls';
import type { Caller, Log, ServerStore, StoredDoc } from './ports';
import { pushRecordsOf } from './push';
import { chatEntriesNaming, chatEntriesOf, closuresOfCourt, courtsOwnedBy, messagesBy, privateMessagesSentBy, reservationsOwnedBy } from './queries';

/** The person a conversation entry is with; null when it names none. */
const readPartner = reader(z.object({ uid: textElseNull }), (d) => d.uid);

/** What deleting needs beyond the store: removals, with admin rights. */
export interface AccountRemoval {
  /** Removes a document; nothing happens when there is none. */
  deleteDoc(path: string): Promise<void>;
  /** Removes a stored picture; nothing happens when there is none. */
  deleteFile(path: string): Promise<void>;
  /** Removes the sign-in account. */
  deleteAccount(uid: string): Promise<void>;
}

export interface AccountDeps {
  store: ServerStore;
  removal: AccountRemoval;
  log: Log;
  now?: () => number;
  /** The open matches: how many an owner's courts have still to come, and giving up the caller's seats. */
  matches?: {
    openAhead(ownerUid: string, now: number): Promise<number>;
    leaveAll(caller: Caller): Promise<number>;
  };
}

/** What deleting answers; its shape is the call's (src/cloud/schema/calls.ts). */
export type DeleteAccountOutcome = DeleteAccountReply;

// More than any one owner or player has; a query answers at most this many.
const MANY = 1000;

/** When a reservation starts: its own time field when it has one, else its date and time texts. */
function startOf(data: Record<string, unknown>): number | null {
  if (data.startsAt instanceof Date) return data.startsAt.getTime();
  if (typeof data.dateOfReservation !== 'string' || typeof data.timeOfReservation !== 'string') return null;
  return startOfBooking(data.dateOfReservation, data.timeOfReservation)?.getTime() ?? null;
}

function stillBooked(data: Record<string, unknown>): boolean {
  return data.state !== 'cancelled' && data.state !== 'refunded';
}

/** The stored path of a picture from its download address, if it is one of this owner's court pictures. */
export function ownCourtPicturePath(url: unknown, ownerUid: string): string | null {
  if (typeof url !== 'string') return null;
  const match = /\/o\/([^?#]+)/.exec(url);
  if (!match) return null;
  let path: string;
  try {
    path = decodeURIComponent(match[1]!);
  } catch {
    return null;
  }
  const [folder, name, ...rest] = path.split('/');
  // Court pictures are named "court name+owner uid": only this owner's go.
  if (rest.length > 0 || !folder || !name || !(COURT_PICTURE_FOLDERS as readonly string[]).includes(folder)) return null;
  return name.endsWith(`+${ownerUid}`) ? path : null;
}

async function courtsOf(store: ServerStore, uid: string): Promise<{ court: StoredDoc; details: StoredDoc | null }[]> {
  const courts = await courtsOwnedBy(store, uid, MANY);
  return Promise.all(courts.map(async (court) => ({ court, details: await store.get(courtPrivateDetailsPath(court.id)) })));
}

export async function deleteAccount(deps: AccountDeps, caller: Caller): Promise<DeleteAccountOutcome> {
  const uid = checkId(caller.uid, 'uid');
  const now = (deps.now ?? Date.now)();

  const owned = await reservationsOwnedBy(deps.store, uid, MANY);
  const ahead = owned.filter((r) => stillBooked(r.data) && (startOf(r.data) ?? Number.POSITIVE_INFINITY) > now);
  // A match still filling on the owner's court holds players' shares as a booking does.
  const matchesAhead = (await deps.matches?.openAhead(uid, now)) ?? 0;
  if (ahead.length + matchesAhead > 0) return { kind: 'bookings-ahead', count: ahead.length + matchesAhead };

  // The player's seats in matches go as leaving does; a failure here stops before anything is deleted.
  const matchesLeft = (await deps.matches?.leaveAll(caller)) ?? 0;

  const courts = await courtsOf(deps.store, uid);
  const pictures = new Set<string>([profilePicturePath(uid)]);
  for (const { court, details } of courts) {
    for (const doc of [court, details]) {
      for (const value of Object.values(doc?.data ?? {})) {
        const path = ownCourtPicturePath(value, uid);
        if (path) pictures.add(path);
      }
    }
  }

  const documents: string[] = [];
  for (const { court } of courts) {
    // The court's rules and closures go with it.
    for (const closure of await closuresOfCourt(deps.store, court.id, MANY)) documents.push(`${COURT_CLOSURES_COLLECTION}/${closure.id}`);
    documents.push(courtRulesPath(court.id), courtPrivateDetailsPath(court.id), courtDocPath(court.id));
  }
  for (const message of await messagesBy(deps.store, uid, MANY)) documents.push(`${COLLECTIONS.messages}/${message.id}`);
  for (const message of await privateMessagesSentBy(deps.store, uid, MANY)) {
    documents.push(`${COLLECTIONS.privateCollectionMessages}/${message.id}`);
  }
  // The conversation list: my own entries, and the entry naming me in each partner's list.
  const ownChats = chatsCollectionPath(uid);
  for (const entry of await chatEntriesOf(deps.store, uid, MANY)) {
    documents.push(`${ownChats}/${entry.id}`);
    const named = readPartner(entry);
    const partner = named.ok ? named.value : null;
    if (partner === null || partner === uid || !isPathSegment(partner)) continue;
    for (const theirs of await chatEntriesNaming(deps.store, partner, uid, MANY)) {
      documents.push(`${chatsCollectionPath(partner)}/${theirs.id}`);
    }
  }
  // The phones' push tokens, the push choices and the open-conversation mark.
  documents.push(...(await pushRecordsOf(deps.store, uid)));
  documents.push(chatsListDocPath(uid), userDocPath(uid));

  for (const path of pictures) await deps.removal.deleteFile(path);
  for (const path of documents) await deps.removal.deleteDoc(path);
  await deps.removal.deleteAccount(uid);
  deps.log.info(`account deleted: ${courts.length} court(s), ${pictures.size} picture(s), ${documents.length} document(s), ${matchesLeft} match(es) left`);
  return { kind: 'deleted' };
}
