// What the in-app browser shows when the gateway sends the player back.
import { ar } from '../../src/i18n/ar';
import { en } from '../../src/i18n/en';
import type { ConfirmOutcome } from './payments';

// The page cannot know the app's language, so it says everything in both.
/** What the page can say: a settled outcome, or a caller refused for asking too often. */
export type ReturnPageKind = ConfirmOutcome['kind'] | 'too-many';

const both = (key: keyof typeof en.return_page) => ({ en: en.return_page[key], ar: ar.return_page[key] });

const TEXTS: Record<ReturnPageKind, { en: string; ar: string }> = {
  booked: both('booked'),
  declined: both('declined'),
  pending: both('pending'),
  refunded: { en: en.booking.refunded, ar: ar.booking.refunded },
  'refund-refused': { en: en.booking.refund_refused, ar: ar.booking.refund_refused },
  unsettled: { en: en.booking.unsettled, ar: ar.booking.unsettled },
  expired: both('expired'),
  failed: both('failed'),
  'too-many': both('too_many'),
};

// A window the app opened for the payment may close itself once the message
// has been seen; where the browser refuses (a tab the player opened), the
// message stays and says what to do.
const CLOSE_AFTER_MS = 1500;

export function returnPageHtml(outcome: { kind: ReturnPageKind }): string {
  return `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${en.return_page.title} · ${ar.return_page.title}</title>
<body style="font-family: sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; text-align: center; color: #0D47A1" data-outcome="${outcome.kind}">
<p style="font-size: 1.2rem">${TEXTS[outcome.kind].en}</p>
<p style="font-size: 1.2rem" dir="rtl" lang="ar">${TEXTS[outcome.kind].ar}</p>
<script>setTimeout(function () { window.close(); }, ${CLOSE_AFTER_MS});</script>
</body></html>`;
}
