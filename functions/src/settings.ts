// Settings of the payment and notice handlers. Secrets (gateway token, SMTP
// password) are read by the wiring and passed in; they are never logged.

export const CURRENCY = 'AED';
/** The card payment method (Visa/MasterCard) on the gateway. */
export const CARD_PAYMENT_METHOD_ID = 6;
export const PAYMENT_LANGUAGE = 'en';
/**
 * How long a started payment may take: the invoice expires after this and the
 * court's hour is held for the player just as long.
 */
export const PAYMENT_WINDOW_MINUTES = 15;
/** The gateway reads and writes dates in Kuwait time. */
export const GATEWAY_TIME_ZONE = 'Asia/Kuwait';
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
} as const;
