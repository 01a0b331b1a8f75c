// What the chat screens write. Each call throws when the store refuses or
// cannot be reached; the screen that made it tells the user.
import { CloudError, type DocumentStore } from '../cloud/ports';
import {
  chatEntryDocument,
  chatEntryPath,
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

/** Adds one private message from me to the other user. */
export async function addChatFunction(
  docs: DocumentStore,
  me: { uid: string; name: string },
  otherUid: string,
  text: string,
): Promise<void> {
  await docs.add(
    COLLECTIONS.privateCollectionMessages,
    privateMessageDocument({ text, sender: me.name, senderUid: me.uid, receiverUid: otherUid }),
  );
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
