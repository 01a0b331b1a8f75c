// The app's main roads in the browser with its documents on the official
// Cloud Firestore emulator, through the app's production Firebase adapter
// and under firestore.rules; files stay on the local cloud, sign-in on the
// Auth emulator, and the payment handlers write with firebase-admin. Starts
// the emulator, builds the web app for it (dist/web-firestore), then runs
// the registration, add-court, booking and chat journeys through e2e/run.ts.
// Ends with "N passed, N failed". Without Java or the emulator it says so in
// one line and skips, except under CI, where that is a failure.
//
//   npx tsx e2e/firestore.ts

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { findFirestoreEmulator, loadRules, startFirestoreEmulator } from '../local/testing/firestoreEmulator';
import { expoExport, ROOT, TEST_BUILD_ENV } from '../scripts/lib/expo';
import { lastCountsLine } from '../scripts/lib/report';
import { runCommand } from '../scripts/lib/run';
import { PROJECT_ID } from './lib/stack';

const WEB = path.join(ROOT, 'dist', 'web-firestore');
const JOURNEYS = ['registration', 'courts', 'booking', 'chat'].map((name) => path.join('e2e', 'journeys', `${name}.e2e.ts`));

async function main(): Promise<number> {
  const found = findFirestoreEmulator();
  if ('missing' in found) {
    const ci = process.env.CI === 'true' || process.env.CI === '1';
    console.log(`e2e on the Firestore emulator ${ci ? 'cannot run' : 'skipped'}: ${found.missing}.`);
    console.log(ci ? '0 passed, 1 failed' : '0 passed, 0 failed');
    return ci ? 1 : 0;
  }
  const emulator = await startFirestoreEmulator();
  try {
    await loadRules(emulator.host, PROJECT_ID, readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8'));
    console.log(`e2e: Firestore emulator at ${emulator.host}; building the web app for it`);
    const build = await expoExport({ platforms: ['web'], outDir: WEB, env: { ...TEST_BUILD_ENV, EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: emulator.host } });
    if (build.code !== 0 || !existsSync(path.join(WEB, 'index.html'))) {
      console.error(build.output.slice(-3000));
      console.log('0 passed, 1 failed');
      return 1;
    }
    const result = await runCommand(process.execPath, ['--import', 'tsx', path.join('e2e', 'run.ts'), ...JOURNEYS], {
      cwd: ROOT,
      env: { ...process.env, E2E_WEB_DIR: WEB, E2E_SKIP_BUILD: '1', FIRESTORE_EMULATOR_HOST: emulator.host },
      timeoutMs: 20 * 60_000,
    });
    const counts = lastCountsLine(result.output);
    console.log(counts ? `${counts.passed} passed, ${counts.failed} failed` : '0 passed, 1 failed');
    return result.code === 0 && counts !== null && counts.failed === 0 ? 0 : 1;
  } finally {
    await emulator.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
