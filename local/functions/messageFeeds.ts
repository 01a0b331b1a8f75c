// Where the local stack hears of new private messages: the local cloud's own
// change feed, or a listener on the Firestore emulator when the documents live
// there. Deployed, a Firestore trigger does this (functions/src/index.ts).
import type { Firestore } from 'firebase-admin/firestore';
import { COLLECTIONS, MATCH_MESSAGES_COLLECTION, MATCHES_COLLECTION } from '@padel/shared';
import { fromFirestore } from '../../functions/src/adminStore';
import type { LocalCloud } from '../cloud/server';
import type { MatchMessageFeed, MessageFeed } from './server';

export function cloudMessageFeed(cloud: Pick<LocalCloud, 'onCreated'>): MessageFeed {
  return (listener) => cloud.onCreated(COLLECTIONS.privateCollectionMessages, listener);
}

/** Messages written after it starts listening; the ones already there were told before. */
export function firestoreMessageFeed(firestore: Firestore): MessageFeed {
  return (listener) => {
    let first = true;
    return firestore.collection(COLLECTIONS.privateCollectionMessages).onSnapshot(
      (snapshot) => {
        if (first) {
          first = false;
          return;
        }
        for (const change of snapshot.docChanges()) if (change.type === 'added') listener(change.doc.id, fromFirestore(change.doc.data()));
      },
      () => undefined,
    );
  };
}

/** "matches/{matchId}/matchMessages/{id}" as its two ids, or null for any other path. */
function matchMessageIds(path: string): { matchId: string; messageId: string } | null {
  const parts = path.split('/');
  if (parts.length !== 4 || parts[0] !== MATCHES_COLLECTION || parts[2] !== MATCH_MESSAGES_COLLECTION) return null;
  return { matchId: parts[1] as string, messageId: parts[3] as string };
}

export function cloudMatchMessageFeed(cloud: Pick<LocalCloud, 'onCreatedInGroup'>): MatchMessageFeed {
  return (listener) =>
    cloud.onCreatedInGroup(MATCH_MESSAGES_COLLECTION, (path, data) => {
      const ids = matchMessageIds(path);
      if (ids) listener(ids.matchId, ids.messageId, data);
    });
}

/** Match messages written after it starts listening, on the Firestore emulator. */
export function firestoreMatchMessageFeed(firestore: Firestore): MatchMessageFeed {
  return (listener) => {
    let first = true;
    return firestore.collectionGroup(MATCH_MESSAGES_COLLECTION).onSnapshot(
      (snapshot) => {
        if (first) {
          first = false;
          return;
        }
        for (const change of snapshot.docChanges()) {
          const ids = change.type === 'added' ? matchMessageIds(change.doc.ref.path) : null;
          if (ids) listener(ids.matchId, ids.messageId, fromFirestore(change.doc.data()));
        }
      },
      () => undefined,
    );
  };
}
