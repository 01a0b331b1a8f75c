import type { Language } from '../lib/direction';
import type { DocumentText } from './documentText';
import type { LegalDocument } from './documents';
import { DOCUMENT_TEXTS } from './documentTexts';

// The texts are in this module's own code here (the web, where the legal
// screens are a later piece, and Node). Phones take documentTextSource.phones.ts
// in its place (metro/phoneFiles.js), which reads them from files shipped
// with the PDFs, so a phone's bundle does not carry them.

/** The document's text when it is at hand already, without waiting. */
export function documentTextNow(document: LegalDocument, lang: Language): DocumentText | undefined {
  return DOCUMENT_TEXTS[document][lang];
}

/** The document's text, read when it is not at hand yet. */
export function loadDocumentText(document: LegalDocument, lang: Language): Promise<DocumentText> {
  return Promise.resolve(DOCUMENT_TEXTS[document][lang]);
}
