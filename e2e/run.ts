// Browser journeys: builds the web app (unless E2E_SKIP_BUILD=1 and a
// build is there), serves it on loopback, starts the services journeys
// need, and runs every e2e/journeys/*.e2e.ts file (or those named on the
// command line) with node's test runner. Ends with "N passed, N failed".

import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { expoExport, ROOT, TEST_BUILD_ENV } from '../scripts/lib/expo';
import { nodeTestCounts } from '../scripts/lib/report';
import { runCommand } from '../scripts/lib/run';
import { startStaticServer } from '../scripts/lib/staticServer';
import { ARTIFACTS } from './lib/paths';
import { startStack } from './lib/stack';

// E2E_WEB_DIR serves another export (one built apart from dist/web, say).
const WEB = process.env.E2E_WEB_DIR ? path.resolve(process.env.E2E_WEB_DIR) : path.join(ROOT, 'dist', 'web');
const JOURNEYS = path.join(__dirname, 'journeys');

function journeyFiles(argv: string[]): string[] {
  if (argv.length > 0) return argv.map((f) => path.resolve(f));
  return readdirSync(JOURNEYS)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join(JOURNEYS, f));
}

async function main(): Promise<number> {
  const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(path.join(WEB, 'index.html'));
  if (reuse) {
    console.log(`e2e: using the existing build in ${path.relative(ROOT, WEB)}`);
  } else {
    console.log('e2e: building the web app');
    const build = await expoExport({ platforms: ['web'], outDir: WEB, env: TEST_BUILD_ENV });
    if (build.code !== 0 || !existsSync(path.join(WEB, 'index.html'))) {
      console.error('e2e: the web build failed');
      return 1;
    }
  }

  const files = journeyFiles(process.argv.slice(2));
  if (files.length === 0) {
    console.error(`e2e: no journeys found in ${path.relative(ROOT, JOURNEYS)}`);
    return 1;
  }

  // Each journey clears its own folder; wiping them all here would pull the
  // floor from under another run going on at the same time.
  mkdirSync(ARTIFACTS, { recursive: true });

  const server = await startStaticServer(WEB);
  console.log(`e2e: serving ${path.relative(ROOT, WEB)} at ${server.url}`);
  let stack;
  try {
    stack = await startStack();
  } catch (error) {
    await server.close();
    throw error;
  }
  console.log(`e2e: Auth emulator at ${stack.env?.E2E_AUTH_URL}, local cloud at ${stack.env?.E2E_CLOUD_URL}`);
  // Interrupted (Ctrl-C, a timeout above us): the emulator runs in a process
  // group of its own and would outlive us. Ahead of the handler that exits.
  const onSignal = () => stack.stopNow?.();
  for (const sig of ['SIGINT', 'SIGTERM'] as const) process.prependListener(sig, onSignal);
  try {
    const result = await runCommand(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        env: { ...process.env, ...stack.env, E2E_BASE_URL: server.url },
        timeoutMs: 15 * 60_000,
      },
    );
    const counts = nodeTestCounts(result.output);
    console.log(`e2e: screenshots in ${path.relative(ROOT, ARTIFACTS)}/`);
    if (counts === null) {
      console.log('0 passed, 1 failed');
      console.error('e2e: the test runner ended without a summary');
      return 1;
    }
    console.log(`${counts.passed} passed, ${counts.failed} failed`);
    return result.code === 0 && counts.failed === 0 && counts.passed > 0 ? 0 : 1;
  } finally {
    for (const sig of ['SIGINT', 'SIGTERM'] as const) process.off(sig, onSignal);
    await stack.stop?.();
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
