// Turns the legal texts in assets/legal/*.md into the PDF files under
// assets/pdf/ through headless Chromium (A4, Cairo font embedded; the Arabic
// ones right-to-left), and into src/legal/documentTexts.ts, the same texts as
// the app's screen readers and keyboards read them beside the drawn pages
// (and assets/legal/text/*.txt, the same again as the files phones read).
// Chromium stamps the time of printing into the file; those dates are
// replaced by the documents' fixed date so that every run gives the same bytes.
//
//   npx tsx scripts/assets/make-pdfs.ts

import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { escapeHtml } from '@padel/shared/html';
import { toTextFile } from '../../src/legal/documentTextFile';
import { ASSETS, cairoFontFaces, ensureDir, kb, launchBrowser } from './lib';

export interface DocumentSpec {
  source: string; // under assets/legal/
  output: string; // under assets/pdf/
  lang: 'en' | 'ar';
  title: string;
}

export const DOCUMENTS: DocumentSpec[] = [
  { source: 'terms.en.md', output: 'termsEnglish.pdf', lang: 'en', title: 'Velmora Padel - Terms of Use' },
  { source: 'terms.ar.md', output: 'termsArabic.pdf', lang: 'ar', title: 'فيلمورا بادل - شروط الاستخدام' },
  { source: 'policy.en.md', output: 'policyEnglish.pdf', lang: 'en', title: 'Velmora Padel - Privacy Policy' },
  { source: 'policy.ar.md', output: 'policyArabic.pdf', lang: 'ar', title: 'فيلمورا بادل - سياسة الخصوصية' },
];

/** The date written into every PDF's metadata (the texts' effective date). */
export const PDF_DATE = "D:20270110000000+00'00'";

function inline(text: string): string {
  return escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>');
}

/**
 * The small Markdown these texts use: "# " and "## " headings, paragraphs
 * separated by blank lines, "- " list items and **bold**.
 */
export function markdownToHtml(md: string): string {
  const out: string[] = [];
  let para: string[] = [];
  let list: string[] = [];
  const flushPara = () => {
    if (para.length) out.push(`<p>${inline(para.join(' '))}</p>`);
    para = [];
  };
  const flushList = () => {
    if (list.length) out.push(`<ul>${list.map((li) => `<li>${inline(li)}</li>`).join('')}</ul>`);
    list = [];
  };
  for (const raw of md.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) {
      flushPara();
      flushList();
    } else if (line.startsWith('## ')) {
      flushPara();
      flushList();
      out.push(`<h2>${inline(line.slice(3))}</h2>`);
    } else if (line.startsWith('# ')) {
      flushPara();
      flushList();
      out.push(`<h1>${inline(line.slice(2))}</h1>`);
    } else if (line.startsWith('- ')) {
      flushPara();
      list.push(line.slice(2));
    } else if (list.length) {
      list[list.length - 1] += ` ${line}`;
    } else {
      para.push(line);
    }
  }
  flushPara();
  flushList();
  return out.join('\n');
}

/** One block of a document as the app shows it in text: a heading (1 or 2), a paragraph or a list item. */
export interface TextBlock {
  kind: 'h1' | 'h2' | 'p' | 'li';
  text: string;
}

/** The same small Markdown as markdownToHtml, as plain blocks (bold marks dropped). */
export function markdownToBlocks(md: string): TextBlock[] {
  const out: TextBlock[] = [];
  let para: string[] = [];
  let item: string | null = null;
  const plain = (text: string) => text.replace(/\*\*(.+?)\*\*/g, '$1');
  const flush = () => {
    if (para.length) out.push({ kind: 'p', text: plain(para.join(' ')) });
    if (item !== null) out.push({ kind: 'li', text: plain(item) });
    para = [];
    item = null;
  };
  for (const raw of md.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) flush();
    else if (line.startsWith('## ')) {
      flush();
      out.push({ kind: 'h2', text: plain(line.slice(3)) });
    } else if (line.startsWith('# ')) {
      flush();
      out.push({ kind: 'h1', text: plain(line.slice(2)) });
    } else if (line.startsWith('- ')) {
      flush();
      item = line.slice(2);
    } else if (item !== null) item += ` ${line}`;
    else para.push(line);
  }
  flush();
  return out;
}

/** Where the app's copy of the texts is written. */
export const TEXTS_MODULE = path.join(__dirname, '..', '..', 'src', 'legal', 'documentTexts.ts');

/** The module the app reads the documents' text from: made here from the same sources as the PDFs. */
export function textsModule(read: (source: string) => string): string {
  const entry = (source: string) => JSON.stringify(markdownToBlocks(read(source)), null, 2).replace(/\n/g, '\n    ');
  return `// Made by scripts/assets/make-pdfs.ts from assets/legal/*.md, with the PDFs; do not edit.
import type { DocumentText } from './documentText';

export const DOCUMENT_TEXTS: Record<'terms' | 'policy', Record<'en' | 'ar', DocumentText>> = {
  terms: {
    en: ${entry('terms.en.md')},
    ar: ${entry('terms.ar.md')},
  },
  policy: {
    en: ${entry('policy.en.md')},
    ar: ${entry('policy.ar.md')},
  },
};
`;
}

/** Where the files phones read the texts from are written. */
export const TEXT_FILES_DIR = path.join(__dirname, '..', '..', 'assets', 'legal', 'text');

