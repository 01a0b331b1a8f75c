import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { debugLog } from '../lib/log';
import { fixedDirection, type Language, textDirection } from '../lib/direction';
import type { DocumentText } from './documentText';
import type { LegalDocument } from './documents';
import { documentTextNow, loadDocumentText } from './documentTextSource';

/** The document's blocks: at once when they are at hand, else once read (on phones, from a file). */
function useDocumentText(document: LegalDocument, lang: Language): DocumentText {
  const key = `${document}.${lang}`;
  const [loaded, setLoaded] = useState<{ key: string; blocks: DocumentText } | null>(null);
  const now = documentTextNow(document, lang);

  useEffect(() => {
    if (now) return;
    let live = true;
    loadDocumentText(document, lang)
      .then((blocks) => live && setLoaded({ key, blocks }))
      .catch((error: unknown) => debugLog('document text load failed', error));
    return () => {
      live = false;
    };
  }, [document, lang, key, now]);

  return now ?? (loaded?.key === key ? loaded.blocks : []);
}

/**
 * The document's own text beside its drawn pages, for screen readers: the
 * same words in the same order, headings marked as headings. Not shown on
 * screen, where the pages show it.
 */
export function DocumentTextView({ document, lang }: { document: LegalDocument; lang: Language }) {
  const blocks = useDocumentText(document, lang);
  return (
    <View style={[styles.hidden, fixedDirection(textDirection(lang))]} testID={`${document}-text`}>
      {blocks.map((block, index) =>
        block.kind === 'h1' || block.kind === 'h2' ? (
          <Text key={index} role="heading" aria-level={block.kind === 'h1' ? 2 : 3}>
            {block.text}
          </Text>
        ) : (
          <Text key={index}>{block.kind === 'li' ? `• ${block.text}` : block.text}</Text>
        ),
      )}
    </View>
  );
}

// Out of sight but read: no size, clipped (not display:none, which screen readers skip too).
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0, top: 0, left: 0 },
});
