import type { DocumentText } from './documentText';

const KINDS = new Set(['h1', 'h2', 'p', 'li']);

/**
 * A document's text as the plain file phones ship beside the PDFs: one block
 * a line, its kind, a tab, its text (a block is one line of words).
 */
export function toTextFile(blocks: DocumentText): string {
  return blocks
    .map(({ kind, text }) => {
      if (/[\t\n\r]/.test(text)) throw new Error(`a block holds a tab or a line break: ${text.slice(0, 40)}`);
      return `${kind}\t${text}\n`;
    })
    .join('');
}

/** The blocks of a file made by toTextFile; a line it could not have made is refused. */
export function fromTextFile(file: string): DocumentText {
  return file
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => {
      const tab = line.indexOf('\t');
      const kind = line.slice(0, tab);
      if (tab < 0 || !KINDS.has(kind)) throw new Error(`not a document text line: ${line.slice(0, 40)}`);
      return { kind: kind as DocumentText[number]['kind'], text: line.slice(tab + 1) };
    });
}