/** The files phones read the texts from (assets/legal/text/<document>.<lang>.txt), by file name. */
export function textFiles(read: (source: string) => string): Record<string, string> {
  const names = ['terms.en', 'terms.ar', 'policy.en', 'policy.ar'];
  return Object.fromEntries(names.map((name) => [`${name}.txt`, toTextFile(markdownToBlocks(read(`${name}.md`)))]));
}

function page(doc: DocumentSpec, body: string, logo: string): string {
  const rtl = doc.lang === 'ar';
  return `<!doctype html>
<html lang="${doc.lang}" dir="${rtl ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<title>${escapeHtml(doc.title)}</title>
<style>
${cairoFontFaces([400, 700])}
@page { size: A4; margin: 18mm 20mm 20mm 20mm; }
html { font-family: 'Cairo', sans-serif; font-size: 10pt; line-height: ${rtl ? 1.7 : 1.55}; color: #1d2733; }
body { margin: 0; }
header { display: flex; align-items: center; gap: 12px; margin-bottom: 6px; }
header img { width: 44px; height: 44px; }
h1 { font-size: 19pt; line-height: 1.3; margin: 0; color: #0d47a1; font-weight: 700; }
h1 + p { color: #5b6b7c; margin-top: 2px; margin-bottom: 12px; }
h2 { font-size: 12pt; color: #0d47a1; font-weight: 700; margin: 14px 0 4px; break-after: avoid; }
p { margin: 0 0 7px; text-align: start; }
ul { margin: 0 0 7px; padding-inline-start: 18px; }
li { margin: 0 0 3px; }
strong { font-weight: 700; }
</style>
</head>
<body>
<header><img src="${logo}" alt=""><div>${body.slice(0, body.indexOf('</h1>') + 5)}</div></header>
${body.slice(body.indexOf('</h1>') + 5)}
</body>
</html>`;
}

const FOOTER = `<div style="width:100%;font-size:8pt;color:#8a97a6;text-align:center;font-family:sans-serif">
<span class="pageNumber"></span> / <span class="totalPages"></span></div>`;

/**
 * Replaces what differs between two prints of the same page: the creation
 * and modification dates (by the fixed date) and any document id (by a
 * digest of the rest of the file). Every value keeps its length, so the
 * cross-reference offsets stay right.
 */
export function fixPdfMetadata(pdf: Buffer): Buffer {
  let text = pdf.toString('latin1');
  text = text.replace(/\/(CreationDate|ModDate)\s*\(D:[^)]*\)/g, (m, key: string) => {
    const open = m.indexOf('(');
    const len = m.length - open - 2;
    const value = PDF_DATE.padEnd(len, ' ').slice(0, len);
    return `${m.slice(0, open)}(${value})`;
  });
  const idPattern = /\/ID\s*\[\s*<([0-9A-Fa-f]+)>\s*<([0-9A-Fa-f]+)>\s*\]/g;
  const withoutIds = text.replace(idPattern, '/ID[]');
  const digest = createHash('sha256').update(withoutIds, 'latin1').digest('hex').toUpperCase();
  text = text.replace(idPattern, (m, a: string, b: string) =>
    m.replace(a, digest.repeat(4).slice(0, a.length)).replace(b, digest.repeat(4).slice(0, b.length)),
  );
  const fixed = Buffer.from(text, 'latin1');
  if (fixed.length !== pdf.length) throw new Error('PDF length changed while fixing metadata');
  return fixed;
}

export async function makePdfs(): Promise<void> {
  const outDir = path.join(ASSETS, 'pdf');
  ensureDir(outDir);
  const readSource = (source: string) => readFileSync(path.join(ASSETS, 'legal', source), 'utf8');
  writeFileSync(TEXTS_MODULE, textsModule(readSource));
  console.log(`${path.relative(path.join(ASSETS, '..'), TEXTS_MODULE)}  written`);
  ensureDir(TEXT_FILES_DIR);
  for (const [name, text] of Object.entries(textFiles(readSource))) writeFileSync(path.join(TEXT_FILES_DIR, name), text);
  const logo = `data:image/png;base64,${readFileSync(path.join(ASSETS, 'images', 'Logo.png')).toString('base64')}`;
  const browser = await launchBrowser();
  try {
    const tab = await browser.newPage();
    for (const doc of DOCUMENTS) {
      const md = readFileSync(path.join(ASSETS, 'legal', doc.source), 'utf8');
      await tab.setContent(page(doc, markdownToHtml(md), logo), { waitUntil: 'load' });
      await tab.evaluate(async () => {
        await Promise.all(['400', '700'].map((w) => document.fonts.load(`${w} 12px Cairo`, 'aب')));
        await document.fonts.ready;
      });
      const pdf = await tab.pdf({
        format: 'A4',
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: '<div></div>',
        footerTemplate: FOOTER,
        margin: { top: '18mm', bottom: '20mm', left: '20mm', right: '20mm' },
        preferCSSPageSize: false,
        tagged: false,
        outline: false,
      });
      const fixed = fixPdfMetadata(pdf);
      writeFileSync(path.join(outDir, doc.output), fixed);
      console.log(`pdf/${doc.output}  ${kb(fixed.length)}`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  makePdfs().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
