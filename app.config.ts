// The build's app settings on top of app.json. Values that differ per build
// come from the environment at build time; none is a secret of the server
// (the Maps key is an Android app key, restricted to this app in the Google
// Cloud console, and ends up in the app as every such key does).
//
//   GOOGLE_MAPS_ANDROID_API_KEY  the Android Maps SDK key; without it the
//                                home shows its drawn map card on Android
//   GOOGLE_IOS_URL_SCHEME        the reversed iOS client id of Google sign-in
//                                (com.googleusercontent.apps.…); iOS signs in
//                                with Apple, so a build may leave it unset
//   EXPO_PUBLIC_WEB_DOMAIN       the production web domain (the app's own
//                                web address); its https links open the
//                                app on phones. Without it, the Firebase
//                                project's hosting domain (<project>.web.app)
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The config loader takes this file alone: these two mirror src/routes/addresses.ts
// and src/lib/webDomain.ts (scripts/buildSettings.test.ts holds them equal).
const APP_SCHEME = 'padelcourts';
function webDomainOf(named: string | undefined, projectId: string | undefined): string {
  if (named?.trim()) return named.trim().replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return projectId?.trim() ? `${projectId.trim()}.web.app` : 'padel-courts.example';
}

/** What a Firebase build must be given; none is a secret (each ends up in the app). */
const FIREBASE_BUILD_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_DEFAULT_PICTURE_URL',
  'EXPO_PUBLIC_SUPPORT_EMAIL',
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
];

const PLACEHOLDER_IOS_URL_SCHEME = 'com.googleusercontent.apps.not-configured';

// The access rules take as a profile picture only a download address of the
// project's own Storage bucket: a default picture elsewhere would refuse every
// registration without a picture.
function checkDefaultPicture(address: string, bucket: string | undefined): void {
  const inBucket = /^https:\/\/firebasestorage\.googleapis\.com\/v0\/b\/([^/]+)\/o\/[A-Za-z0-9%._~-]+\?alt=media&token=[A-Za-z0-9-]+$/.exec(address);
  if (!inBucket || (bucket && inBucket[1] !== bucket)) {
    throw new Error(
      `EXPO_PUBLIC_DEFAULT_PICTURE_URL must be the download address (with its token) of a file in the project's Storage bucket${bucket ? ` ${bucket}` : ''}, e.g. public/profileImage.png.`,
    );
  }
}

// A build that names no mode is the one users install: Firebase. Said in the
// build's output, and written back so the bundler inlines it as if it had been
// given (the app's code folds the other stack's adapters away on it).
function cloudMode(): 'local' | 'firebase' {
  const given = process.env.EXPO_PUBLIC_CLOUD_MODE?.trim() ?? '';
  if (given === 'local' || given === 'firebase') return given;
  if (given !== '') throw new Error(`EXPO_PUBLIC_CLOUD_MODE is "${given}": it must be firebase (the default) or local.`);
  console.warn('EXPO_PUBLIC_CLOUD_MODE is not set: this is a Firebase build (EXPO_PUBLIC_CLOUD_MODE=local builds for the local stack).');
  process.env.EXPO_PUBLIC_CLOUD_MODE = 'firebase';
  return 'firebase';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  // A Firebase build must name its project and its public addresses: without
  // them it would talk to a made-up project (or store a loopback picture
  // address in every new user's document), and nobody would notice until launch.
  const mode = cloudMode();
  if (mode === 'firebase') {
    const missing = FIREBASE_BUILD_SETTINGS.filter((name) => !process.env[name]?.trim());
    if (missing.length > 0) {
      throw new Error(
        `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set: a Firebase build (EXPO_PUBLIC_CLOUD_MODE=firebase) needs every one of ${FIREBASE_BUILD_SETTINGS.join(', ')} (see the README's deploy section).`,
      );
    }
    checkDefaultPicture(process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL ?? '', process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET);
  }
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() ?? '';
  const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME?.trim() || PLACEHOLDER_IOS_URL_SCHEME;
  const domain = webDomainOf(process.env.EXPO_PUBLIC_WEB_DOMAIN, process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID);
  return {
    ...config,
    name: config.name ?? 'Padel Courts',
    slug: config.slug ?? 'padel-courts',
    // padelcourts://court/c1, and https links on the web domain, open the app (src/routes/linking.ts).
    scheme: APP_SCHEME,
    ios: { ...config.ios, associatedDomains: [`applinks:${domain}`] },
    android: {
      ...config.android,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: domain, pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins: [
      ...(config.plugins ?? []),
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
      ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
      // Pushes through Firebase Cloud Messaging: the channel the server names, the app's colour; iOS store builds
      // take the production APNs environment.
      ['expo-notifications', { color: '#0D47A1', defaultChannel: 'default', mode: 'production' }],
    ],
    // The app draws its own map card on Android when the build has no key.
    extra: { ...config.extra, androidMapsKey: mapsKey !== '' },
  };
};
