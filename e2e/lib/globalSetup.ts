// Once per run, before any journey: the web build (made here unless
// E2E_SKIP_BUILD=1 and one is there), a static server for it on loopback,
// and the services the journeys need on free ports (see stack.ts). The run
// on the Firestore emulator first starts the emulator with the access
// rules and builds the web app for it into dist/web-firestore. The
// addresses reach the journeys' workers through the environment.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { FullConfig } from '@playwright/test';

import { findFirestoreEmulator, loadRules, rulesWithLocalFiles, startFirestoreEmulator } from '../../local/testing/firestoreEmulator';
import { expoExport, ROOT, TEST_BUILD_ENV } from '../../scripts/lib/expo';
import { startStaticServer } from '../../scripts/lib/staticServer';
import type { Run } from './config';
import { APP_ADDRESSES, PROJECT_ID, startStack } from './stack';

type Stop = () => Promise<void>;

async function build(outDir: string, env: Record<string, string>): Promise<void> {
  console.log(`e2e: building the web app into ${path.relative(ROOT, outDir)}`);
  const result = await expoExport({ platforms: ['web'], outDir, env: { ...TEST_BUILD_ENV, ...env } });
  if (result.code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
    console.error(result.output.slice(-3000));
    throw new Error('e2e: the web build failed');
  }
}

/** Starts the emulator and builds for it; null when it cannot run here (outside CI). */
async function firestoreEmulator(stops: Stop[]): Promise<string | null> {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    const ci = process.env.CI === 'true' || process.env.CI === '1';
    if (ci) throw new Error(`e2e on the Firestore emulator cannot run: ${found.missing}.`);
    console.log(`e2e on the Firestore emulator skipped: ${found.missing}.`);
    process.env.E2E_UNAVAILABLE = `no Firestore emulator: ${found.missing}`;
    return null;
  }
  const emulator = await startFirestoreEmulator();
  stops.push(() => emulator.stop());
  // The production rules, but the pictures are the local cloud's files, at the address the app knows it by.
  await loadRules(emulator.host, PROJECT_ID, rulesWithLocalFiles(readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'), [APP_ADDRESSES.cloud]));
  console.log(`e2e: Firestore emulator at ${emulator.host}`);
  const web = path.join(ROOT, 'dist', 'web-firestore');
  await build(web, { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host });
  // The stack's payment handlers, the routing and the journeys' own reads go there too.
  process.env.FIRESTORE_EMULATOR_HOST = emulator.host;
  return web;
}

async function localWeb(): Promise<string> {
  // E2E_WEB_DIR serves another export (one built apart from dist/web, say).
  const web = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(ROOT, 'dist', 'web');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(web, 'index.html'))) {
    console.log(`e2e: using the existing build in ${path.relative(ROOT, web)}`);
  } else {
    await build(web, {});
  }
  return web;
}

export default async function globalSetup(config: FullConfig): Promise<Stop> {
  const run = (config.metadata as { run?: Run }).run ?? 'local';
  const stops: Stop[] = [];
  const stopAll = async () => {
    for (const s of stops.splice(0).reverse()) await s().catch((err: unknown) => console.error(err));
  };
  try {
    const web = run === 'firestore' ? await firestoreEmulator(stops) : await localWeb();
    if (web === null) return stopAll;

    const server = await startStaticServer(web);
    stops.push(() => server.close());
    console.log(`e2e: serving ${path.relative(ROOT, web)} at ${server.url}`);
    const stack = await startStack();
    stops.push(async () => stack.stop?.());
    console.log(`e2e: Auth emulator at ${stack.env?.E2E_AUTH_URL}, local cloud at ${stack.env?.E2E_CLOUD_URL}`);
    // Interrupted (Ctrl-C, a timeout above us): the Auth emulator runs in a
    // process group of its own and would outlive us. Ahead of other handlers.
    const onSignal = () => stack.stopNow?.();
    for (const sig of ['SIGINT', 'SIGTERM'] as const) process.prependListener(sig, onSignal);
    stops.push(async () => {
      for (const sig of ['SIGINT', 'SIGTERM'] as const) process.off(sig, onSignal);
    });
    Object.assign(process.env, stack.env, { E2E_BASE_URL: server.url });
    return stopAll;
  } catch (error) {
    await stopAll();
    throw error;
  }
}
