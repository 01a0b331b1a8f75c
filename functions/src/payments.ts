// Starting a payment, and settling it once the gateway says it is paid. The
// price and the court's details come from the store, never from the app; the
// reservation is written once per paid invoice however often it is settled.
import { SERVER_TIME } from '@padel/shared';
import {
  bookedReservationDocument,
  checkId,
  courtRulesPath,
  priceForLength,
  priceTextForLength,
  readCourtRules,
  rulesRefusal,
  courtDocPath,
  dayKey,
  hoursRefusal,
  parseDateText,
  parsePrice,
  parseTimeText,
  readCourt,
  readUserProfile,
  reservationDocPath,
  uaeInstant,
  startOfBooking,
  bookingReference,
  count,
  numberElse,
  reader,
  serverTime,
  text,
  textElseNull,
  userDocPath,
  receiptShape,
  write,
  type Receipt,
  type Stored,
} from '@padel/shared';
import * as z from '@padel/shared/zod';
import type { ConfirmReply, ConfirmRequest, OwnPayment, ReleaseReply, ReleaseRequest, StartRefusal, StartReply, StartRequest } from '@padel/shared/calls';
import { bookingData, bookingPath, factsOf, loadBooking, randomId, readBooking, type BookingStatus, type PendingBooking } from './booking';
import { queueMail, scheduleMail } from './outbox';
import { mailLanguage, playerMail } from './playerMail';
import { pushBooking } from './push';
import { refundsHeld, type Gateway, type PaymentMethodInfo, type PaymentStatus } from './gateway';
import { declineReason } from './declines';
import { raiseMoneyAlert } from './moneyAlerts';
import { queueNotice, type NoticeDeps } from './notice';
import { ReturnAddressError, signedReturnUrl } from './returnAddress';
import { isPaymentId } from './throttle';
import { Refusal, type Caller, type StoredDoc, type Transaction, type WriteData } from './ports';
import {
  BOOKING_MINUTES,
  CURRENCY,
  REMINDER_BEFORE_MS,
  CURRENCY_LABELS,
  DEFAULT_BASE_CURRENCY,
  DEFAULT_CARD_METHOD,
  MAX_REFUND_ATTEMPTS,
  MAX_STARTS_PER_HOUR,
  PAYMENT_WINDOW_MINUTES,
  SERVER_COLLECTIONS,
  WATCH_GRACE_MINUTES,
  type GatewayAccount,
  type ReturnRoutes,
} from './settings';
import { conflicts, readSlotDay, slotDayPath, writeSlotDay, type SlotRef } from './slots';
import { releaseShareInTx, settleShareInTx } from './matchSeats';
import { afterShareSettled } from './matchMail';
import { bookingsInStatusPage, everyPage } from './queries';

export type { Receipt };

export interface PaymentDeps extends NoticeDeps {
  gateway: Gateway;
  routes: ReturnRoutes;
  /** The server's clock (ms); tests move it. */
  now?: () => number;
  /** The merchant account's card method and base currency; the defaults when absent. */
  account?: Partial<GatewayAccount>;
}

/** What a start answers; its shape is the call's (src/cloud/schema/calls.ts). */
export type StartOutcome = StartReply;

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

/**
 * What settling answers on every road: the confirm call's reply (refunded:
 * paid, but the hour went to another booking meanwhile; expired: never paid,
 * and the time to pay is over).
 */
export type ConfirmOutcome = ConfirmReply;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

function nowOf(deps: PaymentDeps): number {
  return deps.now ? deps.now() : Date.now();
}

async function playerName(deps: PaymentDeps, uid: string): Promise<string> {
  const doc = await deps.store.get(userDocPath(uid));
  const profile = doc ? readUserProfile({ id: doc.id, path: userDocPath(uid), data: doc.data }) : null;
  // A Google or Apple account may have no name; the reservation keeps a text.
  return profile?.ok ? (profile.value.name ?? '') : '';
}

// ---- the player's own payments ----

/** "paymentPlayers"/{uid}; read leniently, as a player without one has none of it. */
const playerPaymentsShape = z.object({
  openBookingId: textElseNull,
  openUntil: z.catch(count, 0),
  /** Start instants (ms); only those within the last hour count. */
  starts: z.catch(z.array(z.catch(count, -Infinity)), []),
});
type PlayerPayments = Stored<typeof playerPaymentsShape>;

/** "paidInvoices"/{invoiceId}: which booking an invoice paid for, claimed once in the settling transaction. */
const paidInvoiceShape = z.object({ bookingId: text, reservationId: text, time: serverTime });
/** The booking an invoice's claim names; null when it names none. */
const readClaimedBooking = reader(z.object({ bookingId: textElseNull }), (d) => d.bookingId);

export type { PlayerPayments };

function playerPath(uid: string): string {
  return `${SERVER_COLLECTIONS.paymentPlayers}/${checkId(uid, 'uid')}`;
}

/** The player's payments as a transaction sees them: the open one and the recent starts. */
export async function readPlayerIn(tx: Transaction, uid: string, now: number): Promise<PlayerPayments> {
  return readPlayer(await tx.get(playerPath(uid)), now);
}

/** Why the player may not start another payment now, or null. */
export function playerRefusal(player: PlayerPayments, now: number): 'open-payment' | 'too-many' | null {
  if (player.openBookingId && player.openUntil > now) return 'open-payment';
  return player.starts.length >= MAX_STARTS_PER_HOUR ? 'too-many' : null;
}

