import { FirebaseError } from 'firebase/app';
import {
  type ActionCodeSettings,
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  GoogleAuthProvider,
  OAuthProvider,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from 'firebase/auth';

import { type Language } from '../../lib/direction';
import { type AuthAccount, AuthError, type AuthService } from '../auth';

function toAccount(user: User): AuthAccount {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    photoURL: user.photoURL,
  };
}

// SDK refusals become AuthError with the SDK's code; anything else passes unchanged.
async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof FirebaseError) throw new AuthError(error.code, error.message);
    throw error;
  }
}

function signedIn(auth: Auth): User {
  const user = auth.currentUser;
  if (!user) throw new AuthError('auth/no-current-user', 'nobody is signed in');
  return user;
}

/** The web app's own address (an authorised domain, as every address it is served from must be); none on a phone. */
function webAddress(): string | undefined {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/** The auth port over a Firebase Auth instance (connected to the emulator in local mode). */
export class FirebaseAuthService implements AuthService {
  /**
   * language: the app's language when a mail is sent, which the mail and its
   * link are written in; appAddress: where a followed link leads on, naming
   * that language (on a phone none: the link's own lang says it).
   */
  constructor(
    private readonly auth: Auth,
    private readonly language: () => Language = () => 'en',
    private readonly appAddress: string | undefined = webAddress(),
  ) {}

  // Firebase writes the mail, and the link's lang, in the auth instance's language code.
  private inLanguage(): ActionCodeSettings | undefined {
    const language = this.language();
    this.auth.languageCode = language;
    return this.appAddress ? { url: `${this.appAddress}/?lang=${language}` } : undefined;
  }

  currentAccount(): AuthAccount | null {
    const user = this.auth.currentUser;
    return user ? toAccount(user) : null;
  }

  ready(): Promise<void> {
    return this.auth.authStateReady();
  }

  signInWithEmail(email: string, password: string): Promise<AuthAccount> {
    return call(async () => toAccount((await signInWithEmailAndPassword(this.auth, email, password)).user));
  }

  createAccount(email: string, password: string): Promise<AuthAccount> {
    return call(async () => toAccount((await createUserWithEmailAndPassword(this.auth, email, password)).user));
  }

  sendVerificationMail(): Promise<void> {
    return call(() => sendEmailVerification(signedIn(this.auth), this.inLanguage()));
  }

  sendPasswordReset(email: string): Promise<void> {
    return call(() => sendPasswordResetEmail(this.auth, email, this.inLanguage()));
  }

  deleteCurrentAccount(): Promise<void> {
    return call(() => deleteUser(signedIn(this.auth)));
  }

  signOut(): Promise<void> {
    return call(() => signOut(this.auth));
  }

  signInWithGoogle(idToken: string | null, accessToken?: string | null): Promise<AuthAccount> {
    const credential = GoogleAuthProvider.credential(idToken, accessToken ?? null);
    return call(async () => toAccount((await signInWithCredential(this.auth, credential)).user));
  }

  signInWithApple(idToken: string, rawNonce: string): Promise<AuthAccount> {
    const credential = new OAuthProvider('apple.com').credential({ idToken, rawNonce });
    return call(async () => toAccount((await signInWithCredential(this.auth, credential)).user));
  }

  async getIdToken(): Promise<string | null> {
    // Asked right at start, before the kept sign-in is back, the answer would
    // be "nobody" and the call refused: wait for the sign-in state first.
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    return user ? call(() => user.getIdToken()) : null;
  }
}
