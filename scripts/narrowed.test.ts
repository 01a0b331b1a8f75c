// Packages the app's bundles take only a part of (metro/narrowed.js): the
// bundler takes the narrowed file in place of the package's index, the
// package's only users take nothing the narrowed file lacks, and the app's
// own code does not import the package.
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

// Who may import each package: its dependants among the installed packages.
const USERS: Record<string, string[]> = { 'react-native-blob-util': ['react-native-pdf'] };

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

test.each(Object.entries(NARROWED))("%s: its users take from it only what the narrowed file has", (name, narrowed) => {
  const members = narrowedMembers(narrowed);
  expect(members.length).toBeGreaterThan(0);
  const imports = new RegExp(`import (\\w+)(?:, *\\{[^}]*\\})? from ['"]${name}['"]`);
  for (const user of USERS[name] ?? []) {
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

test.each(Object.keys(NARROWED))("%s is imported by none of the app's code", (name) => {
  const ours = [path.join(ROOT, 'src'), path.join(ROOT, 'packages', 'shared', 'src')].flatMap((dir) => files(dir, (d) => d === 'node_modules'));
  expect(ours.length).toBeGreaterThan(50);
  const direct = new RegExp(`['"]${name}(/[\\w/.-]*)?['"]`);
  expect(ours.filter((file) => direct.test(readFileSync(file, 'utf8'))).map((file) => path.relative(ROOT, file))).toEqual([]);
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
  expect(dependants.sort()).toEqual([...(USERS[name] ?? [])].sort());
});
