// Rules for the adapter contract suites: they test how documents travel, not
// who may write them, so any signed-in account may use any collection except
// "reservation", which stays closed so a refusal can be seen too.
import type { AccessRules } from '../cloud/rules';

const closed = (path: string) => path.split('/')[0] === 'reservation';

export const OPEN_RULES: AccessRules = {
  canRead: (env, path) => env.auth !== null && !closed(path),
  canList: (env, query) => env.auth !== null && !closed(query.collection),
  canWrite: (env, path) => env.auth !== null && !closed(path),
};

/** The same, as rules for the Firestore emulator. */
export const OPEN_FIRESTORE_RULES = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{collection}/{rest=**} {
      allow read, write: if request.auth != null && collection != 'reservation';
    }
  }
}
`;
