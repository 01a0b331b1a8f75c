// The build's own settings check, read in a process of its own the way the
// build reads app settings (so a config file the build would not pick up
// cannot pass).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const READ = `
const { getConfig } = require('@expo/config');
process.stdout.write(getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true }).exp.name);
`;

const STORED_PICTURE = 'https://firebasestorage.googleapis.com/v0/b/padel-demo.appspot.com/o/public%2FprofileImage.png?alt=media&token=0f1e2d3c';

function readConfig(env: Record<string, string | undefined>) {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  delete childEnv.EXPO_PUBLIC_CLOUD_MODE;
  delete childEnv.EXPO_PUBLIC_DEFAULT_PICTURE_URL;
  delete childEnv.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET;
  for (const [key, value] of Object.entries(env)) if (value !== undefined) childEnv[key] = value;
  const run = spawnSync(process.execPath, ['-e', READ], { cwd: ROOT, env: childEnv, encoding: 'utf8', timeout: 60_000 });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

test.each([
  { mode: 'local', picture: undefined },
  { mode: undefined, picture: undefined },
  { mode: 'firebase', picture: STORED_PICTURE },
])('a $mode build with picture $picture goes ahead', ({ mode, picture }) => {
  expect(readConfig({ EXPO_PUBLIC_CLOUD_MODE: mode, EXPO_PUBLIC_DEFAULT_PICTURE_URL: picture })).toMatchObject({ code: 0, out: 'Padel Courts' });
});

test.each([
  ['on an outside server', 'https://cdn.example/profileImage.png', undefined],
  ["in another project's bucket", STORED_PICTURE, 'padel-prod.firebasestorage.app'],
  ['without its download token', STORED_PICTURE.replace(/&token=.*/, ''), undefined],
])('a Firebase build whose default picture is %s stops, saying what it must be', (_what, picture, bucket) => {
  const run = readConfig({ EXPO_PUBLIC_CLOUD_MODE: 'firebase', EXPO_PUBLIC_DEFAULT_PICTURE_URL: picture, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: bucket });
  expect(run.code).not.toBe(0);
  expect(run.err).toMatch(/EXPO_PUBLIC_DEFAULT_PICTURE_URL must be the download address/);
});

test('a Firebase build without the default picture address stops, saying which setting is missing', () => {
  const run = readConfig({ EXPO_PUBLIC_CLOUD_MODE: 'firebase' });
  expect(run.code).not.toBe(0);
  expect(run.err).toMatch(/EXPO_PUBLIC_DEFAULT_PICTURE_URL is not set/);
});
