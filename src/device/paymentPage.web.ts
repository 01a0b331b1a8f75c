// The gateway's payment page on the web: a window of its own, opened during
// the tap (later, after the server's answer, the browser would block it) and
// watched until the player closes it. Staying in this tab would lose the
// screen, and the booking with it, on the way to the gateway and back.
import { debugLog } from '../lib/log';
import type { PaymentBrowser, PaymentWindow } from './paymentBrowser';

const WATCH_MS = 500;

function openWindow(url: string): Window | null {
  let win: Window | null = null;
  try {
    win = window.open(url, '_blank');
  } catch {
    win = null;
  }
  // Set before the page loads: the gateway's page gets no handle on the app.
  if (win) win.opener = null;
  return win;
}

function untilClosed(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (win.closed) {
        clearInterval(timer);
        resolve();
      }
    }, WATCH_MS);
  });
}

export const paymentBrowser: PaymentBrowser = {
  open(): PaymentWindow {
    let win = openWindow('about:blank');
    return {
      async show(url) {
        if (win && !win.closed) win.location.href = url;
        else win = openWindow(url);
        if (!win) {
          debugLog('payment window blocked');
          return 'blocked';
        }
        await untilClosed(win);
        return 'closed';
      },
      discard() {
        win?.close();
        win = null;
      },
    };
  },
};
