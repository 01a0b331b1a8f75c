// Accounts as the screens need them. The only adapter is the one over the
// Firebase Authentication SDK (./firebase/auth); in local mode it talks to
// the Auth emulator.

/** The signed-in account as the app sees it. */
export interface AuthAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  photoURL: string | null;
}

/** A refusal by the service, carrying the SDK's own code ("auth/wrong-password"). */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

/** The code without its "auth/" prefix, so old and new spellings compare alike. */
export function bareAuthCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

/**
 * Codes that mean the request never got a real answer. The SDK reports them
 * as auth errors, but to the user they are a connection problem, not a refusal.
 */
const CONNECTION_CODES = new Set(['network-request-failed', 'timeout', 'internal-error']);

/** A refusal by the service (as opposed to no connection or any other failure), by its bare code. */
export function refusalCode(error: unknown): string | null {
  if (!(error instanceof AuthError)) return null;
  const code = bareAuthCode(error.code);
  return CONNECTION_CODES.has(code) ? null : code;
}

export interface AuthService {
  /** The account signed in now, or null. */
  currentAccount(): AuthAccount | null;
  /** Settles once a sign-in kept from an earlier run has been restored (or found absent). */
  ready(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<AuthAccount>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthAccount>;
  /** Sends the verification mail to the account signed in now. */
  sendVerificationMail(): Promise<void>;
  sendPasswordReset(email: string): Promise<void>;
  /** Deletes the account signed in now (which also signs it out). */
  deleteCurrentAccount(): Promise<void>;
  signOut(): Promise<void>;
  signInWithGoogle(idToken: string | null, accessToken?: string | null): Promise<AuthAccount>;
  signInWithApple(idToken: string, rawNonce: string): Promise<AuthAccount>;
  /** A fresh ID token of the account signed in now, or null when nobody is. */
  getIdToken(): Promise<string | null>;
}
