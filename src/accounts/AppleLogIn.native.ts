import { AppleAuthenticationScope, signInAsync } from '../lib/expo/appleAuthentication';

import type { AppNavigation } from '../routes/root';
import { generateNonce, sha256ofString } from './nonce';
import { continueAfterProviderSignIn, type OnSignedIn, reportProviderFailure, type SignInCloud, type SignInDialogs } from './providerSignIn';

/** Sign in with Apple into Firebase Authentication; a new nonce each time, never kept. */
export class AppleLogIn {
  constructor(
    private readonly cloud: SignInCloud,
    private readonly dialogs: SignInDialogs,
  ) {}

  static generateNonce = generateNonce;
  static sha256ofString = sha256ofString;

  async signInWithApple(navigation: AppNavigation, onSignedIn: OnSignedIn): Promise<void> {
    try {
      const rawNonce = generateNonce();
      // Apple signs the hash into its token; Firebase checks it against the raw nonce.
      const hashedNonce = await sha256ofString(rawNonce);
      const credential = await signInAsync({
        requestedScopes: [AppleAuthenticationScope.EMAIL, AppleAuthenticationScope.FULL_NAME],
        nonce: hashedNonce,
      });
      if (!credential.identityToken) throw new Error('Apple gave no identity token');
      await this.cloud.auth.signInWithApple(credential.identityToken, rawNonce);
      await continueAfterProviderSignIn(this.cloud, navigation, onSignedIn);
    } catch (error) {
      // Cancelling the Apple sheet lands here too, and is reported like any failure.
      reportProviderFailure(this.dialogs, 'Apple', error);
    }
  }
}
