// The e-mail sign-in and the reset request as outcomes, so the screen's
// failure table reads as one switch.
import { type AuthService, refusalCode } from '../cloud/auth';
import { debugLog } from '../lib/log';

export type SignInOutcome =
  | { kind: 'ok' }
  | { kind: 'not-verified' }
  | { kind: 'email-not-found' }
  | { kind: 'wrong-password' }
  | { kind: 'invalid-credential' }
  | { kind: 'refused'; code: string }
  | { kind: 'failed' };

const NOT_FOUND_CODES = new Set(['user-not-found', 'invalid-email']);
const WRONG_PASSWORD_CODES = new Set(['wrong-password']);
// Projects with e-mail enumeration protection answer this one code for an
// unknown address and for a wrong password alike, so neither may be claimed.
const INVALID_CREDENTIAL_CODES = new Set(['invalid-credential', 'invalid-login-credentials']);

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
    if (INVALID_CREDENTIAL_CODES.has(code)) return { kind: 'invalid-credential' };
    return { kind: 'refused', code };
  }
  // An address never confirmed stays signed in for now: the screen offers to
  // send the mail again, and signs out either way; the account is kept.
  return verified ? { kind: 'ok' } : { kind: 'not-verified' };
}

/** The unverified account goes, and the user registers again. */
export async function discardUnverified(auth: AuthService): Promise<'deleted' | 'failed'> {
  try {
    await auth.deleteCurrentAccount();
  } catch (error) {
    debugLog('deleting the unverified account failed', error instanceof Error ? error.name : typeof error);
    // Not left signed in with an account the app refuses.
    await auth.signOut().catch(() => undefined);
    return 'failed';
  }
  return 'deleted';
}

/** A new verification mail for the unverified account signed in now; signed out afterwards either way. */
export async function resendVerification(auth: AuthService): Promise<'sent' | 'failed'> {
  try {
    await auth.sendVerificationMail();
    return 'sent';
  } catch (error) {
    debugLog('resending the verification mail failed', error instanceof Error ? error.name : typeof error);
    return 'failed';
  } finally {
    await auth.signOut().catch(() => undefined);
  }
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
