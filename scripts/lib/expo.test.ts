/*
 * Checks that the bundler cache folder follows the inlined variables and nothing else, and that a
 * package command resolves to a real script. The cache cases only compare computed paths, whereas
 * the command cases read the installed node_modules, so dependencies must be in place before they
 * run.
 */
import { existsSync } from 'node:fs';

import { binOf, bundlerCacheDir } from './expo';

describe('bundlerCacheDir', () => {
  const base = { PATH: '/usr/bin', EXPO_PUBLIC_CLOUD_MODE: 'local' };
  it.each([
    ['a different inlined value gets another cache', { ...base, EXPO_PUBLIC_CLOUD_MODE: 'firebase' }, false],
    ['an extra inlined value gets another cache', { ...base, EXPO_PUBLIC_SUPPORT_EMAIL: 'a@b.c' }, false],
    ['an empty inlined value is not the same as none', { ...base, EXPO_PUBLIC_X: '' }, false],
    ['NODE_ENV gets another cache', { ...base, NODE_ENV: 'development' }, false],
    ['other variables share the cache', { ...base, PATH: '/bin', HOME: '/root' }, true],
    ['the order of variables does not matter', { EXPO_PUBLIC_CLOUD_MODE: 'local', PATH: '/usr/bin' }, true],
  ])('%s', (_n, env, same) => {
    // Only equality is compared, so no hash is written down here. EXPO_PUBLIC_X set to '' still
    // adds the line "EXPO_PUBLIC_X=" to the hashed text, which is enough to change the key.
    expect(bundlerCacheDir(env, '/repo') === bundlerCacheDir(base, '/repo')).toBe(same);
  });

  it('stays inside the git-ignored .expo folder', () => {
    expect(bundlerCacheDir(base, '/repo')).toMatch(/^\/repo\/\.expo\/export-cache\/[0-9a-f]{16}$/);
  });
});

describe('binOf', () => {
  it.each([
    ['typescript', 'tsc'],
    ['eslint', 'eslint'],
    ['jest', 'jest'],
    ['expo', 'expo'],
  ])('finds the %s command %s', (pkg, command) => {
    expect(existsSync(binOf(pkg, command))).toBe(true);
  });

  it('names a command the package does not have', () => {
    expect(() => binOf('typescript', 'nope')).toThrow(/typescript has no command nope/);
  });
});
