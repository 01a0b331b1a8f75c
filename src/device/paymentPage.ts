// The gateway's payment page in the phone's in-app browser. The gateway sends
// the player back to the server's own return page, not into the app, so the
// flow goes on when the player closes the browser.
import { openAuthSessionAsync, openBrowserAsync } from '../lib/expo/webBrowser';
import { Platform } from 'react-native';

import { debugLog } from '../lib/log';
import type { PaymentBrowser } from './paymentBrowser';

async function showPage(url: string): Promise<void> {
  // On Android the plain browser call returns as soon as the page is open;
  // the auth-session form waits until the player is back in the app.
  if (Platform.OS === 'android') await openAuthSessionAsync(url, null);
  // On iOS the in-app Safari returns when the player taps Done. An auth
  // session would want a callback scheme that the return page never calls.
  else await openBrowserAsync(url);
}

export const paymentBrowser: PaymentBrowser = {
  open: () => ({
    async show(url) {
      try {
        await showPage(url);
        return 'closed';
      } catch (error) {
        debugLog('payment page did not open', error instanceof Error ? error.message : 'unknown');
        return 'blocked';
      }
    },
    discard: () => undefined,
  }),
};