/** The payment just held is the player's one under way. */
export function markPlayerOpen(tx: Transaction, uid: string, player: PlayerPayments, booking: PendingBooking, now: number): void {
  writePlayer(tx, uid, { openBookingId: booking.id, openUntil: booking.holdUntilMs, starts: [...player.starts, now] });
}

function readPlayer(doc: StoredDoc | null, now: number): PlayerPayments {
  const read = playerPaymentsShape.safeParse(doc?.data ?? {});
  const player = read.success ? read.data : { openBookingId: null, openUntil: 0, starts: [] };
  return { ...player, starts: player.starts.filter((start) => start > now - HOUR_MS) };
}

function writePlayer(tx: Transaction, uid: string, p: PlayerPayments): void {
  tx.set(playerPath(uid), write(playerPaymentsShape, p));
}

/** The player's payment under way is over (booked, declined, given up). */
function clearOpen(tx: Transaction, uid: string, player: PlayerPayments, bookingId: string): void {
  if (player.openBookingId === bookingId) writePlayer(tx, uid, { ...player, openBookingId: null, openUntil: 0 });
}

function slotOf(b: PendingBooking): SlotRef {
  return { courtId: b.courtId, day: b.day };
}

function createdAtOf(doc: StoredDoc | null): Date | typeof SERVER_TIME {
  return doc?.data.createdAt instanceof Date ? doc.data.createdAt : SERVER_TIME;
}

function withStatus(b: PendingBooking, status: BookingStatus, extra: WriteData = {}): WriteData {
  return { ...bookingData({ ...b, status }), ...extra };
}

/** The request is read already (see ./calls.ts): its texts have the picker's shapes. */
export async function startPayment(deps: PaymentDeps, caller: Caller, input: StartRequest): Promise<StartOutcome> {
  const { courtId, dateOfReservation, timeOfReservation } = input;
  const day = parseDateText(dateOfReservation);
  const startMinute = parseTimeText(timeOfReservation);
  if (!day || startMinute === null) throw new Refusal('invalid-argument', 'dateOfReservation is not valid');

  const courtDoc = await deps.store.get(courtDocPath(courtId));
  if (!courtDoc) throw new Refusal('not-found', 'No such court.');
  const court = readCourt({ id: courtDoc.id, path: courtDocPath(courtId), data: courtDoc.data });
  if (!court.ok) throw new Refusal('not-found', 'No such court.');
  const hourPrice = parsePrice(court.value.price);
  if (hourPrice === null) throw new Refusal('invalid-argument', 'The court has no price.');

  const now = nowOf(deps);
  const rules = readCourtRules((await deps.store.get(courtRulesPath(courtId)))?.data);
  const minutes = input.minutes ?? rules.lengths[0] ?? BOOKING_MINUTES;
  const broken = rulesRefusal(rules, day, minutes, now);
  if (broken) return { kind: 'refused', reason: broken };
  const hours = hoursRefusal(day, startMinute, minutes, court.value, now);
  if (hours) return { kind: 'refused', reason: hours };
  // The court's price is per hour; an hour's booking keeps its text as the owner wrote it.
  const amount = minutes === 60 ? hourPrice : priceForLength(hourPrice, minutes);
  const price = priceTextForLength(court.value.price, minutes) ?? court.value.price;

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
    price,
    amount,
    dateOfReservation,
    timeOfReservation,
    reservationId: randomId(),
    invoiceId: null,
    day: dayKey(day),
    startMinute,
    endMinute: startMinute + minutes,
    startsAtMs: uaeInstant(day, startMinute),
    holdUntilMs: now + PAYMENT_WINDOW_MINUTES * MINUTE_MS,
    status: 'open',
    paymentUrl: null,
    refundId: null,
    language: mailLanguage(input.language),
  };

  // Both return addresses name this booking, signed; nothing is held when they cannot be made.
  const returns = returnsFor(deps, booking.id);

  // One transaction decides: no invoice is opened for an hour someone else has.
  const refusal = await deps.store.runTransaction(async (tx): Promise<StartRefusal | { own: OwnPayment } | null> => {
    const entries = readSlotDay(await tx.get(slotDayPath(slotOf(booking))));
    const player = readPlayer(await tx.get(playerPath(caller.uid)), now);
    if (player.openBookingId && player.openUntil > now) {
      // The same hour again: the player goes back to the page they left.
      const openDoc = await tx.get(bookingPath(player.openBookingId));
      const open = openDoc ? readBooking(openDoc) : null;
      const same = open && open.status === 'open' && open.courtId === courtId && open.day === booking.day && open.startMinute === startMinute;
      if (same && open.paymentUrl) return { own: { bookingId: open.id, paymentUrl: open.paymentUrl, holdUntilMs: open.holdUntilMs } };
      return 'open-payment';
    }
    if (player.starts.length >= MAX_STARTS_PER_HOUR) return 'too-many';
    const range = { start: booking.startMinute, end: booking.endMinute };
    // A closure is recorded in the same day's document, so one made meanwhile is seen here.
    const lost = conflicts(entries, range, now, booking.id);
    if (lost.some((e) => e.kind === 'closed')) return 'closed';
    if (lost.length > 0) return 'taken';
    writeSlotDay(tx, slotOf(booking), [...entries, { ...range, bookingId: booking.id, kind: 'held', until: booking.holdUntilMs }], now);
    writePlayer(tx, caller.uid, { openBookingId: booking.id, openUntil: booking.holdUntilMs, starts: [...player.starts, now] });
    tx.set(bookingPath(booking.id), { ...bookingData(booking), createdAt: SERVER_TIME });
    return null;
  });
  if (typeof refusal === 'object' && refusal) return { kind: 'refused', reason: 'open-payment', ownPayment: refusal.own };
  if (refusal) return { kind: 'refused', reason: refusal };
  return openInvoice(deps, booking, returns);
}

