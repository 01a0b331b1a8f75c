// Packages the app's bundles take only a part of (metro/narrowed.js): the
// bundler takes the narrowed file in place of the package's index, and the
// package's only users (another package, or the app's own code) take nothing
// the narrowed file lacks.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const NARROWED = require('../metro/narrowed') as Record<string, string>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require('../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown } };

function files(dir: string, skip: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return skip(entry.name) ? [] : files(full, skip);
    return /\.(ts|tsx|js|mjs|cjs)$/.test(entry.name) ? [full] : [];
  });
}

/** The names the narrowed file's default export has ("export default { fs, config }"). */
function narrowedMembers(file: string): string[] {
  const list = /export default \{([^}]*)\}/.exec(readFileSync(file, 'utf8'))?.[1] ?? '';
  return list.split(',').map((name) => name.trim()).filter(Boolean);
}

// Who may import each package: its dependants among the installed packages, or the app's own code.
const USERS: Record<string, { packages: string[]; app: boolean }> = {
  'react-native-blob-util': { packages: ['react-native-pdf'], app: false },
  'react-native-maps': { packages: [], app: true },
};
const byPackages = Object.keys(NARROWED).filter((name) => USERS[name]!.packages.length > 0);
const byApp = Object.keys(NARROWED).filter((name) => USERS[name]!.app);

const ourFiles = () =>
  [path.join(ROOT, 'src'), path.join(ROOT, 'packages', 'shared', 'src')].flatMap((dir) => files(dir, (d) => d === 'node_modules')).filter((file) => !/\.test\.tsx?$/.test(file));

/** The names an ES module's text exports: "default" for its default export, and those of export lists. */
function exportedNames(text: string): string[] {
  const lists = [...text.matchAll(/^export \{([^}]*)\}/gm)].flatMap((match) => match[1]!.split(','));
  const names = lists.map((item) => item.trim().split(/\s+as\s+/).pop()!).filter(Boolean);
  return /^export default /m.test(text) ? ['default', ...names] : names;
}

test('the bundler takes the narrowed file on every platform', () => {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: 'the package itself' }) };
  for (const [name, narrowed] of Object.entries(NARROWED)) {
    for (const platform of ['android', 'ios', 'web']) {
      expect(metro.resolver.resolveRequest(context, name, platform)).toEqual({ type: 'sourceFile', filePath: narrowed });
    }
    // A subpath is the package's own file, as the narrowed file asks for it.
    expect(metro.resolver.resolveRequest(context, `${name}/fs`, 'android')).toEqual({ type: 'sourceFile', filePath: 'the package itself' });
  }
});

test.each(byPackages.map((name) => [name, NARROWED[name]!]))('%s: the packages using it take from it only what the narrowed file has', (name, narrowed) => {
  const members = narrowedMembers(narrowed);
  expect(members.length).toBeGreaterThan(0);
  const imports = new RegExp(`import (\\w+)(?:, *\\{[^}]*\\})? from ['"]${name}['"]`);
  for (const user of USERS[name]!.packages) {
    const sources = files(path.join(ROOT, 'node_modules', user), (dir) => dir === 'node_modules' || dir === 'android' || dir === 'ios' || dir === 'windows');
    const importing = sources.filter((file) => readFileSync(file, 'utf8').includes(name));
    expect(importing.length).toBeGreaterThan(0);
    for (const file of importing) {
      // Comments may name the binding too.
      const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
      // Only the default import, named as a binding whose every use is a member the narrowed file has.
      const binding = imports.exec(text)?.[1];
      expect({ file, binding }).toEqual({ file, binding: expect.any(String) });
      expect(text).not.toMatch(new RegExp(`import \\{[^}]*\\} from ['"]${name}['"]|require\\(['"]${name}['"]\\)`));
      const used = [...text.matchAll(new RegExp(`(?<![\\w$.])${binding}(\\.(\\w+)|\\b)`, 'g'))].map((match) => match[2] ?? '(itself)');
      // The import names the binding once; every other use is a member.
      expect([...new Set(used.slice(1))].filter((member) => !members.includes(member))).toEqual([]);
    }
  }
});

