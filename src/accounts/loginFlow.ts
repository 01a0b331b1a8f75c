// The e-mail sign-in and the reset request as outcomes, so the screen's
// failure table reads as one switch.
import { type AuthService, refusalCode } from '../cloud/auth';
import { debugLog } from '../shell/log';

export type SignInOutcome =
  | { kind: 'ok' }
  | { kind: 'not-verified' }
  | { kind: 'email-not-found' }
  | { kind: 'wrong-password' }
  | { kind: 'refused'; code: string }
  | { kind: 'failed' };

// Projects with e-mail enumeration protection answer "invalid-credential" for
// an unknown address and for a wrong password alike. It is read as "not
// found": that keeps "register again" true after an unverified account was
// deleted, which is the case the app itself creates.
const NOT_FOUND_CODES = new Set(['user-not-found', 'invalid-email', 'invalid-credential']);
const WRONG_PASSWORD_CODES = new Set(['wrong-password']);

export async function signInWithEmail(auth: AuthService, email: string, password: string): Promise<SignInOutcome> {
  let verified: boolean;
  try {
    verified = (await auth.signInWithEmail(email, password)).emailVerified;
  } catch (error) {
    const code = refusalCode(error);
    if (code === null) {
      debugLog('sign-in failed', error instanceof Error ? error.name : typeof error);
      return { kind: 'failed' };
    }
    if (NOT_FOUND_CODES.has(code)) return { kind: 'email-not-found' };
    if (WRONG_PASSWORD_CODES.has(code)) return { kind: 'wrong-password' };
    return { kind: 'refused', code };
  }
  if (verified) return { kind: 'ok' };

  // An address never confirmed: the account goes, and the user registers again.
  try {
    await auth.deleteCurrentAccount();
  } catch (error) {
    debugLog('deleting the unverified account failed', error instanceof Error ? error.name : typeof error);
    // Not left signed in with an account the app refuses.
    await auth.signOut().catch(() => undefined);
    return { kind: 'failed' };
  }
  return { kind: 'not-verified' };
}

export type ResetOutcome = 'sent' | 'wrong-email' | 'failed';

// An empty address counts as malformed.
const WRONG_EMAIL_CODES = new Set(['invalid-email', 'user-not-found', 'missing-email']);

export async function requestPasswordReset(auth: AuthService, address: string): Promise<ResetOutcome> {
  try {
    await auth.sendPasswordReset(address);
    return 'sent';
  } catch (error) {
    const code = refusalCode(error);
    return code !== null && WRONG_EMAIL_CODES.has(code) ? 'wrong-email' : 'failed';
  }
}
