// `npm test`: every check, in order, each as a child process with its
// output streamed. A step that fails does not stop the later ones (unless
// they need what it should have made), and the end is a table of all
// steps with the last line "N passed, N failed" counting steps.

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { binOf, EXPO_QUIET_ENV, expoExport, ROOT, TEST_BUILD_ENV } from './lib/expo';
import { formatDuration, formatTable, jestCounts, lastCountsLine, playwrightCounts, type Counts } from './lib/report';
import { runCommand, type Env, type RunResult } from './lib/run';

interface Step {
  name: string;
  /** Steps that must have passed for this one to run. */
  needs?: string[];
  run(): Promise<RunResult>;
  /** The step's own test counts, read from its output. */
  counts?(result: RunResult): Counts | null;
  /** Something the step must leave behind besides exiting with 0. */
  check?(): string | null;
}

interface Outcome {
  name: string;
  status: 'passed' | 'failed' | 'not run';
  ms: number;
  detail: string;
}

const node = (args: string[], env: Env = process.env, timeoutMin = 20) =>
  runCommand(process.execPath, args, { cwd: ROOT, env, timeoutMs: timeoutMin * 60_000 });

const tmp = mkdtempSync(path.join(os.tmpdir(), 'test-all-'));
const jestResults = path.join(tmp, 'jest.json');
const e2eResults = path.join(tmp, 'e2e.json');
const firestoreResults = path.join(tmp, 'e2e-firestore.json');

/** The browser journeys of one run (an e2e/ config), with Playwright's results written as JSON. */
const journeys = (config: string, results: string, env: Env = {}) =>
  node([binOf('@playwright/test', 'playwright'), 'test', '-c', path.join('e2e', config), '--reporter=list,json'], {
    ...process.env,
    ...EXPO_QUIET_ENV,
    ...env,
    PLAYWRIGHT_JSON_OUTPUT_FILE: results,
  });

function readCounts(file: string, read: (json: unknown) => Counts | null): Counts | null {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return null;
  }
}

const steps: Step[] = [
  {
    name: 'typecheck',
    run: () => node([binOf('typescript', 'tsc'), '--noEmit', '-p', 'tsconfig.json']),
  },
  {
    name: 'lint',
    run: () => node([binOf('eslint'), '.']),
  },
  {
    name: 'jest',
    run: () => node([binOf('jest'), '--ci', '--json', `--outputFile=${jestResults}`]),
    counts: () => {
      try {
        return jestCounts(JSON.parse(readFileSync(jestResults, 'utf8')));
      } catch {
        return null;
      }
    },
  },
  {
    // The functions package as it deploys, on the official Functions, Auth, Pub/Sub and Firestore emulators.
    name: 'functions on the emulators',
    run: () => node(['--import', 'tsx', path.join('scripts', 'functions-emulator.ts')], process.env, 10),
    counts: (r) => lastCountsLine(r.output),
  },
  {
    name: 'web build',
    run: () => expoExport({ platforms: ['web'], outDir: 'dist/web', env: TEST_BUILD_ENV }),
    check: () => (existsSync(path.join(ROOT, 'dist', 'web', 'index.html')) ? null : 'no dist/web/index.html'),
  },
  {
    name: 'e2e',
    needs: ['web build'],
    run: () => journeys('playwright.config.ts', e2eResults, { E2E_SKIP_BUILD: '1' }),
    counts: () => readCounts(e2eResults, playwrightCounts),
  },
  {
    // Registration, adding a court, booking and chat with the documents on the official Firestore emulator.
    name: 'e2e on the Firestore emulator',
    run: () => journeys('playwright.firestore.config.ts', firestoreResults),
    counts: () => readCounts(firestoreResults, playwrightCounts),
  },
  {
    name: 'android + ios bundles',
    run: () => expoExport({ platforms: ['android', 'ios'], outDir: 'dist/native', env: TEST_BUILD_ENV }),
    check: () => (existsSync(path.join(ROOT, 'dist', 'native', 'metadata.json')) ? null : 'no dist/native/metadata.json'),
  },
];

function banner(text: string): void {
  const line = '='.repeat(Math.max(60, text.length + 8));
  console.log(`\n${line}\n=== ${text}\n${line}`);
}

async function main(): Promise<number> {
  const outcomes: Outcome[] = [];
  for (const step of steps) {
    const unmet = (step.needs ?? []).filter((n) => outcomes.find((o) => o.name === n)?.status !== 'passed');
    if (unmet.length > 0) {
      banner(`${step.name}: not run (needs ${unmet.join(', ')})`);
      outcomes.push({ name: step.name, status: 'not run', ms: 0, detail: `needs ${unmet.join(', ')}` });
      continue;
    }
    banner(step.name);
    let result: RunResult;
    try {
      result = await step.run();
    } catch (err) {
      console.error(err);
      result = { code: 1, signal: null, timedOut: false, ms: 0, output: String(err) };
    }
    const counts = step.counts?.(result) ?? null;
    const missing = result.code === 0 ? (step.check?.() ?? null) : null;
    const ok = result.code === 0 && missing === null && (step.counts === undefined || (counts !== null && counts.failed === 0));
    const detail = [
      counts ? `${counts.passed} passed, ${counts.failed} failed` : step.counts ? 'no counts' : '',
      result.timedOut ? 'timed out' : result.code !== 0 ? `exit ${result.code ?? result.signal}` : '',
      missing ?? '',
    ]
      .filter((d) => d !== '')
      .join('; ');
    outcomes.push({ name: step.name, status: ok ? 'passed' : 'failed', ms: result.ms, detail });
    console.log(`--- ${step.name}: ${ok ? 'passed' : 'FAILED'} in ${formatDuration(result.ms)}${detail ? ` (${detail})` : ''}`);
  }

  rmSync(tmp, { recursive: true, force: true });
  const passed = outcomes.filter((o) => o.status === 'passed').length;
  const failed = outcomes.length - passed;
  banner('summary');
  console.log(
    formatTable([
      ['step', 'result', 'time', 'details'],
      ...outcomes.map((o) => [o.name, o.status === 'failed' ? 'FAILED' : o.status, o.status === 'not run' ? '-' : formatDuration(o.ms), o.detail]),
    ]),
  );
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
