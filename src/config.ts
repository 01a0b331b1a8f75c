// App settings: values the app may know, supplied by the build through
// EXPO_PUBLIC_* variables. No secret belongs here: everything in this file
// ends up in the app bundle.

import { CLOUD_REGION } from '@padel/shared/region';

import { webDomainOf } from './lib/webDomain';

export type CloudMode = 'local' | 'firebase';

function env(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

// Inline references: the bundler replaces each EXPO_PUBLIC_ name at build time.
const pageHost = typeof window !== 'undefined' && window.location?.hostname ? window.location.hostname : '127.0.0.1';

// Firebase unless the build says local: the build users install never depends on a setting being remembered.
const cloudMode = env(process.env.EXPO_PUBLIC_CLOUD_MODE, 'firebase') as CloudMode;

/** A Firebase setting; the made-up project's values serve the local emulators only, never a Firebase build. */
function firebaseSetting(value: string | undefined, localStandIn: string): string {
  return env(value, cloudMode === 'firebase' ? '' : localStandIn);
}

const localCloudUrl = env(process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL, `http://${pageHost}:8787`).replace(/\/+$/, '');

export const config = {
  cloudMode,
  /** The project's local cloud (documents, files, live queries). */
  localCloudUrl,
  /**
   * Local mode only: "host:port" of the official Firestore emulator. When set,
   * documents go there through the Firebase adapter; files stay on the local cloud.
   */
  firestoreEmulatorHost: env(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, ''),
  /** The Firebase Auth emulator, used in local mode. */
  authEmulatorUrl: env(process.env.EXPO_PUBLIC_AUTH_EMULATOR_URL, `http://${pageHost}:9099`),
  /** The local server-side handlers (payment, confirmation), used in local mode. */
  localFunctionsUrl: env(process.env.EXPO_PUBLIC_LOCAL_FUNCTIONS_URL, `http://${pageHost}:8790`),
  firebase: {
    apiKey: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    authDomain: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, 'demo-padel.firebaseapp.com'),
    projectId: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-padel'),
    storageBucket: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, 'demo-padel.appspot.com'),
    messagingSenderId: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '0'),
    appId: firebaseSetting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:0:web:0'),
  },
  /** Region of the deployed Cloud Functions. */
  functionsRegion: env(process.env.EXPO_PUBLIC_FUNCTIONS_REGION, CLOUD_REGION),
  /** Neutral blank-profile picture, used when a user has none. */
  // Locally it is the cloud's own copy, wherever the cloud was moved; a Firebase build must name one (app.config.ts).
  defaultPictureUrl: env(process.env.EXPO_PUBLIC_DEFAULT_PICTURE_URL, `${localCloudUrl}/static/profileImage.png`),
  /** The project's public OAuth web client id; Google sign-in on phones asks for an id token for it. */
  googleWebClientId: env(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  supportEmail: env(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'support@padel-courts.example'),
  /** The production web domain: shared links point there, and its https links open the app on phones. */
  webDomain: webDomainOf(process.env.EXPO_PUBLIC_WEB_DOMAIN, process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
} as const;
