// Prices are texts holding a number of UAE dirhams.

const SERVICE_RATE = 0.03;

// A decimal number, optionally signed, with blanks around it allowed.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The price text as a number, or null when it is not a decimal number. */
export function parsePrice(price: string): number | null {
  const text = typeof price === 'string' ? price.trim() : '';
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * The shortest text that reads back to the same double, always with a
 * fraction when it is written without an exponent (100 gives "100.0").
 */
function doubleText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** Three percent of the price; an empty or unreadable price counts as 0. */
export function servicePrice(price: string): string {
  return doubleText((parsePrice(price) ?? 0) * SERVICE_RATE);
}

export function priceLabel(price: string): string {
  return `${price} AED`;
}
