// Settings of the payment and notice handlers. Secrets (gateway token, SMTP
// password) are read by the wiring and passed in; they are never logged.

export const CURRENCY = 'AED';
/**
 * Which of the account's payment methods takes the card: a method code from
 * InitiatePayment's list ("vm" is Visa/MasterCard), or a fixed method id in
 * digits. Ids differ between accounts, and between live and test.
 */
export const DEFAULT_CARD_METHOD = 'vm';
/** The merchant account's base currency: GetPaymentStatus reports InvoiceValue in it. */
export const DEFAULT_BASE_CURRENCY = 'AED';
/**
 * The gateway may show a display label where an ISO code is expected (a
 * Kuwaiti account shows "KD"); these are the spellings taken as each currency.
 */
export const CURRENCY_LABELS: Record<string, readonly string[]> = {
  AED: ['AED', 'Dhs', 'Dh', 'DH', 'د.إ', 'درهم'],
  KWD: ['KWD', 'KD', 'د.ك'],
  SAR: ['SAR', 'SR', 'ر.س'],
  BHD: ['BHD', 'BD', 'د.ب'],
  QAR: ['QAR', 'QR', 'ر.ق'],
  OMR: ['OMR', 'OR', 'ر.ع'],
  USD: ['USD', '$'],
  EUR: ['EUR', '€'],
};

/** The merchant account's settings; the defaults fit a UAE account paid by card. */
export interface GatewayAccount {
  cardMethod: string;
  baseCurrency: string;
}
/** The gateway's page language: it takes "EN" or "AR" only, in capitals. */
export function paymentPageLanguage(language: string): 'EN' | 'AR' {
  return language === 'ar' ? 'AR' : 'EN';
}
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
  /**
   * The server secret that signs the booking id carried by both addresses, so a
   * return that is not ours is refused before the gateway is asked anything.
   */
  signingKey: string;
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
  outbox: 'mailOutbox',
  cancellations: 'bookingCancellations',
  /** Money a person has to look at (a refund refused, a payment matching no booking). */
  moneyAlerts: 'moneyAlerts',
  /** The last question to the gateway per payment id, shared by all instances. */
  lookups: 'gatewayLookups',
  /** Per caller (or booking) and window: how many gateway questions it has had. */
  rateWindows: 'rateWindows',
} as const;

/**
 * Short-lived records: each holds `expireAt` (a timestamp). Firestore's TTL
 * policy removes them in production (firestore.indexes.json), the scheduled
 * job meanwhile and wherever no TTL runs.
 */
export const EXPIRING_COLLECTIONS = [SERVER_COLLECTIONS.lookups, SERVER_COLLECTIONS.rateWindows] as const;
export const EXPIRE_AT = 'expireAt';

/** How long a booking holds its court from its chosen start (shared with the picker). */
export { BOOKING_MINUTES } from '@padel/shared';
/** Payment starts one player may make in an hour. */
export const MAX_STARTS_PER_HOUR = 10;
/** After its hold ends, a booking is still asked about this long (a payment made at the last second). */
export const WATCH_GRACE_MINUTES = 10;

/** Refund requests the gateway may refuse before a person is asked to look (about five hours of job runs). */
export const MAX_REFUND_ATTEMPTS = 150;

/** How long before its start a player may still cancel a booking, unless the server is told otherwise. */
export const DEFAULT_CANCEL_DEADLINE_HOURS = 24;
/** How long before its start the player is reminded of a booking. */
export const REMINDER_BEFORE_MS = 24 * 60 * 60_000;
