// The gateway's return to our callback and error routes, the same for every
// transport (Cloud Functions, the local stack). A return that is not signed by
// us, or carries no payment id of the gateway's shape, is answered at once
// and asks the gateway nothing; a signed one is settled through the same road
// as the app's confirmation, once per window however often it is loaded.
import { settleReturn, type PaymentDeps } from './payments';
import { readReturnQuery, returnSignatureValid } from './returnAddress';
import type { ReturnPageKind } from './returnPage';
import { isPaymentId, takeShared, type Guards } from './throttle';

export interface ReturnCall {
  /** The request's raw path and query, as received. */
  url: string;
  /** The caller's rate key (see clientAddress.ts). */
  caller: string;
}

export interface ReturnAnswer {
  status: 200 | 400 | 429;
  kind: ReturnPageKind;
}

export async function answerReturn(deps: PaymentDeps, guards: Guards, call: ReturnCall): Promise<ReturnAnswer> {
  if (!guards.returns.allow(call.caller)) return { status: 429, kind: 'too-many' };
  const { bookingId, signature, paymentId } = readReturnQuery(call.url);
  if (bookingId === null || signature === null || !returnSignatureValid(bookingId, signature, deps.routes.signingKey)) {
    // Returns sent before the addresses were signed land here too: the job and the webhook settle those bookings.
    deps.log.warn('payment return refused: not signed by this server');
    return { status: 400, kind: 'failed' };
  }
  if (!isPaymentId(paymentId)) return { status: 400, kind: 'failed' };
  const store = deps.store;
  if (!(await takeShared(guards, store, 'returnCaller', call.caller)) || !(await takeShared(guards, store, 'returnBooking', bookingId))) {
    return { status: 429, kind: 'too-many' };
  }
  const outcome = await guards.lookups.once(
    `${bookingId}_${paymentId}`,
    () =>
      settleReturn(deps, paymentId, bookingId).catch((error: unknown) => {
        deps.log.warn(`payment settling failed: ${error instanceof Error ? error.message : String(error)}`);
        return { kind: 'failed' } as const;
      }),
    store,
  );
  return { status: 200, kind: outcome.kind };
}
