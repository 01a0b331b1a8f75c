import { inMemoryPersistence, type Persistence } from 'firebase/auth';

// Node (tests and tools): nothing to keep between runs. The app uses the
// .web.ts and .native.ts versions.
export function authPersistence(): Persistence {
  return inMemoryPersistence;
}
