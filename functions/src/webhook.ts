// The gateway's webhook (v2). The signature proves the call came from the
// gateway but covers neither an amount nor a time, so a captured call could be
// replayed: it is only a hint to ask the gateway, and the answer is settled on
// the same road as the player's return.
import { verifyWebhookSignature } from './gateway';
import { settleReturn, type ConfirmOutcome, type PaymentDeps } from './payments';
import { isPaymentId, type Guards } from './throttle';

export interface WebhookCall {
  body: unknown;
  /** The myfatoorah-signature header. */
  signature: unknown;
  /** The webhook secret key from the gateway's portal (a server secret). */
  secret: string;
  /** Who is calling, for the rate limit (the caller's address). */
  caller: string;
}

export interface WebhookAnswer {
  /** 2xx ends the gateway's retries; anything else asks it to call again later. */
  status: 200 | 400 | 401 | 429 | 503;
  body: { ok: boolean; outcome?: ConfirmOutcome['kind'] | 'ignored' };
}

const PAYMENT_STATUS_CHANGED = 1;
const REFUND_STATUS_CHANGED = 2;

function at(value: unknown, ...keys: string[]): unknown {
  let here = value;
  for (const key of keys) here = typeof here === 'object' && here !== null ? (here as Record<string, unknown>)[key] : undefined;
  return here;
}

export async function receiveWebhook(deps: PaymentDeps, guards: Guards, call: WebhookCall): Promise<WebhookAnswer> {
  if (!guards.webhook.allow(call.caller)) return { status: 429, body: { ok: false } };
  const code = Number(at(call.body, 'Event', 'Code'));
  // Events we do not act on change nothing here, whoever sent them.
  if (code !== PAYMENT_STATUS_CHANGED && code !== REFUND_STATUS_CHANGED) return { status: 200, body: { ok: true, outcome: 'ignored' } };
  if (!verifyWebhookSignature(call.body, call.signature, call.secret)) {
    deps.log.warn('webhook call refused: the signature does not match');
    return { status: 401, body: { ok: false } };
  }
  if (code === REFUND_STATUS_CHANGED) {
    const refundId = String(at(call.body, 'Data', 'Refund', 'Id') ?? '');
    const status = String(at(call.body, 'Data', 'Refund', 'Status') ?? '');
    deps.log.info(`refund ${refundId.slice(0, 40)} is now ${status.slice(0, 20)} at the gateway`);
    return { status: 200, body: { ok: true, outcome: 'ignored' } };
  }
  const paymentId = at(call.body, 'Data', 'Transaction', 'PaymentId');
  if (!isPaymentId(paymentId)) {
    deps.log.warn('webhook call refused: no payment id of the gateway\'s shape');
    return { status: 400, body: { ok: false } };
  }
  const outcome = await guards.lookups.once(paymentId, () => settleReturn(deps, paymentId), deps.store);
  const saysPaid = at(call.body, 'Data', 'Transaction', 'Status') === 'SUCCESS';
  // Unknown, or paid by the gateway's word but not yet by its answer: ask the gateway to call again.
  // A payment refunded because its hour went to another booking is settled too, and so is one left to a person.
  const settled = outcome.kind === 'booked' || outcome.kind === 'refunded' || outcome.kind === 'refund-refused' || outcome.kind === 'unsettled';
  if (outcome.kind === 'failed' || (saysPaid && !settled)) {
    return { status: 503, body: { ok: false, outcome: outcome.kind } };
  }
  return { status: 200, body: { ok: true, outcome: outcome.kind } };
}
