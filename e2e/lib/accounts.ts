// Accounts for journeys, straight through the Auth emulator's REST API and
// the local cloud, for journeys that do not test registration itself; and
// the emulator's out-of-band codes (verification and reset mails).

import { randomBytes } from 'node:crypto';

import { documentsFor } from './documents';
import { playerUserDocument, providerUserDocument, userDocPath } from '@padel/shared';
import { APP_ADDRESSES, stackUrls } from './stack';

export interface OobCode {
  email: string;
  requestType: 'VERIFY_EMAIL' | 'PASSWORD_RESET' | string;
  oobCode: string;
  oobLink: string;
}

export interface JourneyUser {
  uid: string;
  email: string;
  password: string;
  name: string;
  phone: string;
}

/** A fresh address per journey, so journeys never meet each other's accounts. */
export function newEmail(tag: string): string {
  return `${tag}-${randomBytes(5).toString('hex')}@example.com`;
}

async function identity(route: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${stackUrls().auth}/identitytoolkit.googleapis.com/v1/${route}?key=e2e`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${route} failed: ${JSON.stringify(json)}`);
  return json;
}

/** Every out-of-band code the emulator has issued for this address, oldest first. */
export async function oobCodes(email: string): Promise<OobCode[]> {
  const { auth, projectId } = stackUrls();
  const response = await fetch(`${auth}/emulator/v1/projects/${projectId}/oobCodes`);
  if (!response.ok) throw new Error(`oobCodes: HTTP ${response.status}`);
  const body = (await response.json()) as { oobCodes?: OobCode[] };
  return (body.oobCodes ?? []).filter((c) => c.email.toLowerCase() === email.toLowerCase());
}

/** Waits for a code of that kind for the address (mails are sent after the screen's other writes). */
export async function waitForOobCode(email: string, requestType: OobCode['requestType'], timeoutMs = 10_000): Promise<OobCode> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = (await oobCodes(email)).filter((c) => c.requestType === requestType).pop();
    if (found) return found;
    if (Date.now() > end) throw new Error(`no ${requestType} code for ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Follows a mail's link as the user's mail app would. */
export async function followOobLink(code: OobCode): Promise<void> {
  // The emulator writes links with its own address; this run's emulator is elsewhere.
  const link = new URL(code.oobLink);
  const auth = new URL(stackUrls().auth);
  if (link.origin === APP_ADDRESSES.auth || link.hostname === auth.hostname) link.host = auth.host;
  const response = await fetch(link);
  if (!response.ok) throw new Error(`following ${code.requestType} link: HTTP ${response.status}`);
}

/** Whether the emulator now holds the address as verified. */
export async function isVerified(email: string, password: string): Promise<boolean> {
  const signedIn = await identity('accounts:signInWithPassword', { email, password, returnSecureToken: true });
  const info = await identity('accounts:lookup', { idToken: signedIn.idToken });
  const users = info.users as { emailVerified?: boolean }[] | undefined;
  return users?.[0]?.emailVerified === true;
}

/** An account whose address was never confirmed (no "users" document either). */
export async function createUnverifiedUser(email: string, password: string): Promise<void> {
  await identity('accounts:signUp', { email, password, returnSecureToken: true });
}

export interface UserOptions {
  kind?: 'player' | 'provider';
  name?: string;
  phone?: string;
  /** Defaults to the blank-profile picture the app itself falls back to. */
  imageUrl?: string;
}

/**
 * A verified account with its "users" document, as if the person had
 * registered and followed the mail; written with the account's own token,
 * so the cloud's access rules apply as for the app.
 */
export async function createVerifiedUser(options: UserOptions = {}): Promise<JourneyUser> {
  const kind = options.kind ?? 'player';
  const email = newEmail(kind);
  const password = 'secret-1234';
  const signUp = await identity('accounts:signUp', { email, password, returnSecureToken: true });
  const idToken = signUp.idToken as string;
  const uid = signUp.localId as string;
  await identity('accounts:sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  await followOobLink(await waitForOobCode(email, 'VERIFY_EMAIL'));

  const name = options.name ?? (kind === 'player' ? 'Sara Player' : 'Omar Courts');
  const phone = options.phone ?? '0501234567';
  const imageUrl = options.imageUrl ?? `${APP_ADDRESSES.cloud}/static/profileImage.png`;
  const base = { uid, name, email, phone, imageUrl, gender: 'male' as const };
  const docs = documentsFor(idToken);
  const document =
    kind === 'player' ? playerUserDocument(base) : providerUserDocument({ ...base, bankCard: 'AE070331234567890123456', location: 'Dubai Marina' });
  await docs.set(userDocPath(uid), document);
  return { uid, email, password, name, phone };
}

/** The "users" document of the account with this address, as the cloud holds it now. */
export async function readUserDocument(email: string, password: string): Promise<Record<string, unknown> | null> {
  const signedIn = await identity('accounts:signInWithPassword', { email, password, returnSecureToken: true });
  const docs = documentsFor(signedIn.idToken as string);
  const snap = await docs.get(userDocPath(signedIn.localId as string));
  return snap?.data ?? null;
}
