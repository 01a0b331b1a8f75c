import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/** The sign-in survives reloads in the browser's local storage. */
export function authPersistence(): Persistence {
  return browserLocalPersistence;
}
