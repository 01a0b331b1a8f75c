// Phones need no page styles; see webStyles.web.ts.
export function installWebStyles(): void {}
