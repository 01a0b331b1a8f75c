// Where the local stack hears of new private messages: the local cloud's own
// change feed, or a listener on the Firestore emulator when the documents live
// there. Deployed, a Firestore trigger does this (functions/src/index.ts).
import type { Firestore } from 'firebase-admin/firestore';
import { COLLECTIONS } from '@padel/shared';
import { fromFirestore } from '../../functions/src/adminStore';
import type { LocalCloud } from '../cloud/server';
import type { MessageFeed } from './server';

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
