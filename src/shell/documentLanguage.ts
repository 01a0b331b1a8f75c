// Phones have no page to mark; see documentLanguage.web.ts.
export function followLanguageInDocument(): () => void {
  return () => undefined;
}