export interface ReturnUrls {
  callbackUrl: string;
  errorUrl: string;
}

/** Both return addresses of a booking, signed; unavailable when they cannot be made. */
export function returnsFor(deps: PaymentDeps, bookingId: string): ReturnUrls {
  try {
    return {
      callbackUrl: signedReturnUrl(deps.routes.callbackUrl, bookingId, deps.routes.signingKey),
      errorUrl: signedReturnUrl(deps.routes.errorUrl, bookingId, deps.routes.signingKey),
    };
  } catch (error) {
    if (!(error instanceof ReturnAddressError)) throw error;
    deps.log.warn(`payment not started: ${error.message}`);
    throw new Refusal('unavailable', 'Payments are not available right now.');
  }
}

/**
 * Opens the gateway's invoice for a booking held already (its hour, or its
 * seats), and gives the hold up when the gateway will not.
 */
export async function openInvoice(deps: PaymentDeps, booking: PendingBooking, returns: ReturnUrls): Promise<StartOutcome> {
  const amount = booking.amount;
  // The method id comes from the account's own list, so the execute step waits for it;
  // only a fixed id set by the operator lets the execute step run after a failed initiate.
  const account = accountOf(deps);
  const initiated = await deps.gateway.initiatePayment(amount, CURRENCY);
  if (!initiated.ok) deps.log.warn(`initiate payment refused: ${initiated.message}`);
  const methodId = chooseCardMethod(account.cardMethod, initiated.ok ? initiated.data.methods : null);
  if (methodId === null) {
    await releaseHold(deps, booking.id, true);
    if (!initiated.ok) return { kind: 'initiate-failed', message: initiated.message };
    deps.log.warn(`card payment method "${account.cardMethod}" is not enabled on the gateway account; it offers ${offered(initiated.data.methods)}`);
    return { kind: 'method-unavailable' };
  }
  const executed = await deps.gateway.executePayment({
    paymentMethodId: methodId,
    amount,
    callbackUrl: returns.callbackUrl,
    errorUrl: returns.errorUrl,
    reference: booking.id,
    // The invoice expires with the hold: nobody can pay for an hour no longer held for them.
    expiresAt: new Date(booking.holdUntilMs),
    language: booking.language,
  });
  if (!executed.ok) {
    deps.log.warn(`execute payment refused: ${executed.message}`);
    await releaseHold(deps, booking.id, true);
    return { kind: initiated.ok ? 'execute-failed' : 'initiate-failed', message: executed.message };
  }
  const { invoiceId, paymentUrl } = executed.data;
  await updateBooking(deps, booking.id, (b) => bookingData({ ...b, invoiceId, paymentUrl }));
  const started: StartOutcome = { kind: 'ok', paymentUrl, bookingId: booking.id, holdUntilMs: booking.holdUntilMs };
  return initiated.ok ? started : { ...started, initiateFailed: true };
}

/** Changes a booking inside a transaction, so no other road's change is lost. */
async function updateBooking(
  deps: PaymentDeps,
  bookingId: string,
  change: (b: PendingBooking) => WriteData | null,
): Promise<PendingBooking | null> {
  return deps.store.runTransaction(async (tx) => {
    const doc = await tx.get(bookingPath(bookingId));
    const booking = doc ? readBooking(doc) : null;
    if (!booking) return null;
    const data = change(booking);
    // The count of refund requests lives beside the booking's fields and outlives each rewrite.
    const tries = doc ? refundTriesOf(doc) : null;
    if (data) tx.set(bookingPath(bookingId), { ...(tries?.ok && tries.value > 0 ? { refundTries: tries.value } : {}), ...data, createdAt: createdAtOf(doc) });
    return booking;
  });
}

/**
 * Gives up the hold of a booking that is not being paid (declined, refused
 * by the gateway, expired), so the hour and the player are free again. A
 * paid booking's hour is never touched here. With `close` the booking is
 * no longer asked about.
 */
async function releaseHold(deps: PaymentDeps, bookingId: string, close: boolean): Promise<void> {
  const now = nowOf(deps);
  await deps.store.runTransaction(async (tx) => {
    const doc = await tx.get(bookingPath(bookingId));
    const booking = doc ? readBooking(doc) : null;
    if (!booking || booking.status !== 'open') return;
    const entries = readSlotDay(await tx.get(slotDayPath(slotOf(booking))));
    const player = readPlayer(await tx.get(playerPath(booking.playerUid)), now);
    // A share holds seats of its match, not the hour: they reopen.
    await releaseShareInTx(tx, booking, entries, now);
    const mine = entries.find((e) => e.bookingId === bookingId);
    if (mine?.kind === 'held') writeSlotDay(tx, slotOf(booking), entries.filter((e) => e !== mine), now);
    clearOpen(tx, booking.playerUid, player, bookingId);
    if (close) tx.set(bookingPath(bookingId), { ...withStatus(booking, 'closed'), createdAt: createdAtOf(doc) });
  });
}

