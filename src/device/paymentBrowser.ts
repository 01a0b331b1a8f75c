// The window the gateway's payment page is shown in; ./paymentPage opens it
// on the phones and on the web.
export type PageOutcome = 'closed' | 'blocked';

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
