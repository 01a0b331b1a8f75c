// Doors: a file of the app that re-exports what it takes from a package Metro
// would otherwise bundle whole (Metro keeps every module an index reaches,
// used or not). The bundler takes an esbuild build of the door in its place,
// with only what the door exports and what that reaches. Only the door's own
// packages go in; every other package stays an import, left to Metro, so the
// bundle keeps one copy of each. Node (tests, the server) uses the door itself.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.join(__dirname, '..');
const CACHE = path.join(ROOT, 'node_modules', '.cache');

const DOORS = [
  {
    // Cache folder and the name the bench's composition table shows it by.
    name: 'firestore-door',
    file: path.join(ROOT, 'src', 'cloud', 'firebase', 'firestore.ts'),
    // The SDK's one large module carries pipelines, bundles, aggregates and more beside what the app uses.
    packages: ['firebase', '@firebase/firestore'],
    // No platform files: one build for both phones.
    platformFiles: false,
  },
  {
    name: 'storage-door',
    file: path.join(ROOT, 'src', 'cloud', 'firebase', 'storage.ts'),
    // Its one module carries listing, metadata, deletes and resumable uploads; the app takes three calls.
    packages: ['firebase', '@firebase/storage'],
    platformFiles: false,
  },
  {
    name: 'notifications-door',
    file: path.join(ROOT, 'src', 'device', 'push', 'notifications.ts'),
    // Its index reaches every call (scheduling, categories, Expo's push service); the app takes eight.
    packages: ['expo-notifications'],
    // Android and iOS have files of their own (setNotificationChannelAsync.android.js).
    platformFiles: true,
  },
  {
    name: 'react-navigation-door',
    file: path.join(ROOT, 'src', 'lib', 'navigation.ts'),
    // Some 160 small modules, each its own wrapper in a bundle, and indexes that reach every navigator piece.
    // With the colour library its header elements use, whose only user in the app's bundles they are
    // (should another package take it, that one gets a copy of its own: a size, not a behaviour).
    packages: [
      '@react-navigation/native',
      '@react-navigation/core',
      '@react-navigation/routers',
      '@react-navigation/elements',
      '@react-navigation/native-stack',
      'color',
      'color-convert',
      'color-string',
      'color-name',
      'simple-swizzle',
      'is-arrayish',
    ],
    // Their .native.js, .ios.js and .web.js files.
    platformFiles: true,
    // Header icons (back-icon.png and its @2x… variants), left to Metro as assets.
    pictures: true,
  },
  {
    name: 'google-signin-door',
    file: path.join(ROOT, 'src', 'lib', 'googleSignIn.ts'),
    // Its index reaches the sign-in button, one-tap and the web calls; the app takes three.
    packages: ['@react-native-google-signin/google-signin'],
    platformFiles: true,
  },
  // Expo modules whose index reaches far more than the app calls (src/lib/expo/).
  ...[
    ['location', 'expo-location'],
    ['crypto', 'expo-crypto'],
    ['imagePicker', 'expo-image-picker'],
    ['imageManipulator', 'expo-image-manipulator'],
    ['screenOrientation', 'expo-screen-orientation'],
    ['appleAuthentication', 'expo-apple-authentication'],
    ['webBrowser', 'expo-web-browser'],
    ['device', 'expo-device'],
    ['fileSystem', 'expo-file-system'],
    ['video', 'expo-video'],
    ['linking', 'expo-linking'],
    ['image', 'expo-image'],
  ].map(([file, name]) => ({
    name: `${name}-door`,
    file: path.join(ROOT, 'src', 'lib', 'expo', `${file}.ts`),
    packages: [name],
    // Android, iOS and the web have files of their own.
    platformFiles: true,
  })),
];