const SUCCESS = new Set(['succss', 'success']);
const SAME_AMOUNT = 0.0005;

function isSuccess(status: string): boolean {
  return SUCCESS.has(status.toLowerCase());
}

/**
 * Paid, or paid twice over (the gateway's DuplicatePayment, which its maker's
 * own library settles as paid) with a successful transaction to show for it.
 */
export function isPaidInvoice(status: PaymentStatus): boolean {
  const state = status.invoiceStatus.toLowerCase();
  if (state === 'paid') return true;
  return state === 'duplicatepayment' && status.transactions.some((t) => isSuccess(t.status));
}

/**
 * What an unpaid invoice means for the player: declined by the card,
 * cancelled, expired, or not paid yet. A state the gateway has not named
 * before says nothing either way: not paid yet, asked again later.
 */
function unpaid(status: PaymentStatus, log: PaymentDeps['log']): ConfirmOutcome {
  const state = status.invoiceStatus.toLowerCase();
  if (state === 'pending') {
    const last = status.transactions[status.transactions.length - 1];
    // A declined card and a customer's cancel both end the attempt; the player may try again.
    if (last && (last.status.toLowerCase() === 'failed' || last.status.toLowerCase() === 'canceled')) {
      return { kind: 'declined', reason: declineReason(status) };
    }
    return { kind: 'pending' };
  }
  if (state === 'canceled') return { kind: 'declined', reason: declineReason(status) };
  if (state === 'expired') return { kind: 'expired' };
  log.warn(`invoice ${status.invoiceId} is in a state not known here (${status.invoiceStatus.slice(0, 40)}); asked again later`);
  return { kind: 'pending' };
}

/** The display value's amount when it is given in this currency ("120.000 AED" or with a label). */
function displayAmount(text: string | null, iso: string): number | null {
  const match = /^\s*([\d.,]+)\s*(\S.*?)\s*$/.exec(text ?? '');
  if (!match || !currencyIs(match[2] ?? '', iso)) return null;
  const value = Number((match[1] ?? '').replace(/,/g, ''));
  return Number.isFinite(value) ? value : null;
}

/**
 * Why a paid invoice does not fit this booking, or null when it does.
 * not-ours: the invoice is another's (its id or reference names another
 * booking), so it says nothing of this one. unfit: this booking's own
 * invoice, paid, but not in its amount or currency: it can never be settled.
 */
function mismatch(booking: PendingBooking, status: PaymentStatus, account: GatewayAccount): { kind: 'not-ours' | 'unfit'; why: string } | null {
  // No invoice id recorded (cut off right after the gateway made it): the reference below decides.
  if (booking.invoiceId !== null && status.invoiceId !== booking.invoiceId) return { kind: 'not-ours', why: 'invoice' };
  if (status.customerReference !== booking.id) return { kind: 'not-ours', why: 'reference' };
  // InvoiceValue is in the account's base currency; our price is in dirhams.
  const charged = account.baseCurrency === CURRENCY ? status.invoiceValue : displayAmount(status.invoiceDisplayValue, CURRENCY);
  if (charged === null || Math.abs(charged - booking.amount) > SAME_AMOUNT) {
    return { kind: 'unfit', why: `amount ${charged ?? status.invoiceDisplayValue ?? '?'} paid for a price of ${booking.amount} ${CURRENCY}` };
  }
  const paid = status.transactions.find((t) => isSuccess(t.status));
  if (!paid || !currencyIs(paid.currency, account.baseCurrency)) return { kind: 'unfit', why: `currency ${paid?.currency ?? 'none'} is not ${account.baseCurrency}` };
  return null;
}

function watchEnds(b: PendingBooking): number {
  return b.holdUntilMs + WATCH_GRACE_MINUTES * MINUTE_MS;
}

type Settled = 'booked' | 'refund' | 'seat-lost' | { foreign: string } | 'gone';

