import { createContext, useContext } from 'react';

import type { PaymentsService } from '../cloud/payments';

export type PageOutcome = 'closed' | 'blocked';

/** The window the gateway's payment page is shown in. */
export interface PaymentWindow {
  /** Shows the page; settles once the player has left it, however the payment went. */
  show(url: string): Promise<PageOutcome>;
  /** Gives the window up when there turned out to be no page to show. */
  discard(): void;
}

export interface PaymentBrowser {
  /**
   * Called in the tap itself, before anything is awaited: a browser opens a
   * new window only while it still counts as the answer to a tap.
   */
  open(): PaymentWindow;
}

/** What the reservation screen pays through; tests hand in fakes. */
export interface ReservationServices {
  payments: PaymentsService;
  browser: PaymentBrowser;
}

export const ReservationServicesContext = createContext<ReservationServices | null>(null);

let defaults: ReservationServices | null = null;

/** The app's own payments client and browser, made on first use. */
export function defaultReservationServices(): ReservationServices {
  if (!defaults) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { getPaymentsService } = require('../cloud/payments') as typeof import('../cloud/payments');
    const { paymentBrowser } = require('./paymentPage') as typeof import('./paymentPage');
    /* eslint-enable @typescript-eslint/no-require-imports */
    defaults = { payments: getPaymentsService(), browser: paymentBrowser };
  }
  return defaults;
}

/** The nearest provider's services, or the app's own (loaded only when asked for, so tests never pull in the SDKs). */
export function useReservationServices(): ReservationServices {
  return useContext(ReservationServicesContext) ?? defaultReservationServices();
}
