// Test accounts on the Auth emulator, through its REST endpoints.
import { randomBytes } from 'node:crypto';

export interface TestUser {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

export function authEmulatorUrl(): string {
  const url = process.env.AUTH_EMULATOR_URL;
  if (!url) throw new Error('AUTH_EMULATOR_URL is not set: run the node tests with the jest global setup');
  return url;
}

async function call(path: string, body: unknown, baseUrl: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${baseUrl}/identitytoolkit.googleapis.com/v1/${path}?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${path} failed: ${JSON.stringify(json)}`);
  return json;
}

export async function createUser(baseUrl = authEmulatorUrl(), email?: string, password = 'secret-123'): Promise<TestUser> {
  const address = email ?? `user-${randomBytes(6).toString('hex')}@example.com`;
  const json = await call('accounts:signUp', { email: address, password, returnSecureToken: true }, baseUrl);
  return { uid: json.localId as string, email: address, password, idToken: json.idToken as string };
}

export async function signIn(email: string, password: string, baseUrl = authEmulatorUrl()): Promise<string> {
  const json = await call('accounts:signInWithPassword', { email, password, returnSecureToken: true }, baseUrl);
  return json.idToken as string;
}

/**
 * An account whose address counts as verified, as after following the
 * verification mail; its token says so (email_verified).
 */
export async function createVerifiedUser(email?: string, baseUrl = authEmulatorUrl(), projectId = 'demo-padel'): Promise<TestUser> {
  const user = await createUser(baseUrl, email);
  // The emulator takes "owner" as an admin credential.
  const response = await fetch(`${baseUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: user.uid, emailVerified: true }),
  });
  if (!response.ok) throw new Error(`marking ${user.email} verified failed: ${await response.text()}`);
  return { ...user, idToken: await signIn(user.email, user.password, baseUrl) };
}

export type AccountEnd = 'deleted' | 'disabled' | 'revoked';

/** Ends an account's sign-in as an administrator would: deleting it, disabling it, or revoking its tokens. */
export async function endAccount(uid: string, how: AccountEnd, baseUrl = authEmulatorUrl(), projectId = 'demo-padel'): Promise<void> {
  const route = how === 'deleted' ? 'accounts:delete' : 'accounts:update';
  const change =
    how === 'deleted' ? {} : how === 'disabled' ? { disableUser: true } : { validSince: String(Math.floor(Date.now() / 1000) + 1) };
  const response = await fetch(`${baseUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, ...change }),
  });
  if (!response.ok) throw new Error(`${how} ${uid} failed: ${await response.text()}`);
}
