// The doors to packages whose entry reaches far more than the app takes
// (metro/doors.js): the app reaches each package only through its door, and
// the build the bundler takes in the door's place, on each platform, holds
// the door's package alone and has every value the door names.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DOORS } = require('../metro/doors') as { DOORS: { name: string; file: string; packages: string[] }[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require('../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => { filePath: string } } };

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The values (not types) the door passes on. */
function doorValues(file: string): string[] {
  return [...readFileSync(file, 'utf8').matchAll(/export \{([^}]*)\} from '[^']+'/g)]
    .flatMap((match) => match[1]!.split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '));
}

const cases = DOORS.flatMap((door) => ['android', 'ios', 'web'].map((platform) => [door.name, platform, door] as const));

test.each(DOORS.map((door) => [door.name, door] as const))("the app's code reaches %s's packages only through the door", (_name, door) => {
  const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'packages', 'shared', 'src'))].filter(
    (file) => file !== door.file && !/\.test\.tsx?$/.test(file),
  );
  expect(files.length).toBeGreaterThan(50);
  // The door's packages by name, and Firebase's wrapper subpaths of them (firebase/firestore).
  const names = door.packages.filter((name) => name !== 'firebase').flatMap((name) => [name, name.replace(/^@firebase\//, 'firebase/')]);
  const direct = new RegExp(`(from |import |import\\(|require\\()['"](${[...new Set(names)].map(escape).join('|')})(/[\\w/.-]*)?['"]`);
  expect(files.filter((file) => direct.test(readFileSync(file, 'utf8'))).map((file) => path.relative(ROOT, file))).toEqual([]);
});

test.each(cases)('the build of %s for %s has the door package alone and every value the door names', (_name, platform, door) => {
  const built = metro.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: door.file }) }, './door', platform).filePath;
  expect(built).not.toBe(door.file);
  const text = readFileSync(built, 'utf8');
  // esbuild names each file it takes in a comment; anything else is left to Metro as an import.
  const taken = [...text.matchAll(/^\/\/ node_modules\/((?:@[^/]+\/)?[^/]+)\//gm)].map((match) => match[1]!);
  expect(taken.length).toBeGreaterThan(0);
  expect([...new Set(taken)].filter((name) => !door.packages.includes(name))).toEqual([]);
  expect(text).not.toMatch(/\brequire\(/);
  const values = doorValues(door.file);
  expect(values.length).toBeGreaterThan(0);
  const exported = /^export \{([^}]*)\};$/m.exec(text)?.[1]?.split(',').map((item) => item.trim().split(' as ').pop()) ?? [];
  expect(exported.sort()).toEqual(values.sort());
});

test('a door on phones takes the platform files of its package (Android its own, iOS its own)', () => {
  const door = DOORS.find((d) => d.packages.includes('expo-notifications'))!;
  const built = (platform: string) => readFileSync(metro.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: door.file }) }, './door', platform).filePath, 'utf8');
  expect(built('android')).toMatch(/setNotificationChannelAsync\.android\.js/);
  expect(built('ios')).not.toMatch(/\.android\.js/);
  expect(built('web')).toMatch(/\.web\.js/);
});

test("a door keeps what its package runs at start-up (the files it lists as side effects), as the package's index would", () => {
  const door = DOORS.find((d) => d.packages.includes('expo-notifications'))!;
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'node_modules', 'expo-notifications', 'package.json'), 'utf8')) as { sideEffects: string[] };
  const effects = manifest.sideEffects.map((file) => path.basename(file));
  expect(effects.length).toBeGreaterThan(0);
  for (const platform of ['android', 'ios']) {
    const built = readFileSync(metro.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: door.file }) }, './door', platform).filePath, 'utf8');
    for (const file of effects) expect(built).toContain(`expo-notifications/build/${file}`);
  }
});
