import type { AppNavigation } from '../shell/navigation';
import type { OnSignedIn, SignInCloud } from './providerSignIn';

/** No Google button off the phones, so nothing to do here. */
export class GoogleLogIn {
  constructor(_cloud: SignInCloud) {}

  async googleLogin(_navigation: AppNavigation, _onSignedIn: OnSignedIn): Promise<void> {}
}
