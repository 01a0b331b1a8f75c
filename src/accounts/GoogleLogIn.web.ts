import type { AppNavigation } from '../routes/root';
import type { OnSignedIn } from './providerSignIn';

/** No Google button off the phones, so nothing to do here. */
export class GoogleLogIn {
  async googleLogin(_navigation: AppNavigation, _onSignedIn: OnSignedIn): Promise<void> {}
}
