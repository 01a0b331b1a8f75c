// What the in-app browser shows when the gateway sends the player back.
import type { ConfirmOutcome } from './payments';

const TEXTS: Record<ConfirmOutcome['kind'], string> = {
  booked: 'Payment received. You can go back to the app.',
  declined: 'The payment did not go through. You can go back to the app.',
  pending: 'The payment is not finished. You can go back to the app.',
  failed: 'The payment could not be checked. You can go back to the app.',
};

// A window the app opened for the payment may close itself once the message
// has been seen; where the browser refuses (a tab the player opened), the
// message stays and says what to do.
const CLOSE_AFTER_MS = 1500;

export function returnPageHtml(outcome: ConfirmOutcome): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Padel booking</title>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto" data-outcome="${outcome.kind}">
<p>${TEXTS[outcome.kind]}</p>
<script>setTimeout(function () { window.close(); }, ${CLOSE_AFTER_MS});</script>
</body></html>`;
}
