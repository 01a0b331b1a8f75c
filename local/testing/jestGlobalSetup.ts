// One Auth emulator for the whole node test run; its address goes to the tests
// in AUTH_EMULATOR_URL. An emulator that is already running is reused when
// AUTH_EMULATOR_URL is set beforehand.
import { startAuthEmulator, type AuthEmulator } from './authEmulator';

export default async function globalSetup(): Promise<void> {
  if (process.env.AUTH_EMULATOR_URL) return;
  const emulator = await startAuthEmulator();
  process.env.AUTH_EMULATOR_URL = emulator.url;
  (globalThis as { __authEmulator?: AuthEmulator }).__authEmulator = emulator;
}
