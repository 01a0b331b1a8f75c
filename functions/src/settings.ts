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
  /** Per court and day: every hold and paid booking, with its booking id. */
  slotDays: 'slotDays',
  /** Per player: the payment under way and the recent starts. */
  paymentPlayers: 'paymentPlayers',
} as const;

/** How long a booking holds its court from its chosen start (shared with the picker). */
export { BOOKING_MINUTES } from '../../src/cloud/schema/bookingTime';
/** How long a started payment holds its hour; the gateway's invoice expires with it. */
export const PAYMENT_WINDOW_MINUTES = 15;
/** Payment starts one player may make in an hour. */
export const MAX_STARTS_PER_HOUR = 10;
/** After its hold ends, a booking is still asked about this long (a payment made at the last second). */
export const WATCH_GRACE_MINUTES = 10;
