// One sign-in object, two implementations: GoogleLogIn.native.ts (the
// platform's Google Sign-In) and GoogleLogIn.web.ts (nothing: no button there).
import type { AppNavigation } from '../routes/root';
import type { OnSignedIn, SignInCloud, SignInDialogs } from './providerSignIn';

export declare class GoogleLogIn {
  constructor(cloud: SignInCloud, dialogs: SignInDialogs);
  /** Ends when the flow has; never fails (failures are shown). */
  googleLogin(navigation: AppNavigation, onSignedIn: OnSignedIn): Promise<void>;
}
