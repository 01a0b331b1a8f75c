// What the in-app browser shows when the gateway sends the player back.
import type { ConfirmOutcome } from './payments';

const TEXTS: Record<ConfirmOutcome['kind'], string> = {
  booked: 'Payment received. You can go back to the app.',
  declined: 'The payment did not go through. You can go back to the app.',
  pending: 'The payment is not finished. You can go back to the app.',
  failed: 'The payment could not be checked. You can go back to the app.',
};

export function returnPageHtml(outcome: ConfirmOutcome): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Padel booking</title>
<body style="font-family: sans-serif; max-width: 28rem; margin: 2rem auto" data-outcome="${outcome.kind}">
<p>${TEXTS[outcome.kind]}</p>
</body></html>`;
}
