import type { AuthEmulator } from './authEmulator';
import type { FirestoreEmulator } from './firestoreEmulator';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __authEmulator?: AuthEmulator; __firestoreEmulator?: FirestoreEmulator };
  await Promise.all([holder.__authEmulator?.stop(), holder.__firestoreEmulator?.stop()]);
  delete holder.__authEmulator;
  delete holder.__firestoreEmulator;
}
