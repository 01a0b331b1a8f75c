import { Asset } from 'expo-asset';
import { File } from '../lib/expo/fileSystem';

import type { Language } from '../lib/direction';
import type { DocumentText } from './documentText';
import { TEXT_FILES } from './documentTextAssets';
import { fromTextFile } from './documentTextFile';
import type { LegalDocument } from './documents';

// Phones take this file in place of documentTextSource.ts (metro/phoneFiles.js):
// the texts come from the files shipped with the PDFs, read the first time a
// legal screen shows them and kept for the session.

const read = new Map<string, DocumentText>();
const reading = new Map<string, Promise<DocumentText>>();

export function documentTextNow(document: LegalDocument, lang: Language): DocumentText | undefined {
  return read.get(`${document}.${lang}`);
}

export function loadDocumentText(document: LegalDocument, lang: Language): Promise<DocumentText> {
  const key = `${document}.${lang}`;
  const known = read.get(key);
  if (known) return Promise.resolve(known);
  let pending = reading.get(key);
  if (!pending) {
    pending = (async () => {
      const asset = await Asset.fromModule(TEXT_FILES[document][lang]).downloadAsync();
      const blocks = fromTextFile(await new File(asset.localUri ?? asset.uri).text());
      read.set(key, blocks);
      return blocks;
    })();
    // A failed read is tried again the next time the screen opens.
    pending.finally(() => reading.delete(key)).catch(() => undefined);
    reading.set(key, pending);
  }
  return pending;
}
