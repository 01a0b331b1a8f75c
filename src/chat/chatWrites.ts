// What the chat screens write. Each call throws when the store refuses or
// cannot be reached; the screen that made it tells the user.
import { type BatchSet, CloudError, type DocSnapshot, type DocumentStore } from '../cloud/ports';
import {
  chatEntryDocument,
  chatEntryPath,
  chatSummaryDocument,
  chatsCollectionPath,
  chatsListDocPath,
  chatsListDocument,
  COLLECTIONS,
  isUserKind,
  messageDocument,
  privateMessageDocument,
  userDocPath,
} from '../cloud/schema';
import { partnerEntryQuery } from './chatQueries';

/** The signed-in user as the chat writes need them. */
export interface ChatUser {
  uid: string;
  name: string;
  imageUrl: string;
}

/** Stands for a profile without a name, as the home shows it. */
export const NAMELESS = 'name';

/**
 * Who I am to the chat: my profile document as it is now. The access rules
 * hold every message and list entry to these values, so a name changed since
 * the home opened still posts. A missing name is "name", a missing picture
 * "" (the screens show the default picture for it).
 */
export async function currentChatProfile(
  docs: DocumentStore,
  me: ChatUser & { type?: string | null },
): Promise<ChatUser & { type: string | null }> {
  const doc = await docs.get(userDocPath(me.uid));
  if (!doc) return { ...me, type: me.type ?? null };
  const { name, imageUrl, type } = doc.data;
  return {
    uid: me.uid,
    name: typeof name === 'string' ? name : NAMELESS,
    imageUrl: typeof imageUrl === 'string' ? imageUrl : '',
    type: typeof type === 'string' ? type : null,
  };
}

/** Adds one public message. The text goes as it is, an empty one included. */
export async function addMessageFunction(
  docs: DocumentStore,
  me: ChatUser & { type: string | null },
  text: string,
): Promise<void> {
  const sender = await currentChatProfile(docs, me);
  // Readers of the room rely on a stored kind; a profile without one cannot post.
  if (!isUserKind(sender.type)) throw new CloudError('invalid-argument', 'the sender has no account kind');
  await docs.add(
    COLLECTIONS.messages,
    messageDocument({ text, type: sender.type, sender: sender.name, uid: me.uid, imageUrl: sender.imageUrl }),
  );
}

/** An entry of a conversation list as read, with its path (older entries sit under random ids). */
async function entryOf(docs: DocumentStore, ownerUid: string, partnerUid: string): Promise<DocSnapshot | null> {
  const found = await docs.query(partnerEntryQuery(ownerUid, partnerUid));
  return found[0] ?? null;
}

/** The entry rewritten with a new last message; its name, picture and partner stay as they are. */
function withLastMessage(entry: DocSnapshot, messageId: string, text: string, senderUid: string, unread: number): BatchSet {
  const { person, image, uid } = entry.data;
  return {
    path: entry.path,
    data: chatSummaryDocument({
      person: typeof person === 'string' ? person : '',
      image: typeof image === 'string' ? image : '',
      uid: typeof uid === 'string' ? uid : '',
      lastText: text,
      lastSenderUid: senderUid,
      lastMessageId: messageId,
      unread,
    }),
  };
}

/** How many a list's owner has not read, as the entry says. */
export function unreadOf(entry: DocSnapshot | null): number {
  const unread = entry?.data.unread;
  return typeof unread === 'number' && Number.isInteger(unread) && unread > 0 ? unread : 0;
}

/**
 * The writes of one private message: the message, my entry's summary (read,
 * as I am writing) and the partner's (one more unread). One batch, so the
 * access rules see the message beside each summary they check.
 */
export function privateMessageWrites(
  message: { id: string; text: string; sender: string; senderUid: string; receiverUid: string },
  mine: DocSnapshot | null,
  theirs: DocSnapshot | null,
): BatchSet[] {
  const writes: BatchSet[] = [
    { path: `${COLLECTIONS.privateCollectionMessages}/${message.id}`, data: privateMessageDocument(message) },
  ];
  if (mine) writes.push(withLastMessage(mine, message.id, message.text, message.senderUid, 0));
  // A conversation with oneself has one entry, read.
  if (theirs && message.receiverUid !== message.senderUid) {
    writes.push(withLastMessage(theirs, message.id, message.text, message.senderUid, unreadOf(theirs) + 1));
  }
  return writes;
}

// The partner's count is read, then written one higher; a read mark or another
// message in between makes the rules refuse the batch, which is then made afresh.
const SEND_ATTEMPTS = 3;

/** Adds one private message from me to the other user, with both sides' list summaries. */
export async function addChatFunction(
  docs: DocumentStore,
  me: { uid: string; name: string },
  otherUid: string,
  text: string,
): Promise<void> {
  chatsListDocPath(otherUid);
  for (let attempt = 1; ; attempt += 1) {
    const mine = await entryOf(docs, me.uid, otherUid);
    let theirs = otherUid === me.uid ? null : await entryOf(docs, otherUid, me.uid);
    if (!theirs && otherUid !== me.uid) {
      // Their list lost me or never had me: the message must still show there.
      const profile = await currentChatProfile(docs, { ...me, imageUrl: '' });
      await addEntry(docs, otherUid, profile);
      theirs = await entryOf(docs, otherUid, me.uid);
    }
    const id = docs.newId(COLLECTIONS.privateCollectionMessages);
    try {
      await docs.setAll(privateMessageWrites({ id, text, sender: me.name, senderUid: me.uid, receiverUid: otherUid }, mine, theirs));
      return;
    } catch (error) {
      if (!(error instanceof CloudError && error.code === 'permission-denied') || attempt >= SEND_ATTEMPTS) throw error;
    }
  }
}

/** Marks entries of my own list read (by their ids), one write each. */
export async function markEntriesRead(docs: DocumentStore, myUid: string, entryIds: string[]): Promise<void> {
  for (const id of entryIds) await docs.update(`${chatsCollectionPath(myUid)}/${id}`, { unread: 0 });
}

/** Whether a user's list already holds an entry for the partner, under the partner's uid or an older random id. */
async function lists(docs: DocumentStore, ownerUid: string, partnerUid: string): Promise<boolean> {
  const found = await docs.query(partnerEntryQuery(ownerUid, partnerUid));
  return found.length > 0;
}

async function addEntry(docs: DocumentStore, ownerUid: string, partner: ChatUser): Promise<void> {
  await docs.set(chatsListDocPath(ownerUid), chatsListDocument(ownerUid));
  await docs.set(chatEntryPath(ownerUid, partner.uid), chatEntryDocument({ person: partner.name, image: partner.imageUrl, uid: partner.uid }));
}

/**
 * Registers a conversation in both users' lists, each side only when it
 * does not list the other yet (an entry from before entries were named by
 * the partner counts: no second one is written beside it). Both checks come
 * before any write. Entries written before a failure stay.
 */
export async function addPrivateChat(docs: DocumentStore, me: ChatUser, other: ChatUser): Promise<void> {
  // An id that is no usable path stops the whole thing before anything is asked.
  chatsListDocPath(me.uid);
  chatsListDocPath(other.uid);
  const iListThem = await lists(docs, me.uid, other.uid);
  const theyListMe = await lists(docs, other.uid, me.uid);
  if (!iListThem) await addEntry(docs, me.uid, other);
  // A conversation with oneself has its one entry now.
  if (other.uid === me.uid) return;
  // The other side's list names me as my profile does now: the rules take nothing else.
  if (!theyListMe) await addEntry(docs, other.uid, await currentChatProfile(docs, me));
}
