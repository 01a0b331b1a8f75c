// The gateway explains a failed card attempt in English words of its own and
// a code. The player is told in the booking's language, so only the code and
// the status are read here; the app has a text for each reason.
import type { DeclineReason } from '@padel/shared/calls';

import type { PaymentStatus, PaymentTransaction } from './gateway';

// The gateway's documented error codes of a card attempt; a code not listed reads as a plain decline.
const BY_CODE: Record<string, DeclineReason> = {
  MF001: 'authentication', // 3-D Secure not passed
  MF002: 'declined', // the issuer declined
  MF003: 'declined', // blocked by the bank's risk check
  MF004: 'insufficient-funds',
  MF005: 'timeout', // the session ran out
  MF006: 'cancelled',
  MF007: 'card-expired',
  MF008: 'issuer-unavailable',
  MF009: 'declined', // denied by the gateway's risk check
  MF010: 'security-code',
  MF020: 'declined', // unspecified
};

function ofTransaction(t: PaymentTransaction): DeclineReason {
  // A customer's cancel comes with a generic code at times: the status says more.
  if (t.status.toLowerCase() === 'canceled') return 'cancelled';
  const code = (t.errorCode ?? '').trim().toUpperCase();
  const known = BY_CODE[code];
  return known ?? 'declined';
}

/** Why an unpaid invoice ended its attempt: its last transaction's reason, or the invoice's own cancel. */
export function declineReason(status: PaymentStatus): DeclineReason {
  const last = status.transactions[status.transactions.length - 1];
  if (last) return ofTransaction(last);
  return status.invoiceStatus.toLowerCase() === 'canceled' ? 'cancelled' : 'declined';
}
