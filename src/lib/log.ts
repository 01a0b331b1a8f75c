/** The platform's debug log. Personal data goes through devOnlyLog. */
export function debugLog(...args: unknown[]): void {
  console.log(...args);
}

/** For values that identify a person: printed in development builds only. */
export function devOnlyLog(...args: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(...args);
}

const printedOnce = new Set<string>();

/** For a notice that can only repeat itself (each start, each retry): printed the first time. */
export function debugLogOnce(message: string, ...args: unknown[]): void {
  if (printedOnce.has(message)) return;
  printedOnce.add(message);
  console.log(message, ...args);
}
