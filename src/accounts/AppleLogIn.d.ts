// One sign-in object, two implementations: AppleLogIn.native.ts (Sign in
// with Apple) and AppleLogIn.web.ts (nothing: no button there).
import type { AppNavigation } from '../routes/root';
import type { OnSignedIn, SignInCloud, SignInDialogs } from './providerSignIn';

export declare class AppleLogIn {
  constructor(cloud: SignInCloud, dialogs: SignInDialogs);
  /** Ends when the flow has; never fails (failures, cancelling included, are shown). */
  signInWithApple(navigation: AppNavigation, onSignedIn: OnSignedIn): Promise<void>;
  static generateNonce(): string;
  static sha256ofString(text: string): Promise<string>;
}
