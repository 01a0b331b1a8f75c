// What Google and Apple sign-in share once the service has accepted the
// provider's credential: find the account's document and move on.
import type { AuthAccount } from '../cloud/auth';
import type { AppCloud } from '../cloud/CloudProvider';
import { userDocPath } from '../cloud/schema';
import { translate } from '../i18n';
import { debugLog } from '../lib/log';
import { type AppNavigation, type SignedInAccount } from '../routes/root';
import type { Dialogs } from '../ui';

/** The callback the screens hand over: marks the device as signed in. */
export type OnSignedIn = () => void;

/** What the provider flows use of the cloud. */
export type SignInCloud = Pick<AppCloud, 'auth' | 'docs'>;

/** Where the provider flows tell a failure: the screen's dialogs. */
export type SignInDialogs = Pick<Dialogs, 'alertCall'>;

export function toSignedInAccount(account: AuthAccount): SignedInAccount {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    phoneNumber: account.phoneNumber,
    photoURL: account.photoURL,
  };
}

/**
 * A known account goes home. A new one goes to the terms and then the kind
 * dialog, which writes its document; the device is marked as signed in only
 * there. The root may swap to the home as soon as the mark is set, and an
 * account without its document must not get there (nor be sent home at the
 * next start when the user leaves before choosing a kind).
 */
export async function continueAfterProviderSignIn(cloud: SignInCloud, navigation: AppNavigation, onSignedIn: OnSignedIn): Promise<void> {
  const account = cloud.auth.currentAccount();
  if (!account) throw new Error('the service reports nobody signed in');
  const document = await cloud.docs.get(userDocPath(account.uid));
  if (document) {
    onSignedIn();
    navigation.replace('PadelTennis');
  } else {
    navigation.replace('TermOfUseScreen', { user: toSignedInAccount(account), isEmailRegistration: false });
  }
}

/** Every failure of the provider flows ends in the same message. */
export function reportProviderFailure(dialogs: SignInDialogs, provider: string, error: unknown): void {
  const code = error && typeof error === 'object' && 'code' in error ? String(error.code) : '';
  debugLog(`${provider} sign-in failed`, code);
  dialogs.alertCall(translate('player_screen.wrong'), translate('weak_connection '));
}