async function settle(deps: PaymentDeps, booking: PendingBooking, status: PaymentStatus): Promise<ConfirmOutcome> {
  const now = nowOf(deps);
  if (!isPaidInvoice(status)) {
    if (status.transactions.some((t) => t.status.toLowerCase() === 'authorize')) {
      // Held on the card but never captured: not a payment; the gateway releases the hold.
      deps.log.warn(`invoice ${status.invoiceId} has an authorisation only; not booked`);
    }
    if (booking.status === 'booked') return { kind: 'booked', receipt: receiptOf(booking) }; // as the store says; the gateway is behind
    const outcome = unpaid(status, deps.log);
    if (booking.status !== 'open' || now > watchEnds(booking) || outcome.kind === 'expired') {
      await releaseHold(deps, booking.id, true);
      return { kind: 'expired' };
    }
    // A declined card frees the hour and the player; a late payment is still settled below.
    if (outcome.kind === 'declined') await releaseHold(deps, booking.id, false);
    return outcome;
  }
  const problem = mismatch(booking, status, accountOf(deps));
  if (problem?.kind === 'not-ours') {
    deps.log.warn(`paid invoice ${status.invoiceId} does not match booking ${booking.id}: ${problem.why}`);
    // Not this booking's payment: it ends as an unpaid one would once its time is over.
    if (booking.status === 'open' && now > watchEnds(booking)) {
      await releaseHold(deps, booking.id, true);
      return { kind: 'expired' };
    }
    return { kind: 'failed' };
  }
  if (problem) return unsettle(deps, booking, status.invoiceId, `paid invoice ${status.invoiceId} does not fit: ${problem.why}`);
  const invoicePath = `${SERVER_COLLECTIONS.paidInvoices}/${checkId(status.invoiceId, 'invoice id')}`;

  // Reservation, taken hour, claim of the invoice and the booking's state: one transaction.
  const settled = await deps.store.runTransaction(async (tx): Promise<Settled> => {
    const doc = await tx.get(bookingPath(booking.id));
    const fresh = doc ? readBooking(doc) : null;
    if (!fresh) return 'gone';
    const claim = await tx.get(invoicePath);
    const entries = readSlotDay(await tx.get(slotDayPath(slotOf(fresh))));
    const player = readPlayer(await tx.get(playerPath(fresh.playerUid)), now);
    const claimed = claim ? readClaimedBooking(claim) : null;
    if (claimed && !(claimed.ok && claimed.value === fresh.id)) return { foreign: claimed.ok ? (claimed.value ?? 'none named') : 'none named' };
    if (fresh.status === 'booked') return 'booked';
    if (fresh.status !== 'open' && fresh.status !== 'closed') return 'refund';

    const createdAt = createdAtOf(doc);
    if (fresh.share) {
      // A share of a match: its seats, not the hour, decide (reads first, inside).
      const seated = await settleShareInTx(tx, fresh, entries, now, fresh.ownerEmail);
      tx.set(invoicePath, write(paidInvoiceShape, { bookingId: fresh.id, reservationId: fresh.reservationId }));
      clearOpen(tx, fresh.playerUid, player, fresh.id);
      tx.set(bookingPath(fresh.id), { ...withStatus({ ...fresh, invoiceId: status.invoiceId }, seated === 'booked' ? 'booked' : 'refund-due'), createdAt });
      return seated === 'booked' ? 'booked' : 'seat-lost';
    }
    const range = { start: fresh.startMinute, end: fresh.endMinute };
    const others = entries.filter((e) => e.bookingId !== fresh.id);
    tx.set(invoicePath, write(paidInvoiceShape, { bookingId: fresh.id, reservationId: fresh.reservationId }));
    clearOpen(tx, fresh.playerUid, player, fresh.id);
    if (conflicts(entries, range, now, fresh.id).length > 0) {
      // Paid after the hold lapsed and someone else has the hour now: the money goes back.
      writeSlotDay(tx, slotOf(fresh), others, now);
      tx.set(bookingPath(fresh.id), { ...withStatus({ ...fresh, invoiceId: status.invoiceId }, 'refund-due'), createdAt });
      return 'refund';
    }
    writeSlotDay(tx, slotOf(fresh), [...others, { ...range, bookingId: fresh.id, kind: 'booked', until: 0 }], now);
    tx.set(
      reservationDocPath(fresh.reservationId),
      bookedReservationDocument(
        {
          nameOfCourt: fresh.nameOfCourt,
          courtImageUrl: fresh.courtImageUrl,
          nameOfPlayer: fresh.nameOfPlayer,
          ownerUid: fresh.ownerUid,
          ownerEmail: fresh.ownerEmail,
          playerUid: fresh.playerUid,
          timeOfReservation: fresh.timeOfReservation,
          dateOfReservation: fresh.dateOfReservation,
          price: fresh.price,
        },
        {
          courtId: fresh.courtId,
          startsAt: new Date(fresh.startsAtMs),
          minutes: fresh.endMinute - fresh.startMinute,
          bookingId: fresh.id,
        },
      ),
    );
    tx.set(bookingPath(fresh.id), { ...withStatus({ ...fresh, invoiceId: status.invoiceId }, 'booked'), createdAt });
    deps.log.info(`reservation ${fresh.reservationId} written for invoice ${status.invoiceId}`);
    return 'booked';
  });

  if (typeof settled === 'object') {
    return unsettle(deps, booking, status.invoiceId, `paid invoice ${status.invoiceId} is held by another booking (${settled.foreign})`);
  }
  if (booking.share && settled === 'booked') {
    await afterShareSettled(deps, booking, 'booked');
    return { kind: 'booked', receipt: receiptOf(booking) };
  }
  if (settled === 'seat-lost') {
    deps.log.warn(`invoice ${status.invoiceId} paid for seats no longer free; refunding share ${booking.id}`);
    await requestRefund(deps, booking.id);
    await afterShareSettled(deps, booking, 'refund');
    return { kind: 'refunded' };
  }
  if (booking.share && settled === 'refund') {
    await requestRefund(deps, booking.id);
    return { kind: 'refunded' };
  }
  switch (settled) {
    case 'booked':
      await queueNotice(deps, booking);
      await queuePlayerMails(deps, booking);
      // Only here: this road wrote the reservation, so the booking settled.
      await pushBooking(deps, 'confirmed', booking);
      return { kind: 'booked', receipt: receiptOf(booking) };
    case 'refund':
      deps.log.warn(`invoice ${status.invoiceId} paid for an hour booked by another; refunding booking ${booking.id}`);
      await requestRefund(deps, booking.id);
      // Told by mail as well: the road that found it may be the job, with the player far away. Once per booking.
      if (booking.playerEmail) {
        await queueMail(deps, `losthour-${booking.id}`, playerMail('lost-hour', booking.language, factsOf(booking), booking.playerEmail, deps.notice));
      }
      await pushBooking(deps, 'lost-hour', booking);
      return { kind: 'refunded' };
    case 'gone':
      return { kind: 'failed' };
  }
}

