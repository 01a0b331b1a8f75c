// The bench's blank app keeps its own node_modules under bench/; the app's
// bundler must not crawl or resolve into it.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const blank = /[\\/]bench[\\/]blank-app[\\/].*/;
const block = config.resolver.blockList;
config.resolver.blockList = Array.isArray(block) ? [...block, blank] : block ? [block, blank] : [blank];

// Hand-written because Metro does not tree-shake: zod's entry files pull in
// the whole library (error texts in forty languages, JSON Schema, a compiler),
// about 280 kB of a phone bundle, where the shapes use a tenth of it. esbuild
// bundles the shapes' one door to zod with only what it exports, and the app's
// bundle takes that file in its place. Node (tests, the server) uses the door
// itself.
const ZOD_DOOR = path.join(__dirname, 'packages', 'shared', 'src', 'schema', 'zod.ts');
const ZOD_BUILT = path.join(__dirname, 'node_modules', '.cache', 'shapes-zod', 'zod.js');

function builtZod() {
  // Built again when the door or the installed zod is newer than the last build.
  const sources = [ZOD_DOOR, require.resolve('zod/package.json')];
  const stale = !fs.existsSync(ZOD_BUILT) || sources.some((file) => fs.statSync(ZOD_BUILT).mtimeMs < fs.statSync(file).mtimeMs);
  if (stale) {
    require('esbuild').buildSync({
      entryPoints: [ZOD_DOOR],
      outfile: ZOD_BUILT,
      bundle: true,
      format: 'cjs',
      platform: 'neutral',
      mainFields: ['module', 'main'],
      conditions: ['import'],
      logLevel: 'error',
    });
  }
  return ZOD_BUILT;
}
// Before Metro looks at the files, so the built file is among them.
builtZod();

// The same for the Firestore SDK, whose one module carries pipelines, bundles,
// aggregates and more beside what the app uses: esbuild builds the app's door
// to it (src/cloud/firebase/firestore.ts) with only what the door exports and
// what that reaches, once for phones and once for the web (the SDK has a build
// for each). The packages it shares with Auth and Storage (@firebase/app and
// the rest) stay outside, so the bundle keeps one copy of each.
const FIRESTORE_DOOR = path.join(__dirname, 'src', 'cloud', 'firebase', 'firestore.ts');
const FIRESTORE_BUILT = (target) => path.join(__dirname, 'node_modules', '.cache', 'firestore-door', `firestore.${target}.js`);

function firestoreDependencies() {
  const manifest = JSON.parse(fs.readFileSync(require.resolve('@firebase/firestore/package.json'), 'utf8'));
  // A package named here is left out with its subpaths (@firebase/webchannel-wrapper/bloom-blob).
  return Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies });
}

function builtFirestore(platform) {
  const target = platform === 'web' ? 'web' : 'native';
  const out = FIRESTORE_BUILT(target);
  const sources = [FIRESTORE_DOOR, __filename, require.resolve('@firebase/firestore/package.json')];
  const stale = !fs.existsSync(out) || sources.some((file) => fs.statSync(out).mtimeMs < fs.statSync(file).mtimeMs);
  if (stale) {
    const conditions = target === 'web' ? ['browser', 'import'] : ['react-native', 'import'];
    require('esbuild').buildSync({
      entryPoints: [FIRESTORE_DOOR],
      outfile: out,
      bundle: true,
      // Imports, not requires: Metro resolves a package by how it is asked
      // for (import or require condition), and a require of @firebase/app
      // would reach its CommonJS build, a second app registry without Firestore.
      format: 'esm',
      platform: 'neutral',
      mainFields: target === 'web' ? ['browser', 'module', 'main'] : ['react-native', 'module', 'main'],
      conditions,
      logLevel: 'error',
      // Only Firestore itself goes in; the packages it depends on are left to Metro.
      external: firestoreDependencies(),
    });
  }
  return out;
}
builtFirestore('web');
builtFirestore('android');

// Packages the app's code never reaches, left out of its bundles.
const LEFT_OUT = require('./metro/leftOut');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(LEFT_OUT, moduleName)) return { type: 'sourceFile', filePath: LEFT_OUT[moduleName] };
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath === ZOD_DOOR) return { type: 'sourceFile', filePath: builtZod() };
  if (resolved.filePath === FIRESTORE_DOOR) return { type: 'sourceFile', filePath: builtFirestore(platform) };
  return resolved;
};

module.exports = config;
