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

// The same for other packages whose entry reaches far more than the app
// takes (the Firestore and Storage SDKs, expo-notifications, expo-location):
// see metro/doors.js.
const doors = require('./metro/doors');
doors.buildAll();

// Packages the app's code never reaches, left out of its bundles.
const LEFT_OUT = require('./metro/leftOut');
// Packages the app takes only a part of.
const NARROWED = require('./metro/narrowed');
// Packages a phone bundle would otherwise carry twice (an ES module and a CommonJS build).
const ONE_COPY = require('./metro/oneCopy');
// Files of the app that phones take another file in place of.
const PHONE_FILES = require('./metro/phoneFiles');
// The legal texts phones read (assets/legal/text) ship as files, not as code.
config.resolver.assetExts = [...config.resolver.assetExts, 'txt'];

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(LEFT_OUT, moduleName)) return { type: 'sourceFile', filePath: LEFT_OUT[moduleName] };
  if (Object.hasOwn(NARROWED, moduleName)) return { type: 'sourceFile', filePath: NARROWED[moduleName] };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (platform !== 'web' && context.isESMImport && ONE_COPY.has(moduleName)) return resolve({ ...context, isESMImport: false }, moduleName, platform);
  const resolved = resolve(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  if (resolved.filePath === ZOD_DOOR) return { type: 'sourceFile', filePath: builtZod() };
  if ((platform === 'android' || platform === 'ios') && Object.hasOwn(PHONE_FILES, resolved.filePath)) return { type: 'sourceFile', filePath: PHONE_FILES[resolved.filePath] };
  const door = doors.builtFor(resolved.filePath, platform);
  if (door) return { type: 'sourceFile', filePath: door };
  return resolved;
};

module.exports = config;