const REFUND_COMMENT = 'The court hour was booked by another player while this payment was made.';
const SHARE_REFUND_COMMENT = 'A share of an open match: the seat was not taken, was left in time, or the match was called off.';

/** How often a booking's refund was asked for, stored beside its fields; none on older bookings. */
const refundTriesOf = reader(z.object({ refundTries: numberElse(0) }), (d) => d.refundTries);

/**
 * A paid booking that can never be settled (the payment does not fit it):
 * it stops being asked about, its hold is given up, and the owner and the
 * operators are told, once.
 */
async function unsettle(deps: PaymentDeps, booking: PendingBooking, invoiceId: string, reason: string): Promise<ConfirmOutcome> {
  const now = nowOf(deps);
  // Told first, then put to rest: cut off in between, the booking is still
  // asked about and the next road raises the same alert (once) and ends it.
  // The other way round, a booking nobody asks about again could go untold.
  if (booking.status === 'open' || booking.status === 'closed') {
    await raiseMoneyAlert(deps, { kind: 'unsettled', booking: { ...booking, invoiceId: booking.invoiceId ?? invoiceId }, reservationId: null, invoiceId, reason });
  }
  const after = await deps.store.runTransaction(async (tx) => {
    const doc = await tx.get(bookingPath(booking.id));
    const fresh = doc ? readBooking(doc) : null;
    if (!fresh || (fresh.status !== 'open' && fresh.status !== 'closed')) return fresh;
    const entries = readSlotDay(await tx.get(slotDayPath(slotOf(fresh))));
    const player = readPlayer(await tx.get(playerPath(fresh.playerUid)), now);
    await releaseShareInTx(tx, fresh, entries, now);
    const mine = entries.find((e) => e.bookingId === fresh.id);
    if (mine?.kind === 'held') writeSlotDay(tx, slotOf(fresh), entries.filter((e) => e !== mine), now);
    clearOpen(tx, fresh.playerUid, player, fresh.id);
    const unsettled: PendingBooking = { ...fresh, invoiceId: fresh.invoiceId ?? invoiceId, status: 'unsettled' };
    tx.set(bookingPath(fresh.id), { ...bookingData(unsettled), unsettledReason: reason.slice(0, 300), createdAt: createdAtOf(doc) });
    return unsettled;
  });
  if (!after) return { kind: 'failed' };
  return outcomeOfStatus(after) ?? { kind: 'failed' };
}

/** The gateway turned the refund down: a final state, and the player, the owner and the operators are told once. */
async function refundRefused(deps: PaymentDeps, booking: PendingBooking): Promise<void> {
  await raiseMoneyAlert(deps, { kind: 'refund-refused', booking, reservationId: null, invoiceId: booking.invoiceId, reason: 'The payment service turned the refund down.' });
  await updateBooking(deps, booking.id, (b) =>
    b.status === 'refund-requested' || b.status === 'refund-sending' || b.status === 'refund-due' ? withStatus(b, 'refund-refused') : null,
  );
}

/**
 * Asks the gateway once for the refund of a booking found paid for an hour
 * it could not have. The call is not idempotent, so the intent is claimed in
 * a transaction first: of every road that gets here, one calls the gateway.
 * After a request that failed, the gateway is first asked whether it arrived
 * after all; only its definite "no refund" lets the refund be asked again,
 * and an unknown answer leaves it due for the job's next run.
 */
export async function requestRefund(deps: PaymentDeps, bookingId: string): Promise<boolean> {
  const now = nowOf(deps);
  let tries = 0;
  const claimed = await deps.store.runTransaction(async (tx) => {
    const doc = await tx.get(bookingPath(bookingId));
    const b = doc ? readBooking(doc) : null;
    if (!doc || !b || b.status !== 'refund-due' || !b.invoiceId) return null;
    const read = refundTriesOf(doc);
    tries = read.ok ? read.value : 0;
    tx.set(bookingPath(bookingId), { ...withStatus(b, 'refund-sending', { refundSendingAtMs: now, refundTries: tries + 1 }), createdAt: createdAtOf(doc) });
    return b;
  });
  if (!claimed?.invoiceId) return false;
  if (tries >= MAX_REFUND_ATTEMPTS) {
    const reason = `The refund was refused ${tries} times.`;
    await raiseMoneyAlert(deps, { kind: 'refund-given-up', booking: claimed, reservationId: null, invoiceId: claimed.invoiceId, reason });
    await updateBooking(deps, bookingId, (b) => (b.status === 'refund-sending' ? withStatus(b, 'refund-given-up', { lastRefundError: reason }) : null));
    return false;
  }
  const backToDue = (message: string, count: number) =>
    updateBooking(deps, bookingId, (b) =>
      b.status === 'refund-sending' ? withStatus(b, 'refund-due', { refundTries: count, lastRefundError: message.slice(0, 300) }) : null,
    );
  if (tries > 0) {
    const { held, message } = await refundsHeld(deps.gateway, claimed.invoiceId);
    if (held === 'pending' || held === 'refunded') {
      await updateBooking(deps, bookingId, (b) => (b.status === 'refund-sending' ? withStatus(b, held === 'refunded' ? 'refunded' : 'refund-requested') : null));
      return true;
    }
    if (held === 'refused') {
      await refundRefused(deps, claimed);
      return false;
    }
    if (held === 'unknown') {
      deps.log.warn(`refund status of booking ${bookingId} unknown: ${message ?? ''}`);
      await backToDue(message ?? 'unknown', tries);
      return false;
    }
  }
  const result = await deps.gateway.makeRefund({
    keyType: 'InvoiceId',
    key: claimed.invoiceId,
    amount: claimed.amount,
    comment: claimed.share ? SHARE_REFUND_COMMENT : REFUND_COMMENT,
  });
  if (result.ok) {
    await updateBooking(deps, bookingId, (b) =>
      withStatus({ ...b, refundId: result.data.refundId }, 'refund-requested', { refundReference: result.data.refundReference }),
    );
    deps.log.info(`refund ${result.data.refundId} asked for booking ${bookingId}`);
    return true;
  }
  deps.log.warn(`refund of booking ${bookingId} refused: ${result.message}`);
  await backToDue(result.message, tries + 1);
  return false;
}

