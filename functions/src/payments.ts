// Starting a payment, and settling it once the gateway says it is paid. The
// price and the court's details come from the store, never from the app; the
// reservation is written once per paid invoice however often it is settled.
import { SERVER_TIME } from '../../src/cloud/ports';
import {
  checkId,
  courtDocPath,
  parsePrice,
  readCourt,
  readUserProfile,
  reservationDocPath,
  reservationDocument,
  startOfBooking,
  bookingReference,
  userDocPath,
} from '../../src/cloud/schema';
import { bookingData, bookingPath, loadBooking, randomId, type PendingBooking } from './booking';
import { queueMail, scheduleMail } from './outbox';
import { mailLanguage, playerMail, type BookingFacts } from './playerMail';
import type { Gateway, PaymentMethodInfo, PaymentStatus } from './gateway';
import { queueNotice, type NoticeDeps } from './notice';
import { isPaymentId } from './throttle';
import { Refusal, type Caller, type WriteData } from './ports';
import {
  CURRENCY,
  REMINDER_BEFORE_MS,
  CURRENCY_LABELS,
  DEFAULT_BASE_CURRENCY,
  DEFAULT_CARD_METHOD,
  PAYMENT_WINDOW_MINUTES,
  SERVER_COLLECTIONS,
  type GatewayAccount,
  type ReturnRoutes,
} from './settings';

export interface PaymentDeps extends NoticeDeps {
  gateway: Gateway;
  routes: ReturnRoutes;
  /** The merchant account's card method and base currency; the defaults when absent. */
  account?: Partial<GatewayAccount>;
}

export type StartOutcome =
  | { kind: 'ok'; paymentUrl: string; bookingId: string; initiateFailed?: true }
  | { kind: 'initiate-failed'; message: string }
  | { kind: 'execute-failed'; message: string }
  /** The account has no card method of the configured code: nothing can be paid. */
  | { kind: 'method-unavailable' };

function accountOf(deps: PaymentDeps): GatewayAccount {
  return {
    cardMethod: deps.account?.cardMethod?.trim() || DEFAULT_CARD_METHOD,
    baseCurrency: deps.account?.baseCurrency?.trim().toUpperCase() || DEFAULT_BASE_CURRENCY,
  };
}

/** The method id to pay with: a fixed id as set, or the listed method of the set code. */
export function chooseCardMethod(setting: string, methods: PaymentMethodInfo[] | null): number | null {
  if (/^\d+$/.test(setting)) return Number(setting);
  const wanted = setting.toLowerCase();
  return methods?.find((m) => m.code.toLowerCase() === wanted)?.id ?? null;
}

/** True when the gateway's currency text (an ISO code or a display label) names this currency. */
export function currencyIs(shown: string | null, iso: string): boolean {
  if (!shown) return false;
  const text = shown.trim();
  const spellings = CURRENCY_LABELS[iso] ?? [iso];
  return text.toUpperCase() === iso || spellings.some((s) => s.toLowerCase() === text.toLowerCase());
}

function offered(methods: PaymentMethodInfo[]): string {
  return methods.length === 0 ? 'nothing' : methods.map((m) => `${m.code || '?'} (id ${m.id}, ${m.name || 'unnamed'}, ${m.currency || '?'})`).join(', ');
}

/** What the thank-you shows of a settled booking. */
export interface Receipt {
  nameOfCourt: string;
  dateOfReservation: string;
  timeOfReservation: string;
  price: string;
  reference: string;
}

export type ConfirmOutcome =
  | { kind: 'booked'; receipt: Receipt }
  | { kind: 'declined'; message: string }
  | { kind: 'pending' }
  | { kind: 'failed' };

// The date and time texts of the picker ("12/20/2021" or "Dec 24, 2021"; "18:30").
const DATE_TEXT = /^(\d{1,2}\/\d{1,2}\/\d{4}|[A-Z][a-z]{2} \d{1,2}, \d{4})$/;
const TIME_TEXT = /^([01]\d|2[0-3]):[0-5]\d$/;

