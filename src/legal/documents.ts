import { type Language } from '../lib/direction';

export type LegalDocument = 'terms' | 'policy';

const files = {
  terms: { ar: require('../../assets/pdf/termsArabic.pdf'), en: require('../../assets/pdf/termsEnglish.pdf') },
  policy: { ar: require('../../assets/pdf/policyArabic.pdf'), en: require('../../assets/pdf/policyEnglish.pdf') },
} as const;

/** The Arabic file when Arabic is in force, the English one for any other language. */
export function documentAsset(document: LegalDocument, lang: Language | string): number {
  return lang === 'ar' ? files[document].ar : files[document].en;
}