/** A refund the gateway has under review: paid back, turned down, or (definitely gone) due again. */
async function followRefund(deps: PaymentDeps, bookingId: string): Promise<'refunded' | null> {
  const booking = await loadBooking(deps.store, bookingId);
  if (!booking?.invoiceId || booking.status !== 'refund-requested') return null;
  const { held } = await refundsHeld(deps.gateway, booking.invoiceId);
  if (held === 'refunded') {
    await updateBooking(deps, bookingId, (b) => (b.status === 'refund-requested' ? withStatus(b, 'refunded') : null));
    return 'refunded';
  }
  if (held === 'refused') await refundRefused(deps, booking);
  if (held === 'none') await updateBooking(deps, bookingId, (b) => (b.status === 'refund-requested' ? withStatus(b, 'refund-due') : null));
  return null;
}

function outcomeOfStatus(booking: PendingBooking): ConfirmOutcome | null {
  const status = booking.status;
  if (status === 'booked') return { kind: 'booked', receipt: receiptOf(booking) };
  if (status === 'refund-due' || status === 'refund-sending' || status === 'refund-requested' || status === 'refunded') return { kind: 'refunded' };
  // Given up after the gateway refused it again and again: as a turned-down refund, the court is to be contacted.
  if (status === 'refund-refused' || status === 'refund-given-up') return { kind: 'refund-refused' };
  if (status === 'unsettled') return { kind: 'unsettled' };
  return null;
}

