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
import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  // A Firebase build must say where the default profile picture lives: the
  // local fallback is a loopback address, and every new user's document would store it.
  const mode = process.env.EXPO_PUBLIC_CLOUD_MODE || 'local';
  if (mode === 'firebase' && !process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL) {
    throw new Error(
      'EXPO_PUBLIC_DEFAULT_PICTURE_URL is not set: a Firebase build (EXPO_PUBLIC_CLOUD_MODE=firebase) needs the public address of the default profile picture.',
    );
  }
  if (mode === 'firebase') checkDefaultPicture(process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL ?? '', process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET);
  const mapsKey = process.env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() ?? '';
  const iosUrlScheme = process.env.GOOGLE_IOS_URL_SCHEME?.trim() || PLACEHOLDER_IOS_URL_SCHEME;
  return {
    ...config,
    name: config.name ?? 'Padel Courts',
    slug: config.slug ?? 'padel-courts',
    plugins: [
      ...(config.plugins ?? []),
      ['@react-native-google-signin/google-signin', { iosUrlScheme }],
      ['react-native-maps', mapsKey ? { androidGoogleMapsApiKey: mapsKey } : {}],
    ],
    // The app draws its own map card on Android when the build has no key.
    extra: { ...config.extra, androidMapsKey: mapsKey !== '' },
  };
};
