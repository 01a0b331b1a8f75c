// The app's import rule, run through ESLint as `npm run lint` runs it: an
// import that climbs a floor, or reaches into another feature, is an error.
import { ESLint, type Linter } from 'eslint';
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';

function eslint(): ESLint {
  // The config is required rather than found: ESLint would import() it, which
  // Jest's module system refuses.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as Linter.Config[];
  return new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
}

/** The rule's messages for one file written at `file` (inside src/) that imports `spec`. */
async function floorErrors(file: string, spec: string): Promise<string[]> {
  const code = `import * as planted from '${spec}';\nexport const used = planted;\n`;
  const [result] = await eslint().lintText(code, { filePath: path.join(root, file) });
  return (result?.messages ?? []).filter((m) => m.ruleId === RULE).map((m) => m.message);
}

test.each([
  ['the ground reaching the shell', 'src/lib/planted.ts', '../shell/App'],
  ['the catalogue reaching the cloud', 'src/i18n/planted.ts', '../cloud/CloudProvider'],
  ['the cloud reaching a screen', 'src/cloud/planted.ts', '../courts/Courts'],
  ['a shared control reaching the routes', 'src/ui/planted.tsx', '../routes/home'],
  ['the routes reaching a feature', 'src/routes/planted.ts', '../courts/dayTimes'],
  ['the home frame reaching a feature', 'src/frame/planted.tsx', '../profile/UpdateProfile'],
  ['a feature reaching the stacks', 'src/courts/planted.tsx', '../navigation/HomeStack'],
  ['the stacks reaching the root', 'src/navigation/planted.tsx', '../shell/laterPiece'],
  ['a feature reaching another feature’s card', 'src/bookings/planted.tsx', '../provider/courtFormFields'],
  ['a feature reaching into a nested folder of another', 'src/provider/planted.tsx', '../bookings/reservations/ReservationCards'],
  ['a feature reaching another feature’s screen from a nested folder', 'src/bookings/reservations/planted.tsx', '../../home/HomeBody'],
])('refuses %s', async (_case, file, spec) => {
  expect(await floorErrors(file, spec)).toHaveLength(1);
});

test.each([
  ['a feature using its routes, frame, ui and the ground', 'src/legal/planted.tsx', ['../routes/home', '../frame/DrawerScreen', '../ui', '../lib/log']],
  ['a feature using its own nested folder', 'src/bookings/planted.tsx', ['./reservations/ReservationCards']],
  ['the stacks registering the features’ screens', 'src/navigation/planted.tsx', ['../courts/Courts', '../bookings/MyBookings']],
  ['the root composing everything', 'src/shell/planted.tsx', ['../navigation/RootStack', '../cloud/adapters']],
  ['a test rendering whole stacks', 'src/courts/planted.test.tsx', ['../navigation/HomeStack', '../testing/home']],
])('allows %s', async (_case, file, specs) => {
  for (const spec of specs) expect(await floorErrors(file, spec)).toEqual([]);
});

test('every folder and file at the top of src/ stands on a floor', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as Linter.Config[];
  const zones = config.flatMap((block) => {
    const rule = block.rules?.[RULE];
    return Array.isArray(rule) ? ((rule[1] as { zones: { target: string[]; from: string[] }[] }).zones ?? []) : [];
  });
  const placed = new Set(zones.flatMap((zone) => [...zone.target, ...zone.from]).map((place) => path.basename(place)));
  // Tests and their helpers stand outside the floors.
  const entries = readdirSync(path.join(root, 'src')).filter((name) => name !== 'testing' && !/\.test\.tsx?$/.test(name));
  expect(entries.filter((name) => !placed.has(name))).toEqual([]);
  expect(placed.size).toBeGreaterThan(10);
});

test('the app as it stands keeps every floor', async () => {
  // The command line walks the tree itself (the API's walk needs import(), which Jest refuses).
  const bin = path.join(root, 'node_modules', '.bin', 'eslint');
  const run = await promisify(execFile)(bin, ['--format', 'json', 'src'], { cwd: root, maxBuffer: 64 * 1024 * 1024 }).catch(
    (failed: { stdout?: string }) => ({ stdout: failed.stdout ?? '' }),
  );
  const results = JSON.parse(run.stdout) as ESLint.LintResult[];
  const broken = results.flatMap((r) => r.messages.filter((m) => m.ruleId === RULE).map((m) => `${path.relative(root, r.filePath)}:${m.line} ${m.message}`));
  expect(broken).toEqual([]);
  // The rule saw the tree: every file of src/ was linted.
  expect(results.length).toBeGreaterThan(200);
}, 120_000);
