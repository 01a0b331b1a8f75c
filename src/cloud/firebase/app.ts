// The one Firebase app of the process, and its Authentication instance. In
// local mode sign-in goes to the Auth emulator; documents and files go to the
// local cloud instead (see ../index.ts).
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { config } from '../../config';
import { startAppCheck } from './appCheck';
import { authPersistence } from './persistence';

let auth: Auth | null = null;

export function getFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  // The build refuses to go ahead without these; a bundle made some other way must not reach a project by accident.
  const missing = Object.entries(config.firebase).filter(([, value]) => value === '');
  if (missing.length > 0) throw new Error(`This build has no Firebase ${missing.map(([name]) => name).join(', ')}.`);
  const app = initializeApp(config.firebase);
  startAppCheck(app);
  return app;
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
