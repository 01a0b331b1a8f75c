// Settings of the payment and notice handlers. Secrets (gateway token, SMTP
// password) are read by the wiring and passed in; they are never logged.

export const CURRENCY = 'AED';
/** The card payment method (Visa/MasterCard) on the gateway. */
export const CARD_PAYMENT_METHOD_ID = 6;
export const PAYMENT_LANGUAGE = 'en';
export const SENDER_NAME = 'Velmora Padel Team';
export const NOTICE_SUBJECT = 'Court reservation request';

export interface NoticeSettings {
  senderAddress: string;
  secondRecipient: string;
}

export interface ReturnRoutes {
  /** Where the gateway sends the player after paying (it adds paymentId). */
  callbackUrl: string;
  /** Where the gateway sends the player after a failed or cancelled payment. */
  errorUrl: string;
}

/** Server-only collections; the client rules refuse every access to them. */
export const SERVER_COLLECTIONS = {
  bookings: 'paymentBookings',
  paidInvoices: 'paidInvoices',
  notices: 'bookingNotices',
  outbox: 'mailOutbox',
} as const;

/** How long before its start a player may still cancel a booking, unless the server is told otherwise. */
export const DEFAULT_CANCEL_DEADLINE_HOURS = 24;
/** How long before its start the player is reminded of a booking. */
export const REMINDER_BEFORE_MS = 24 * 60 * 60_000;
