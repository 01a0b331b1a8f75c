import { GoogleSignin, isErrorWithCode, statusCodes } from '../lib/googleSignIn';

import type { AppNavigation } from '../routes/root';
import { continueAfterProviderSignIn, type OnSignedIn, reportProviderFailure, type SignInCloud, type SignInDialogs } from './providerSignIn';
import { config } from '../config';

// The OAuth web client id of the Firebase project: Google only hands out an
// id token addressed to it. Public by nature (it ships in every Google app).
const webClientId = config.googleWebClientId || undefined;

/** Google Sign-In (standard sign-in, default scopes) into Firebase Authentication. */
export class GoogleLogIn {
  constructor(
    private readonly cloud: SignInCloud,
    private readonly dialogs: SignInDialogs,
  ) {}

  private configured = false;

  async googleLogin(navigation: AppNavigation, onSignedIn: OnSignedIn): Promise<void> {
    try {
      // Configured on first use, inside the try: a set-up problem is reported, not thrown at the screen.
      if (!this.configured) {
        GoogleSignin.configure({ webClientId });
        this.configured = true;
      }
      await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
      const response = await GoogleSignin.signIn();
      // The chooser closed without an account: not a failure.
      if (response.type !== 'success') return;
      const { idToken, accessToken } = await GoogleSignin.getTokens();
      await this.cloud.auth.signInWithGoogle(idToken, accessToken);
      await continueAfterProviderSignIn(this.cloud, navigation, onSignedIn);
    } catch (error) {
      if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) return;
      reportProviderFailure(this.dialogs, 'Google', error);
    }
  }
}
