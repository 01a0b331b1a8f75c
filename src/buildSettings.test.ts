// The build's own settings check (app.config.js).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appConfig = require('../app.config.js') as (input: { config: Record<string, unknown> }) => Record<string, unknown>;

const base = { name: 'Padel Courts' };

/**
 * Runs a callback under changed environment variables and puts the old ones back. The callback
 * must finish its work synchronously, as the restore happens on return.
 */
function withEnv(env: Record<string, string | undefined>, run: () => unknown): unknown {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to process.env stores the text "undefined", so such keys are deleted to be
  // truly unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    return run();
  } finally {
    // In finally, so the throwing case below restores too.
    process.env = saved;
  }
}

test.each([
  { mode: 'local', picture: undefined },
  { mode: undefined, picture: undefined },
  { mode: 'firebase', picture: 'https://cdn.example/profileImage.png' },
])('a $mode build with picture $picture goes ahead unchanged', ({ mode, picture }) => {
  // toBe compares identity: the very object passed in must come back, not an equal copy.
  expect(withEnv({ EXPO_PUBLIC_CLOUD_MODE: mode, EXPO_PUBLIC_DEFAULT_PICTURE_URL: picture }, () => appConfig({ config: base }))).toBe(base);
});

test('a Firebase build without the default picture address stops, saying which setting is missing', () => {
  expect(() => withEnv({ EXPO_PUBLIC_CLOUD_MODE: 'firebase', EXPO_PUBLIC_DEFAULT_PICTURE_URL: undefined }, () => appConfig({ config: base }))).toThrow(
    /EXPO_PUBLIC_DEFAULT_PICTURE_URL is not set/,
  );
});
