// The reads the chat screens make, in one place so the screens and their
// tests agree on them.
import type { QuerySpec } from '../cloud/ports';
import { CHAT_ENTRY_FIELDS, chatsCollectionPath, COLLECTIONS, conversationKeys, MESSAGE_FIELDS, PRIVATE_MESSAGE_FIELDS } from '../cloud/schema';

/** How many of the newest messages a chat shows. */
export const MESSAGE_WINDOW = 50;

export function publicMessagesQuery(): QuerySpec {
  return { collection: COLLECTIONS.messages, orderBy: MESSAGE_FIELDS.Timestamp, limitToLast: MESSAGE_WINDOW };
}

/**
 * Both directions of one conversation. The "members" filter shows nothing
 * new (every message with one of these tags names me), but the access rules
 * only let a user list private messages that name them.
 */
export function privateMessagesQuery(myUid: string, otherUid: string): QuerySpec {
  return {
    collection: COLLECTIONS.privateCollectionMessages,
    where: [
      { field: PRIVATE_MESSAGE_FIELDS.mixUid, op: 'in', values: conversationKeys(myUid, otherUid) },
      { field: PRIVATE_MESSAGE_FIELDS.members, op: 'array-contains', value: myUid },
    ],
    orderBy: PRIVATE_MESSAGE_FIELDS.Timestamp,
    limitToLast: MESSAGE_WINDOW,
  };
}

/** All of a user's conversation entries, in the store's order. */
export function chatEntriesQuery(ownerUid: string): QuerySpec {
  return { collection: chatsCollectionPath(ownerUid) };
}

/** The entries of a user's conversation list that name the partner. */
export function partnerEntryQuery(ownerUid: string, partnerUid: string): QuerySpec {
  return { collection: chatsCollectionPath(ownerUid), where: [{ field: CHAT_ENTRY_FIELDS.uid, op: '==', value: partnerUid }] };
}
