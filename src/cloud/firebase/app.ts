// The one Firebase app of the process, and its Authentication instance. In
// local mode sign-in goes to the Auth emulator; documents and files go to the
// local cloud instead (see ../index.ts).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { config } from '../../config';
import { authPersistence } from './persistence';

let auth: Auth | null = null;

export function getFirebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(config.firebase);
}

export function getFirebaseAuth(): Auth {
  if (auth) return auth;
  const app = getFirebaseApp();
  try {
    auth = initializeAuth(app, { persistence: authPersistence() });
  } catch {
    // Already set up (a reload during development): take the existing one, already connected.
    auth = getAuth(app);
    return auth;
  }
  if (config.cloudMode === 'local') connectAuthEmulator(auth, config.authEmulatorUrl, { disableWarnings: true });
  return auth;
}
