// The one Firebase app of the process, and its Authentication instance. In
// local mode sign-in goes to the Auth emulator; documents and files go to the
// local cloud instead (see ../index.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAuth,
  inMemoryPersistence,
  initializeAuth,
  type Auth,
  type Persistence,
} from 'firebase/auth';
import { Platform } from 'react-native';
import { config } from '../../config';

let auth: Auth | null = null;

export function getFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

// Present in the React Native build of firebase/auth only; its types do not declare it.
type NativePersistenceFactory = (storage: typeof AsyncStorage) => Persistence;

function nativePersistence(): Persistence {
  const factory = (FirebaseAuth as unknown as { getReactNativePersistence?: NativePersistenceFactory }).getReactNativePersistence;
  if (factory) return factory(AsyncStorage);
  console.warn('firebase/auth has no React Native persistence here; the sign-in lasts until the app closes');
  return inMemoryPersistence;
}

export function getFirebaseAuth(): Auth {
  if (auth) return auth;
  const app = getFirebaseApp();
  try {
    auth =
      Platform.OS === 'web'
        ? initializeAuth(app, { persistence: browserLocalPersistence, popupRedirectResolver: browserPopupRedirectResolver })
        : initializeAuth(app, { persistence: nativePersistence() });
  } catch {
    // Already set up (a reload during development): take the existing one, already connected.
    auth = getAuth(app);
    return auth;
  }
  if (config.cloudMode === 'local') connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  return auth;
}
