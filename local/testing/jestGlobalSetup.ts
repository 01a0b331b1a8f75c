// One Auth emulator and one Cloud Firestore emulator for the whole node test
// run; their addresses go to the tests in AUTH_EMULATOR_URL and
// FIRESTORE_EMULATOR_HOST. An emulator that already runs is reused when its
// variable is set beforehand. Without Java or the Firestore emulator the
// tests that need it are skipped with one line saying so, except under CI,
// where that is a failure.
import { startAuthEmulator, type AuthEmulator } from './authEmulator';
import { findFirestoreEmulator, startFirestoreEmulator, type FirestoreEmulator } from './firestoreEmulator';

type Holder = { __authEmulator?: AuthEmulator; __firestoreEmulator?: FirestoreEmulator };

async function firestore(holder: Holder): Promise<void> {
  if (process.env.FIRESTORE_EMULATOR_HOST) return;
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    const line = `Cloud Firestore emulator tests skipped: ${found.missing}.`;
    if (process.env.CI === 'true' || process.env.CI === '1') throw new Error(`${line} CI needs them.`);
    console.warn(`\n${line}`);
    return;
  }
  const emulator = await startFirestoreEmulator();
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  holder.__firestoreEmulator = emulator;
}

export default async function globalSetup(): Promise<void> {
  const holder = globalThis as Holder;
  const started = await Promise.allSettled([
    firestore(holder),
    (async () => {
      if (process.env.AUTH_EMULATOR_URL) return;
      const emulator = await startAuthEmulator();
      process.env.AUTH_EMULATOR_URL = emulator.url;
      holder.__authEmulator = emulator;
    })(),
  ]);
  const failed = started.find((s): s is PromiseRejectedResult => s.status === 'rejected');
  if (failed) {
    await Promise.all([holder.__authEmulator?.stop(), holder.__firestoreEmulator?.stop()]);
    throw failed.reason;
  }
}
