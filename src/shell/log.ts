/** The platform's debug log. Personal data goes through devOnlyLog. */
export function debugLog(...args: unknown[]): void {
  console.log(...args);
}

/** For values that identify a person: printed in development builds only. */
export function devOnlyLog(...args: unknown[]): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.log(...args);
}
