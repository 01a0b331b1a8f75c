import type { AppNavigation } from '../routes/root';
import { generateNonce, sha256ofString } from './nonce';
import type { OnSignedIn } from './providerSignIn';

/** No Apple button off the phones, so nothing to do here. */
export class AppleLogIn {
  static generateNonce = generateNonce;
  static sha256ofString = sha256ofString;

  async signInWithApple(_navigation: AppNavigation, _onSignedIn: OnSignedIn): Promise<void> {}
}
