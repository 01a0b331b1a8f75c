// The app's own client of the server calls, as a test drives it: Firebase's
// callable client (or the local build's plain-fetch client of the same
// protocol) pointed at a functions server, signed in on the Auth emulator as
// a test user (or signed out).
import { randomBytes } from 'node:crypto';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword } from 'firebase/auth';
import { getFunctions } from 'firebase/functions';
import { CalledAccounts } from '../../src/cloud/accounts';
import { callableTransport } from '../../src/cloud/firebase/callables';
import { fetchCallableTransport } from '../../src/cloud/local/callables';
import { CalledPayments } from '../../src/cloud/payments';
import { authEmulatorUrl, type TestUser } from '../testing/users';

export interface AppClient {
  payments: CalledPayments;
  accounts: CalledAccounts;
}

const apps: FirebaseApp[] = [];

/** Which of the app's two clients of the callable protocol. */
export type CallClient = 'firebase' | 'fetch';

export async function appClient(baseUrl: string, user: Pick<TestUser, 'email' | 'password'> | null, via: CallClient = 'firebase'): Promise<AppClient> {
  const app = initializeApp({ projectId: 'demo-padel', apiKey: 'demo-api-key', appId: '1:0:web:0' }, `app-client-${randomBytes(6).toString('hex')}`);
  apps.push(app);
  let auth: Auth | null = null;
  if (user) {
    auth = initializeAuth(app, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, authEmulatorUrl(), { disableWarnings: true });
    await signInWithEmailAndPassword(auth, user.email, user.password);
  }
  const transport =
    via === 'firebase'
      ? callableTransport(() => getFunctions(app), baseUrl)
      : fetchCallableTransport({ baseUrl, getIdToken: async () => (await auth?.currentUser?.getIdToken()) ?? null });
  return { payments: new CalledPayments(transport), accounts: new CalledAccounts(transport) };
}

/** Ends every client made so far (their token refreshes keep the process alive otherwise). */
export async function closeAppClients(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