/** Every package installed beside the app, and what the doors' packages ask for. */
function installedPackages() {
  const top = path.join(ROOT, 'node_modules');
  const names = fs.readdirSync(top).flatMap((name) => {
    if (name.startsWith('.')) return [];
    return name.startsWith('@') ? fs.readdirSync(path.join(top, name)).map((inner) => `${name}/${inner}`) : [name];
  });
  const asked = DOORS.flatMap((door) =>
    door.packages.flatMap((name) => {
      const manifest = JSON.parse(fs.readFileSync(require.resolve(`${name}/package.json`, { paths: [ROOT] }), 'utf8'));
      return Object.keys({ ...manifest.dependencies, ...manifest.peerDependencies });
    }),
  );
  return [...new Set([...names, ...asked])];
}

function targetOf(door, platform) {
  if (platform === 'web') return 'web';
  return door.platformFiles ? platform : 'native';
}

function outOf(door, target) {
  const base = path.basename(door.file).replace(/\.tsx?$/, '');
  return path.join(CACHE, door.name, `${base}.${target}.js`);
}

/** Pictures a door's package imports stay imports of the package's own files, named from where the build lies, for Metro to take as assets (with their scale variants). */
function keepAssets(outDir) {
  return {
    name: 'keep-assets',
    setup(builder) {
      builder.onResolve({ filter: /\.(png|jpe?g|gif|webp)$/ }, (args) => {
        const relative = path.relative(outDir, path.resolve(args.resolveDir, args.path)).split(path.sep).join('/');
        return { path: relative.startsWith('.') ? relative : `./${relative}`, external: true };
      });
    },
  };
}

function build(door, platform) {
  const target = targetOf(door, platform);
  const out = outOf(door, target);
  const sources = [door.file, __filename, ...door.packages.map((name) => require.resolve(`${name}/package.json`, { paths: [ROOT] }))];
  const stale = !fs.existsSync(out) || sources.some((file) => fs.statSync(out).mtimeMs < fs.statSync(file).mtimeMs);
  if (!stale) return out;
  const web = target === 'web';
  const extensions = ['.js', '.mjs', '.ts', '.tsx', '.json'];
  const platformExtensions = web ? ['web'] : door.platformFiles ? [target, 'native'] : ['native'];
  const inside = new Set(door.packages);
  const options = {
    entryPoints: [door.file],
    outfile: out,
    bundle: true,
    // Imports, not requires: Metro resolves a package by how it is asked
    // for (import or require condition), and a require of @firebase/app
    // would reach its CommonJS build, a second app registry without Firestore.
    format: 'esm',
    platform: 'neutral',
    mainFields: web ? ['browser', 'module', 'main'] : ['react-native', 'module', 'main'],
    conditions: web ? ['browser', 'import'] : ['react-native', 'import'],
    resolveExtensions: [...platformExtensions.flatMap((p) => extensions.map((e) => `.${p}${e}`)), ...extensions],
    logLevel: 'error',
    // A package named here is left out with its subpaths (@firebase/webchannel-wrapper/bloom-blob).
    external: installedPackages().filter((name) => !inside.has(name)),
  };
  if (!door.pictures) {
    require('esbuild').buildSync(options);
    return out;
  }
  // Pictures need a plugin, which only esbuild's asynchronous build takes: it runs in a child (see the end of this file).
  require('node:child_process').execFileSync(process.execPath, [__filename, '--build', JSON.stringify(options)], { stdio: ['ignore', 'inherit', 'inherit'] });
  return out;
}

/** Builds every door for the web and the phones (before Metro looks at the files, so the builds are among them). */
function buildAll() {
  for (const door of DOORS) for (const platform of ['web', 'android', 'ios']) build(door, platform);
}

/** The build the bundler takes for a resolved file, or null when the file is no door. */
function builtFor(filePath, platform) {
  const door = DOORS.find((d) => d.file === filePath);
  return door ? build(door, platform ?? 'web') : null;
}

module.exports = { DOORS, buildAll, builtFor };

// A build with pictures, run by build() as a child: node metro/doors.js --build <esbuild options as JSON>.
if (require.main === module && process.argv[2] === '--build') {
  const options = JSON.parse(process.argv[3]);
  require('esbuild')
    .build({ ...options, plugins: [keepAssets(path.dirname(options.outfile))] })
    .catch(() => process.exit(1));
}
