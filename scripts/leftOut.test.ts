// Packages the app's bundles leave out (metro/leftOut.js): the bundler takes
// a stand-in for each, and nothing the app runs reaches one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const LEFT_OUT = require('../metro/leftOut') as Record<string, string>;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sourceFiles(full);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [full] : [];
  });
}

test('the bundler takes the stand-in for each, on every platform', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const metro = require('../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown } };
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package itself' }) };
  for (const [name, standIn] of Object.entries(LEFT_OUT)) {
    for (const platform of ['android', 'ios', 'web']) {
      expect(metro.resolver.resolveRequest(context, name, platform)).toEqual({ type: 'sourceFile', filePath: standIn });
    }
  }
  expect(metro.resolver.resolveRequest(context, 'react', 'android')).toEqual({ type: 'sourceFile', filePath: 'the package itself' });
});

test("no code of the app's imports a left-out package or Firestore's pipelines", () => {
  const reaching = /from ['"](re2js|(@?firebase\/firestore)(\/lite)?\/pipelines)['"]|require\(['"]re2js['"]\)/;
  const files = [...sourceFiles(path.join(ROOT, 'src')), ...sourceFiles(path.join(ROOT, 'packages', 'shared', 'src'))];
  expect(files.length).toBeGreaterThan(50);
  expect(files.filter((file) => reaching.test(readFileSync(file, 'utf8'))).map((file) => path.relative(ROOT, file))).toEqual([]);
});

// The Firestore SDK compiles a regular expression only where it evaluates a
// pipeline's LIKE, regex_contains or regex_match on the device. A later SDK
// that used re2js anywhere else would fail here, before a build shipped it.
const PIPELINE_REGEX = ['__PRIVATE_CoreLike', '__PRIVATE_CoreRegexContains', '__PRIVATE_CoreRegexMatch'];

test("the Firestore SDK's app builds use re2js only in its pipeline regex evaluators", () => {
  const dist = path.join(ROOT, 'node_modules', '@firebase', 'firestore', 'dist');
  // What a bundle may take: the React Native and browser builds (not Node's).
  const builds = readdirSync(dist).filter((name) => /\.(rn|esm)\.js$/.test(name) && !/node/.test(name));
  const importing = /import \{ RE2JS(?: as ([\w$]+))? \} from ['"]re2js['"]/;
  const users = builds.filter((name) => importing.test(readFileSync(path.join(dist, name), 'utf8')));
  // The React Native build and the browser's.
  expect(users.length).toBeGreaterThanOrEqual(2);
  for (const name of users) {
    const text = readFileSync(path.join(dist, name), 'utf8');
    // A file that only pulls the package in for its effects (import 're2js') calls nothing of it.
    const binding = importing.exec(text)?.[1] ?? 'RE2JS';
    const lines = text.split('\n');
    const use = new RegExp(`(?<![\\w$.])${binding!.replace(/\$/g, '\\$')}\\.`);
    let inClass = '';
    const places: string[] = [];
    for (const line of lines) {
      inClass = /^class (\w+)/.exec(line)?.[1] ?? (/^(function|const|let|var|export) /.test(line) ? '' : inClass);
      if (use.test(line)) places.push(inClass || 'outside any class');
    }
    expect(places.length).toBeGreaterThan(0);
    expect(places.filter((place) => !PIPELINE_REGEX.includes(place))).toEqual([]);
  }
});

test('the re2js stand-in, if reached anyway, throws (the SDK answers that expression with an error value)', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { RE2JS } = require(LEFT_OUT.re2js!) as { RE2JS: { compile: (pattern: string) => unknown } };
  expect(() => RE2JS.compile('a.*')).toThrow(/left out of this build/);
});
