// How a match's court price is split between its four seats.

export const MATCH_SEATS = 4;

/**
 * The four shares of a price, in fils, as dirhams: seat 0 (the organizer)
 * first. Each joining player pays the price divided by four rounded down to
 * the fils; the organizer pays what is left, so the four add up to the price
 * exactly and the extra fils (at most three) fall on the one who chose the
 * court and its price. The organizer pays first, before anyone has joined,
 * so every joiner sees the same share and the organizer knows theirs
 * before paying. Null for a price that is not a whole number of fils, or
 * too small to give every seat at least one fils (the gateway charges none).
 */
export function matchShares(price: number): number[] | null {
  const fils = Math.round(price * 100);
  if (!Number.isFinite(price) || fils < MATCH_SEATS || Math.abs(fils - price * 100) > 1e-6) return null;
  const each = Math.floor(fils / MATCH_SEATS);
  const first = fils - each * (MATCH_SEATS - 1);
  return [first, each, each, each].map((f) => f / 100);
}

/** What the given seats' shares add up to, exactly to the fils. */
export function sharesTotal(shares: readonly number[], seats: readonly number[]): number {
  return seats.reduce((sum, seat) => sum + Math.round((shares[seat] ?? 0) * 100), 0) / 100;
}
