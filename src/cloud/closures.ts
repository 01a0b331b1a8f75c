// Closing a court and lifting a closure, as the owner's closure screen needs
// it. The server checks the span, writes the closure and cancels (and
// refunds) the bookings it hits in the same step; the app only asks.
import { ask, type CallTransport } from './calls';
import { closeCourtCall, MAX_CLOSURE_DAYS, reopenCourtCall, type CloseCourtReply, type CloseCourtRequest, type ClosureHit } from '@padel/shared/calls';

export { MAX_CLOSURE_DAYS };

export type { CloseCourtRequest, ClosureHit };

/** The server's reply (see closeCourtCall), or failed: no answer; nothing is known to have changed. */
export type CloseCourtResult = CloseCourtReply | { kind: 'failed' };
export type ReopenCourtResult = { kind: 'reopened' } | { kind: 'failed' };

export interface ClosuresService {
  /** Closes a court for a span, or (with preview) lists the paid bookings that would be cancelled. */
  closeCourt(request: CloseCourtRequest): Promise<CloseCourtResult>;
  reopenCourt(closureId: string): Promise<ReopenCourtResult>;
}

// Each booking it cancels asks the gateway for a refund.
const TIMEOUT_MS = 60_000;

export class CalledClosures implements ClosuresService {
  constructor(private readonly transport: CallTransport) {}

  async closeCourt(request: CloseCourtRequest): Promise<CloseCourtResult> {
    const answer = await ask(this.transport, closeCourtCall, request, TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }

  async reopenCourt(closureId: string): Promise<ReopenCourtResult> {
    const answer = await ask(this.transport, reopenCourtCall, { closureId }, TIMEOUT_MS);
    return answer.kind === 'too-many' ? { kind: 'failed' } : answer;
  }
}
