// Packages a phone bundle would otherwise carry twice (metro/oneCopy.js): on
// phones every use of them resolves as a require, the way @firebase/app (a
// CommonJS build there) takes them; the web keeps how each was asked for.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ONE_COPY = require('../metro/oneCopy') as Set<string>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const metro = require('../metro.config.js') as { resolver: { resolveRequest: (context: unknown, name: string, platform: string) => unknown } };

/** A resolver that answers with the way it was asked. */
const context = (isESMImport: boolean) => ({
  isESMImport,
  resolveRequest: (asked: { isESMImport: boolean }, name: string) => ({ type: 'sourceFile', filePath: `${name} ${asked.isESMImport ? 'import' : 'require'}` }),
});

test.each([...ONE_COPY])('%s resolves as a require on phones, as asked on the web', (name) => {
  for (const platform of ['android', 'ios']) {
    expect(metro.resolver.resolveRequest(context(true), name, platform)).toEqual({ type: 'sourceFile', filePath: `${name} require` });
    expect(metro.resolver.resolveRequest(context(false), name, platform)).toEqual({ type: 'sourceFile', filePath: `${name} require` });
  }
  expect(metro.resolver.resolveRequest(context(true), name, 'web')).toEqual({ type: 'sourceFile', filePath: `${name} import` });
  // Others keep how they were asked for.
  expect(metro.resolver.resolveRequest(context(true), '@firebase/util', 'android')).toEqual({ type: 'sourceFile', filePath: '@firebase/util import' });
});

test("the copy phones keep is the one @firebase/app's phone build requires", () => {
  const manifest = JSON.parse(readFileSync(path.join(ROOT, 'node_modules', '@firebase', 'app', 'package.json'), 'utf8')) as {
    exports: { '.': Record<string, string> };
  };
  const phoneBuild = manifest.exports['.']['react-native'];
  expect(phoneBuild).toBe(manifest.exports['.'].require);
  const text = readFileSync(path.join(ROOT, 'node_modules', '@firebase', 'app', phoneBuild!), 'utf8');
  for (const name of ONE_COPY) expect(text).toContain(`require('${name}')`);
});
