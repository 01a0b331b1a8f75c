// The app's settings as the build sees them (app.json holds the rest). A
// Firebase build must be told where the default profile picture lives: the
// local fallback is a loopback address, and every new user's document would
// store it.
module.exports = ({ config }) => {
  // Read by name: a bundler that inlines EXPO_PUBLIC_ values must not freeze these.
  const env = process['env'];
  const mode = env['EXPO_PUBLIC_CLOUD_MODE'] || 'local';
  if (mode === 'firebase' && !env['EXPO_PUBLIC_DEFAULT_PICTURE_URL']) {
    throw new Error(
      'EXPO_PUBLIC_DEFAULT_PICTURE_URL is not set: a Firebase build (EXPO_PUBLIC_CLOUD_MODE=firebase) needs the public address of the default profile picture.',
    );
  }
  return config;
};
