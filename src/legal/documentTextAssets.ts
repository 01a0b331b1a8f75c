// The documents' texts as files shipped with the app (made with the PDFs by
// scripts/assets/make-pdfs.ts), read on phones by documentTextSource.phones.ts.
/* eslint-disable @typescript-eslint/no-require-imports -- .txt is an asset extension of this app's bundler (metro.config.js), not in the rule's list */
export const TEXT_FILES = {
  terms: { ar: require('../../assets/legal/text/terms.ar.txt'), en: require('../../assets/legal/text/terms.en.txt') },
  policy: { ar: require('../../assets/legal/text/policy.ar.txt'), en: require('../../assets/legal/text/policy.en.txt') },
} as const satisfies Record<'terms' | 'policy', Record<'en' | 'ar', number>>;
