// The app's door to Firestore (src/cloud/firebase/firestore.ts) and the build
// of it the bundler takes in its place (metro.config.js): one copy of the SDK
// in a bundle, and nothing the door names missing from the build.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const DOOR = path.join(ROOT, 'src', 'cloud', 'firebase', 'firestore.ts');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

/** The values (not types) the door passes on. */
function doorValues(): string[] {
  const text = readFileSync(DOOR, 'utf8');
  const list = /export \{([^}]*)\} from 'firebase\/firestore'/.exec(text)?.[1] ?? '';
  return list
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '));
}

test("the app's code reaches Firestore only through the door (a second way in would bundle a second SDK)", () => {
  const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'packages', 'shared', 'src'))].filter(
    (file) => file !== DOOR && !/\.test\.tsx?$/.test(file),
  );
  const direct = /from ['"]@?firebase\/firestore(\/[\w/]*)?['"]|import\(['"]@?firebase\/firestore/;
  expect(files.filter((file) => direct.test(readFileSync(file, 'utf8'))).map((file) => path.relative(ROOT, file))).toEqual([]);
});

test.each(['android', 'ios', 'web'])('the build %s takes in place of the door has every value the door names, as the SDK has it', (platform) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = require('../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => { filePath: string } } };
  const built = metro.resolver.resolveRequest({ resolveRequest: () => ({ type: 'sourceFile', filePath: DOOR }) }, './firestore', platform).filePath;
  expect(built).not.toBe(DOOR);
  expect(built).toMatch(platform === 'web' ? /firestore\.web\.js$/ : /firestore\.native\.js$/);
  const text = readFileSync(built, 'utf8');
  // Only Firestore is inside; what it shares with Auth and Storage is imported from the one copy
  // (imported, not required: a require would reach @firebase/app's CommonJS build, a second registry).
  expect(text).toMatch(/^import .* from "@firebase\/app";$/m);
  expect(text).not.toMatch(/require\(|@firebase\/app\/dist/);
  const values = doorValues();
  expect(values.length).toBeGreaterThan(10);
  const exported = /^export \{([^}]*)\};$/m.exec(text)?.[1]?.split(',').map((item) => item.trim().split(' as ').pop()) ?? [];
  expect(exported.sort()).toEqual(values.sort());
});
