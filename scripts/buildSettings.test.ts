// The build's own settings check, read in a process of its own the way the
// build reads app settings (so a config file the build would not pick up
// cannot pass).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { CLOUD_REGION } from '@padel/shared';
import { STAND_IN_FIREBASE_SETTINGS } from './lib/expo';
import { webDomainOf } from '../src/lib/webDomain';
import { APP_SCHEME } from '../src/routes/addresses';

const ROOT = path.join(__dirname, '..');
/**
 * Runs under `node -e` with the project root as working directory, so `require` finds packages
 * from there. It writes nothing but the app's name, which lets a caller compare the whole of
 * stdout.
 */
const READ = `
const { getConfig } = require('@expo/config');
process.stdout.write(getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.name);
`;

/**
 * Runs `read` in a fresh Node process and returns its exit code and both streams. A child killed
 * at the 60-second limit has a null status, which also passes `not.toBe(0)`, so each test that
 * expects a stop checks stderr for the reason too.
 */
function readConfig(env: Record<string, string | undefined>, read = READ) {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  // Settings from the developer's shell or CI must not leak in, or a case that leaves one out
  // would still find it. Only the copy is changed.
  for (const name of Object.keys(childEnv)) if (name.startsWith('EXPO_PUBLIC_')) delete childEnv[name];
  // `undefined` leaves a setting out of the child's environment, even one spread in from
  // `FIREBASE`; an empty string is passed on as it is.
  for (const [key, value] of Object.entries(env)) if (value !== undefined) childEnv[key] = value;
  const run = spawnSync(process.execPath, ['-e', read], { cwd: ROOT, env: childEnv, encoding: 'utf8', timeout: 60_000 });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

const FIREBASE = STAND_IN_FIREBASE_SETTINGS;

test.each<[string, Record<string, string | undefined>]>([
  ['a local build', { EXPO_PUBLIC_CLOUD_MODE: 'local' }],
  ['a Firebase build with all its settings', FIREBASE],
  ['a build that names no mode but has the Firebase settings', { ...FIREBASE, EXPO_PUBLIC_CLOUD_MODE: undefined }],
])('%s goes ahead', (_case, env) => {
  // stdout must be the name exactly, while stderr is not compared: the case without a mode goes
  // ahead but still prints its notice there.
  expect(readConfig(env)).toMatchObject({ code: 0, out: 'Padel Courts' });
});

const SAYS_FIREBASE = 'EXPO_PUBLIC_CLOUD_MODE is not set: this is a Firebase build';

test('a build that names no mode is a Firebase build, says so, and stops without its settings', () => {
  const bare = readConfig({});
  expect(bare.code).not.toBe(0);
  expect(bare.err).toContain(SAYS_FIREBASE);
  expect(bare.err).toMatch(/EXPO_PUBLIC_FIREBASE_API_KEY, .* are not set/);
  expect(readConfig({ ...FIREBASE, EXPO_PUBLIC_CLOUD_MODE: undefined }).err).toContain(SAYS_FIREBASE);
  // A build that names its mode is not told.
  expect(readConfig({ EXPO_PUBLIC_CLOUD_MODE: 'local' }).err).not.toContain(SAYS_FIREBASE);
});

test('a mode that is neither stops, naming both', () => {
  const run = readConfig({ ...FIREBASE, EXPO_PUBLIC_CLOUD_MODE: 'production' });
  expect(run.code).not.toBe(0);
  expect(run.err).toContain('EXPO_PUBLIC_CLOUD_MODE is "production": it must be firebase (the default) or local.');
});

test.each(Object.keys(FIREBASE).filter((name) => name !== 'EXPO_PUBLIC_CLOUD_MODE'))(
  'a Firebase build without %s stops, naming it',
  (name) => {
    // Set but empty must count as not set.
    const run = readConfig({ ...FIREBASE, [name]: '' });
    expect(run.code).not.toBe(0);
    expect(run.err).toContain(`${name} is not set`);
  },
);

// Each change breaks the match from one end: the bucket case leaves the picture's address alone
// and moves the project's bucket away from it.
test.each([
  ['on an outside server', { EXPO_PUBLIC_DEFAULT_PICTURE_URL: 'https://cdn.example/profileImage.png' }],
  ["in another project's bucket", { EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'padel-prod.firebasestorage.app' }],
  ['without its download token', { EXPO_PUBLIC_DEFAULT_PICTURE_URL: FIREBASE.EXPO_PUBLIC_DEFAULT_PICTURE_URL.replace(/&token=.*/, '') }],
])('a Firebase build whose default picture is %s stops, saying what it must be', (_what, change) => {
  const run = readConfig({ ...FIREBASE, ...change });
  expect(run.code).not.toBe(0);
  expect(run.err).toMatch(/EXPO_PUBLIC_DEFAULT_PICTURE_URL must be the download address/);
});

test('a Firebase build with no settings at all names every one missing', () => {
  const run = readConfig({ EXPO_PUBLIC_CLOUD_MODE: 'firebase' });
  expect(run.code).not.toBe(0);
  // `.` does not match a line break, so one line must run from the API key to the web client ID.
  expect(run.err).toMatch(/EXPO_PUBLIC_FIREBASE_API_KEY, .*EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID are not set/);
});

test('the database and the functions are set to one region', () => {
  const firebaseJson = JSON.parse(readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as { firestore: { location?: string } };
  expect(firebaseJson.firestore.location).toBe(CLOUD_REGION);
  // Read as text, not imported: the constant must stand on a line of its own, and a region written
  // as a quoted literal fails.
  const functions = readFileSync(path.join(ROOT, 'functions/src/index.ts'), 'utf8');
  expect(functions).toMatch(/^const region = CLOUD_REGION;$/m);
  expect(functions).not.toMatch(/region: '/);
});

/**
 * Gathers the host of every data entry in every intent filter, so one extra entry makes the list
 * differ from the single host expected below.
 */
const READ_LINKS = `
const { getConfig } = require('@expo/config');
const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });
process.stdout.write(JSON.stringify({
  scheme: exp.scheme,
  domains: exp.ios.associatedDomains,
  hosts: exp.android.intentFilters.flatMap((filter) => filter.data.map((data) => data.host)),
}));
`;

test.each<[string, Record<string, string | undefined>]>([
  ['named', { EXPO_PUBLIC_CLOUD_MODE: 'local', EXPO_PUBLIC_WEB_DOMAIN: 'https://padel.example.ae/' }],
  ["the Firebase project's hosting domain", FIREBASE],
  ['a stand-in', { EXPO_PUBLIC_CLOUD_MODE: 'local' }],
])('the links into the app: the scheme, and the web domain the app shares (%s)', (_case, env) => {
  const run = readConfig(env, READ_LINKS);
  expect(run.code).toBe(0);
  // The expected domain comes from the app's own function, given the same settings as the child;
  // with the mode alone both arguments are undefined.
  const domain = webDomainOf(env.EXPO_PUBLIC_WEB_DOMAIN, env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  expect(JSON.parse(run.out)).toEqual({ scheme: APP_SCHEME, domains: [`applinks:${domain}`], hosts: [domain] });
});