function field(input: unknown, name: string): unknown {
  return typeof input === 'object' && input !== null ? (input as Record<string, unknown>)[name] : undefined;
}

function idField(input: unknown, name: string): string {
  const value = field(input, name);
  if (typeof value !== 'string' || value.length > 128) throw new Refusal('invalid-argument', `${name} is required`);
  try {
    return checkId(value, name);
  } catch {
    throw new Refusal('invalid-argument', `${name} is not valid`);
  }
}

function patterned(input: unknown, name: string, pattern: RegExp): string {
  const value = field(input, name);
  if (typeof value !== 'string' || !pattern.test(value)) throw new Refusal('invalid-argument', `${name} is not valid`);
  return value;
}

async function playerName(deps: PaymentDeps, uid: string): Promise<string> {
  const doc = await deps.store.get(userDocPath(uid));
  const profile = doc ? readUserProfile({ id: doc.id, path: userDocPath(uid), data: doc.data }) : null;
  // A Google or Apple account may have no name; the reservation keeps a text.
  return profile?.ok ? (profile.value.name ?? '') : '';
}

export async function startPayment(deps: PaymentDeps, caller: Caller, input: unknown): Promise<StartOutcome> {
  const courtId = idField(input, 'courtId');
  const dateOfReservation = patterned(input, 'dateOfReservation', DATE_TEXT);
  const timeOfReservation = patterned(input, 'timeOfReservation', TIME_TEXT);

  const courtDoc = await deps.store.get(courtDocPath(courtId));
  if (!courtDoc) throw new Refusal('not-found', 'No such court.');
  const court = readCourt({ id: courtDoc.id, path: courtDocPath(courtId), data: courtDoc.data });
  if (!court.ok) throw new Refusal('not-found', 'No such court.');
  const amount = parsePrice(court.value.price);
  if (amount === null) throw new Refusal('invalid-argument', 'The court has no price.');

  const booking: PendingBooking = {
    id: randomId(),
    playerUid: caller.uid,
    playerEmail: caller.email,
    nameOfPlayer: await playerName(deps, caller.uid),
    courtId,
    nameOfCourt: court.value.name,
    courtImageUrl: court.value.courtImageUrl,
    ownerUid: court.value.ownerUid,
    ownerEmail: court.value.ownerEmail,
    price: court.value.price,
    amount,
    dateOfReservation,
    timeOfReservation,
    reservationId: randomId(),
    invoiceId: null,
    language: mailLanguage(field(input, 'language')),
  };
  await deps.store.set(bookingPath(booking.id), { ...bookingData(booking), createdAt: SERVER_TIME });

  // The method id comes from the account's own list, so the execute step waits for it;
  // only a fixed id set by the operator lets the execute step run after a failed initiate.
  const account = accountOf(deps);
  const initiated = await deps.gateway.initiatePayment(amount, CURRENCY);
  if (!initiated.ok) deps.log.warn(`initiate payment refused: ${initiated.message}`);
  const methodId = chooseCardMethod(account.cardMethod, initiated.ok ? initiated.data.methods : null);
  if (methodId === null) {
    if (!initiated.ok) return { kind: 'initiate-failed', message: initiated.message };
    deps.log.warn(`card payment method "${account.cardMethod}" is not enabled on the gateway account; it offers ${offered(initiated.data.methods)}`);
    return { kind: 'method-unavailable' };
  }
  const executed = await deps.gateway.executePayment({
    paymentMethodId: methodId,
    amount,
    callbackUrl: deps.routes.callbackUrl,
    errorUrl: deps.routes.errorUrl,
    reference: booking.id,
    expiresAt: new Date(Date.now() + PAYMENT_WINDOW_MINUTES * 60_000),
  });
  if (!executed.ok) {
    deps.log.warn(`execute payment refused: ${executed.message}`);
    return { kind: initiated.ok ? 'execute-failed' : 'initiate-failed', message: executed.message };
  }
  await deps.store.set(bookingPath(booking.id), {
    ...bookingData({ ...booking, invoiceId: executed.data.invoiceId }),
    createdAt: SERVER_TIME,
  });
  const started: StartOutcome = { kind: 'ok', paymentUrl: executed.data.paymentUrl, bookingId: booking.id };
  return initiated.ok ? started : { ...started, initiateFailed: true };
}

