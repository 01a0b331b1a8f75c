// Paying for a booking, as the reservation screen needs it. The server side
// reads the price, talks to the gateway and writes the reservation; the app
// only starts a payment, opens the page and asks for the outcome. What goes
// over the wire is declared once, in ./schema/calls.ts.
import { ask, type CallTransport } from './calls';
import type { Receipt } from './schema';
import {
  cancelBookingCall,
  confirmPaymentCall,
  releasePaymentCall,
  startPaymentCall,
  type CancelReply,
  type CancelRequest,
  type ConfirmReply,
  type DeclineReason,
  type OwnPayment,
  type ReleaseReply,
  type StartRefusal,
  type StartReply,
  type StartRequest,
} from '@padel/shared/calls';

export type { DeclineReason, OwnPayment, Receipt, StartRefusal };

export type StartPaymentInput = StartRequest;

/**
 * The server's reply (see startPaymentCall), or: too-many, the server
 * refused this caller for a while; failed, no answer that could be read.
 * Nothing was started in either case.
 */
export type StartPaymentResult = StartReply | { kind: 'too-many' } | { kind: 'failed' };

/** The server's reply (see confirmPaymentCall), or too-many; failed when no answer could be read. */
export type ConfirmPaymentResult = ConfirmReply | { kind: 'too-many' };

/** The server's reply (see releasePaymentCall); failed when no answer could be read, so the hold may stand. */
export type ReleaseResult = ReleaseReply;

/** The server's reply (see cancelBookingCall), or failed: no answer; nobody knows yet, so nothing is claimed. */
export type CancelResult = CancelReply | { kind: 'failed' };

export interface PaymentsService {
  startPayment(input: StartPaymentInput): Promise<StartPaymentResult>;
  confirmPayment(bookingId: string): Promise<ConfirmPaymentResult>;
  /** Gives up the player's own unpaid payment at once; a paid one is settled instead. */
  releasePayment(bookingId: string): Promise<ReleaseResult>;
  cancelBooking(reservationId: string): Promise<CancelResult>;
  /** Only asks whether, and until when, it may be cancelled (may-cancel, or why not); nothing is done. */
  cancelTerms(reservationId: string): Promise<CancelResult>;
}

// The server waits for the gateway twice over; give it time.
const TIMEOUT_MS = 45_000;

/** Payments over the callable functions, deployed or the local stack's. */
export class CalledPayments implements PaymentsService {
  constructor(private readonly transport: CallTransport) {}

  startPayment(input: StartPaymentInput): Promise<StartPaymentResult> {
    return ask(this.transport, startPaymentCall, input, TIMEOUT_MS);
  }

  async confirmPayment(bookingId: string): Promise<ConfirmPaymentResult> {
    return ask(this.transport, confirmPaymentCall, { bookingId }, TIMEOUT_MS);
  }

  async releasePayment(bookingId: string): Promise<ReleaseResult> {
    const answer = await ask(this.transport, releasePaymentCall, { bookingId }, TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }

  cancelBooking(reservationId: string): Promise<CancelResult> {
    return this.cancel({ reservationId });
  }

  cancelTerms(reservationId: string): Promise<CancelResult> {
    return this.cancel({ reservationId, check: true });
  }

  private async cancel(request: CancelRequest): Promise<CancelResult> {
    const answer = await ask(this.transport, cancelBookingCall, request, TIMEOUT_MS);
    // "Too many" claims nothing either: the booking's fate is unknown.
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }
}
