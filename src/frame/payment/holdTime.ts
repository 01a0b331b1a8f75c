// How long the player's own hold on an hour still lasts, in the words shown.
import type { TxKeyPath } from '../../i18n';

const MINUTE_MS = 60_000;

/** Whole minutes left, rounded up: a hold is never shown as over while it lasts. */
export function minutesLeft(untilMs: number, now: number): number {
  return Math.max(0, Math.ceil((untilMs - now) / MINUTE_MS));
}

/** "Held for you for 12 more minutes", in the language of the catalogue given. */
export function heldForYou(t: (key: TxKeyPath) => string, untilMs: number, now: number): string {
  return t('booking.held_for_you').replace('{minutes}', String(minutesLeft(untilMs, now)));
}