const SUCCESS = new Set(['succss', 'success']);
const SAME_AMOUNT = 0.0005;

function isSuccess(status: string): boolean {
  return SUCCESS.has(status.toLowerCase());
}

/** What an unpaid invoice means for the player: declined by the card, or not paid yet. */
function unpaid(status: PaymentStatus): ConfirmOutcome {
  if (status.invoiceStatus === 'Pending') {
    const last = status.transactions[status.transactions.length - 1];
    // A declined card and a customer's cancel both end the attempt; the player may try again.
    if (last && (last.status.toLowerCase() === 'failed' || last.status.toLowerCase() === 'canceled')) {
      return { kind: 'declined', message: last.error || 'The payment was declined.' };
    }
    return { kind: 'pending' };
  }
  return { kind: 'declined', message: 'The payment was cancelled.' };
}

/** The display value's amount when it is given in this currency ("120.000 AED" or with a label). */
function displayAmount(text: string | null, iso: string): number | null {
  const match = /^\s*([\d.,]+)\s*(\S.*?)\s*$/.exec(text ?? '');
  if (!match || !currencyIs(match[2] ?? '', iso)) return null;
  const value = Number((match[1] ?? '').replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

/** Why a paid invoice does not fit this booking, or null when it does. */
function mismatch(booking: PendingBooking, status: PaymentStatus, account: GatewayAccount): string | null {
  if (status.invoiceId !== booking.invoiceId) return 'invoice';
  if (status.customerReference !== booking.id) return 'reference';
  // InvoiceValue is in the account's base currency; our price is in dirhams.
  const charged = account.baseCurrency === CURRENCY ? status.invoiceValue : displayAmount(status.invoiceDisplayValue, CURRENCY);
  if (charged === null || Math.abs(charged - booking.amount) > SAME_AMOUNT) return 'amount';
  const paid = status.transactions.find((t) => isSuccess(t.status));
  if (!paid || !currencyIs(paid.currency, account.baseCurrency)) return `currency ${paid?.currency ?? 'none'}`;
  return null;
}

async function settle(deps: PaymentDeps, booking: PendingBooking, status: PaymentStatus): Promise<ConfirmOutcome> {
  if (status.invoiceStatus !== 'Paid') {
    if (status.transactions.some((t) => t.status.toLowerCase() === 'authorize')) {
      // Held on the card but never captured: not a payment; the gateway releases the hold.
      deps.log.warn(`invoice ${status.invoiceId} has an authorisation only; not booked`);
    }
    return unpaid(status);
  }
  const problem = mismatch(booking, status, accountOf(deps));
  if (problem) {
    deps.log.warn(`paid invoice ${status.invoiceId} does not match booking ${booking.id}: ${problem}`);
    return { kind: 'failed' };
  }
  const invoicePath = `${SERVER_COLLECTIONS.paidInvoices}/${checkId(status.invoiceId, 'invoice id')}`;
  const claim: WriteData = { bookingId: booking.id, reservationId: booking.reservationId, time: SERVER_TIME };
  if (!(await deps.store.createIfAbsent(invoicePath, claim))) {
    const held = await deps.store.get(invoicePath);
    if (held?.data.bookingId !== booking.id) {
      deps.log.warn(`paid invoice ${status.invoiceId} is held by another booking`);
      return { kind: 'failed' };
    }
  }
  // Each step is create-once: settling again after a cut-off finishes the rest, doubles nothing.
  const created = await deps.store.createIfAbsent(
    reservationDocPath(booking.reservationId),
    reservationDocument({
      nameOfCourt: booking.nameOfCourt,
      courtImageUrl: booking.courtImageUrl,
      nameOfPlayer: booking.nameOfPlayer,
      ownerUid: booking.ownerUid,
      ownerEmail: booking.ownerEmail,
      playerUid: booking.playerUid,
      timeOfReservation: booking.timeOfReservation,
      dateOfReservation: booking.dateOfReservation,
      price: booking.price,
    }),
  );
  if (created) deps.log.info(`reservation ${booking.reservationId} written for invoice ${status.invoiceId}`);
  await queueNotice(deps, booking);
  await queuePlayerMails(deps, booking);
  return { kind: 'booked', receipt: receiptOf(booking) };
}

export function receiptOf(b: PendingBooking): Receipt {
  return {
    nameOfCourt: b.nameOfCourt,
    dateOfReservation: b.dateOfReservation,
    timeOfReservation: b.timeOfReservation,
    price: b.price,
    reference: bookingReference(b.id),
  };
}

export function factsOf(b: PendingBooking): BookingFacts {
  return {
    bookingId: b.id,
    nameOfCourt: b.nameOfCourt,
    nameOfPlayer: b.nameOfPlayer,
    dateOfReservation: b.dateOfReservation,
    timeOfReservation: b.timeOfReservation,
    price: b.price,
  };
}

/** The player's confirmation now, and a reminder a day before when the start is more than a day away. */
async function queuePlayerMails(deps: PaymentDeps, b: PendingBooking): Promise<void> {
  if (!b.playerEmail) return;
  const facts = factsOf(b);
  await queueMail(deps, `confirmation-${b.id}`, playerMail('confirmation', b.language, facts, b.playerEmail, deps.notice));
  const startsAt = startOfBooking(b.dateOfReservation, b.timeOfReservation)?.getTime();
  if (startsAt === undefined || startsAt - REMINDER_BEFORE_MS <= Date.now()) return;
  await scheduleMail(
    deps,
    `reminder-${b.id}`,
    playerMail('reminder', b.language, facts, b.playerEmail, deps.notice),
    startsAt - REMINDER_BEFORE_MS,
    b.reservationId,
    startsAt,
  );
}

/** The app's question after the payment page closed. */
export async function confirmPayment(deps: PaymentDeps, caller: Caller, input: unknown): Promise<ConfirmOutcome> {
  const bookingId = idField(input, 'bookingId');
  const booking = await loadBooking(deps.store, bookingId);
  // Someone else's booking is answered like a missing one.
  if (!booking || booking.playerUid !== caller.uid) throw new Refusal('not-found', 'No such booking.');
  if (!booking.invoiceId) return { kind: 'pending' };
  const status = await deps.gateway.getPaymentStatus(booking.invoiceId, 'InvoiceId');
  if (!status.ok) {
    deps.log.warn(`payment status of booking ${booking.id} unknown: ${status.message}`);
    return { kind: 'failed' };
  }
  return settle(deps, booking, status.data);
}

/** The gateway's return to our callback or error route, with its paymentId. */
export async function settleReturn(deps: PaymentDeps, paymentId: unknown): Promise<ConfirmOutcome> {
  // Only ids of the gateway's shape are worth a question to its rate-limited status call.
  if (!isPaymentId(paymentId)) return { kind: 'failed' };
  const status = await deps.gateway.getPaymentStatus(paymentId, 'PaymentId');
  if (!status.ok) {
    deps.log.warn(`payment status on return unknown: ${status.message}`);
    return { kind: 'failed' };
  }
  let booking: PendingBooking | null = null;
  try {
    booking = status.data.customerReference ? await loadBooking(deps.store, status.data.customerReference) : null;
  } catch {
    booking = null; // a reference that is no id of ours
  }
  if (!booking) {
    deps.log.warn(`invoice ${status.data.invoiceId} names no booking of ours`);
    return { kind: 'failed' };
  }
  return settle(deps, booking, status.data);
}
