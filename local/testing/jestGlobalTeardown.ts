import type { AuthEmulator } from './authEmulator';

export default async function globalTeardown(): Promise<void> {
  const holder = globalThis as { __authEmulator?: AuthEmulator };
  await holder.__authEmulator?.stop();
  delete holder.__authEmulator;
}
