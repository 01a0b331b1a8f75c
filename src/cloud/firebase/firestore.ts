// The app's one door to the Firestore SDK. The SDK ships as one large module
// (queries, listeners, but also pipelines, bundles, aggregates, vectors…) and
// Metro keeps a module whole: the app's bundler takes a build of this file
// instead that holds only what it exports and what that reaches
// (metro/doors.js). Node (tests, the emulator tools) uses the SDK itself.
// Everything the app takes from Firestore comes through here, so nothing it
// calls can be missing from that build (scripts/firestoreDoor.test.ts holds it).
export {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  FieldPath,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
export type { DocumentData, DocumentSnapshot, Firestore, Query, QueryConstraint } from 'firebase/firestore';
