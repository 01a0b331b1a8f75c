/** A legal document as text: its blocks in reading order (made with the PDFs, see documentTexts.ts). */
export type DocumentText = { kind: 'h1' | 'h2' | 'p' | 'li'; text: string }[];