export function receiptOf(b: PendingBooking): Receipt {
  return write(receiptShape, { ...b, minutes: b.endMinute - b.startMinute, reference: bookingReference(b.id) });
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
export async function confirmPayment(deps: PaymentDeps, caller: Caller, { bookingId }: ConfirmRequest): Promise<ConfirmOutcome> {
  const booking = await loadBooking(deps.store, bookingId);
  // Someone else's booking is answered like a missing one.
  if (!booking || booking.playerUid !== caller.uid) throw new Refusal('not-found', 'No such booking.');
  // Settled already (by the return, the job or the webhook): the store answers.
  const known = outcomeOfStatus(booking);
  if (known) return known;
  if (!booking.invoiceId) return nowOf(deps) > watchEnds(booking) ? { kind: 'expired' } : { kind: 'pending' };
  const status = await deps.gateway.getPaymentStatus(booking.invoiceId, 'InvoiceId');
  if (!status.ok) {
    deps.log.warn(`payment status of booking ${booking.id} unknown: ${status.message}`);
    return { kind: 'failed' };
  }
  return settle(deps, booking, status.data);
}

/**
 * The player gives up their payment under way (the page would not open, or
 * was left unpaid): the hour and the player are free at once. The gateway is
 * asked first, and a paid invoice goes down the settling road instead; a
 * booking settled already is answered from the store. The booking stays
 * open for the job, so a payment that still arrives is settled all the same.
 */
export async function releasePayment(deps: PaymentDeps, caller: Caller, { bookingId }: ReleaseRequest): Promise<ReleaseReply> {
  const booking = await loadBooking(deps.store, bookingId);
  // Someone else's booking is answered like a missing one.
  if (!booking || booking.playerUid !== caller.uid) throw new Refusal('not-found', 'No such booking.');
  const known = outcomeOfStatus(booking);
  if (known) return releaseReplyOf(known);
  if (booking.status !== 'open') return { kind: 'released' };
  const status = booking.invoiceId
    ? await deps.gateway.getPaymentStatus(booking.invoiceId, 'InvoiceId')
    : await deps.gateway.getPaymentStatus(booking.id, 'CustomerReference');
  if (!status.ok) {
    deps.log.warn(`payment status of booking ${booking.id} unknown; hold kept: ${status.message}`);
    return { kind: 'failed' };
  }
  if (isPaidInvoice(status.data)) return releaseReplyOf(await settle(deps, booking, status.data));
  await releaseHold(deps, booking.id, false);
  return { kind: 'released' };
}

function releaseReplyOf(outcome: ConfirmOutcome): ReleaseReply {
  switch (outcome.kind) {
    case 'booked':
    case 'refunded':
    case 'refund-refused':
    case 'unsettled':
      return outcome;
    // A paid invoice that is not this booking's, once its time is over: let go as unpaid.
    case 'expired':
      return { kind: 'released' };
    default:
      return { kind: 'failed' };
  }
}

/**
 * Settles a payment the gateway names by its paymentId: on the player's
 * return, with the booking id our signed address carries (`bookingId`), or
 * from the webhook, without one. With a booking id, a booking the store has
 * settled already is answered from the store, and the invoice must name that
 * very booking as its CustomerReference.
 */
export async function settleReturn(deps: PaymentDeps, paymentId: unknown, bookingId?: string): Promise<ConfirmOutcome> {
  // Only ids of the gateway's shape are worth a question to its rate-limited status call.
  if (!isPaymentId(paymentId)) return { kind: 'failed' };
  if (bookingId !== undefined) {
    const mine = await loadBooking(deps.store, bookingId).catch(() => null);
    if (!mine) return { kind: 'failed' };
    const known = outcomeOfStatus(mine);
    if (known) return known;
  }
  const status = await deps.gateway.getPaymentStatus(paymentId, 'PaymentId');
  if (!status.ok) {
    deps.log.warn(`payment status on return unknown: ${status.message}`);
    return { kind: 'failed' };
  }
  if (bookingId !== undefined && status.data.customerReference !== bookingId) {
    deps.log.warn(`invoice ${status.data.invoiceId} is not for the booking its return was signed for`);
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

// ---- the job that settles without the player ----

/** A refund call cut off this long ago (a crash mid-call) is looked up at the gateway. */
const STALE_REFUND_MS = 5 * MINUTE_MS;
/** When a booking's refund call went out (ms), stored beside the booking's own fields; null when not known. */
const refundSendingSince = reader(z.object({ refundSendingAtMs: numberElse(null) }), (d) => d.refundSendingAtMs);

export interface WatchReport {
  asked: number;
  booked: number;
  refunded: number;
  closed: number;
}

/**
 * Asks the gateway about every booking that may still be paid, so a payment
 * whose return and app both got lost is settled all the same (through the
 * same exactly-once road); closes those whose time to pay is over; asks
 * again for refunds the gateway refused or that were cut off.
 */
export async function watchBookings(deps: PaymentDeps, pageSize = 100): Promise<WatchReport> {
  const report: WatchReport = { asked: 0, booked: 0, refunded: 0, closed: 0 };
  // Page by page through every open booking, so many of them never push a new one out of view.
  for await (const doc of everyPage((after) => bookingsInStatusPage(deps.store, 'open', pageSize, after), pageSize)) {
    const booking = readBooking(doc);
    if (!booking) continue;
    try {
      report.asked += 1;
      // Cut off before the invoice id was recorded: the gateway finds it by our reference.
      const status = booking.invoiceId
        ? await deps.gateway.getPaymentStatus(booking.invoiceId, 'InvoiceId')
        : await deps.gateway.getPaymentStatus(booking.id, 'CustomerReference');
      if (!status.ok) {
        if (!booking.invoiceId && nowOf(deps) > watchEnds(booking)) {
          await releaseHold(deps, booking.id, true);
          report.closed += 1;
        } else {
          deps.log.warn(`payment status of booking ${booking.id} unknown: ${status.message}`);
        }
        continue;
      }
      const outcome = await settle(deps, booking, status.data);
      if (outcome.kind === 'booked') report.booked += 1;
      else if (outcome.kind === 'refunded') report.refunded += 1;
      else if (outcome.kind === 'expired') report.closed += 1;
    } catch (error) {
      deps.log.warn(`booking ${booking.id} not settled by the job: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  for await (const doc of everyPage((after) => bookingsInStatusPage(deps.store, 'refund-due', pageSize, after), pageSize)) {
    if (await requestRefund(deps, doc.id).catch(() => false)) report.refunded += 1;
  }
  const now = nowOf(deps);
  for await (const doc of everyPage((after) => bookingsInStatusPage(deps.store, 'refund-sending', pageSize, after), pageSize)) {
    const since = refundSendingSince(doc);
    if (since.ok && since.value !== null && now - since.value > STALE_REFUND_MS) await reconcileRefund(deps, doc.id).catch(() => undefined);
  }
  for await (const doc of everyPage((after) => bookingsInStatusPage(deps.store, 'refund-requested', pageSize, after), pageSize)) {
    await followRefund(deps, doc.id).catch((error: unknown) =>
      deps.log.warn(`refund of booking ${doc.id} not followed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }
  return report;
}

/** A refund call whose answer was lost: the gateway says whether it took it. */
async function reconcileRefund(deps: PaymentDeps, bookingId: string): Promise<void> {
  const booking = await loadBooking(deps.store, bookingId);
  if (!booking?.invoiceId || booking.status !== 'refund-sending') return;
  const status = await deps.gateway.getRefundStatus({ keyType: 'InvoiceId', key: booking.invoiceId });
  // The gateway answers "No data match!" for an invoice without refunds.
  const none = !status.ok && /no data match/i.test(status.message);
  if (!status.ok && !none) {
    deps.log.warn(`refund status of booking ${bookingId} unknown: ${status.message}`);
    return;
  }
  const asked = status.ok && status.data.refunds.length > 0;
  await updateBooking(deps, bookingId, (b) =>
    b.status === 'refund-sending' ? withStatus(b, asked ? 'refund-requested' : 'refund-due') : null,
  );
}
