import { FirebaseError } from 'firebase/app';
import {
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

/** The auth port over a Firebase Auth instance (connected to the emulator in local mode). */
export class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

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
    return call(() => sendEmailVerification(signedIn(this.auth)));
  }

  sendPasswordReset(email: string): Promise<void> {
    return call(() => sendPasswordResetEmail(this.auth, email));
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

  getIdToken(): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? call(() => user.getIdToken()) : Promise.resolve(null);
  }
}