test.each(Object.keys(NARROWED).filter((name) => !USERS[name]!.app))("%s is imported by none of the app's code", (name) => {
  const ours = ourFiles();
  expect(ours.length).toBeGreaterThan(50);
  const direct = new RegExp(`['"]${name}(/[\\w/.-]*)?['"]`);
  expect(ours.filter((file) => direct.test(readFileSync(file, 'utf8'))).map((file) => path.relative(ROOT, file))).toEqual([]);
});

test.each(byApp.map((name) => [name, NARROWED[name]!]))("%s: the app's code takes from it only what the narrowed file exports", (name, narrowed) => {
  const exported = exportedNames(readFileSync(narrowed, 'utf8'));
  expect(exported.length).toBeGreaterThan(1);
  const importing = ourFiles().filter((file) => readFileSync(file, 'utf8').includes(`'${name}`));
  expect(importing.length).toBeGreaterThan(0);
  for (const file of importing) {
    const text = readFileSync(file, 'utf8');
    // No whole-module import and no subpath: only a default and named values.
    expect({ file, whole: new RegExp(`import \\* as \\w+ from '${name}'|'${name}/`).test(text) }).toEqual({ file, whole: false });
    for (const match of text.matchAll(new RegExp(`import (\\w+)?,? *(?:\\{([^}]*)\\})? from '${name}'`, 'g'))) {
      const named = (match[2] ?? '').split(',').map((item) => item.trim()).filter((item) => item !== '' && !item.startsWith('type '));
      const taken = [...(match[1] ? ['default'] : []), ...named.map((item) => item.split(/\s+as\s+/)[0]!)];
      expect({ file, missing: taken.filter((item) => !exported.includes(item)) }).toEqual({ file, missing: [] });
    }
  }
});

test("the maps' narrowed file takes each name from the module the package's index takes it from", () => {
  const index = readFileSync(path.join(ROOT, 'node_modules', 'react-native-maps', 'src', 'index.ts'), 'utf8');
  const narrowed = readFileSync(NARROWED['react-native-maps']!, 'utf8');
  // The index: "import MapView, {…} from './MapView'" … "export default MapView"; "import Marker from './MapMarker'" … "export {Marker, …}".
  const from = (text: string, binding: string) => new RegExp(`^import ${binding}\\b[^;]*?from '(?:\\./|react-native-maps/src/)([\\w]+)'`, 'm').exec(text)?.[1];
  expect(/^export default MapView;$/m.test(index) && /^export \{Marker, /m.test(index)).toBe(true);
  for (const binding of ['MapView', 'Marker']) {
    expect(from(narrowed, binding)).toBeDefined();
    expect(from(narrowed, binding)).toBe(from(index, binding));
  }
});

test.each(Object.keys(NARROWED))('%s: no other installed package depends on it', (name) => {
  const top = path.join(ROOT, 'node_modules');
  const manifests = readdirSync(top)
    .filter((dir) => !dir.startsWith('.'))
    .flatMap((dir) => (dir.startsWith('@') ? readdirSync(path.join(top, dir)).map((inner) => path.join(dir, inner)) : [dir]))
    .map((dir) => path.join(top, dir, 'package.json'))
    .filter((file) => {
      try {
        const manifest = JSON.parse(readFileSync(file, 'utf8')) as { name?: string } & Partial<Record<'dependencies' | 'peerDependencies' | 'optionalDependencies', Record<string, string>>>;
        return manifest.name !== name && [manifest.dependencies, manifest.peerDependencies, manifest.optionalDependencies].some((deps) => deps && name in deps);
      } catch {
        return false;
      }
    });
  const dependants = manifests.map((file) => path.basename(path.dirname(file)));
  expect(dependants.sort()).toEqual([...USERS[name]!.packages].sort());
});
