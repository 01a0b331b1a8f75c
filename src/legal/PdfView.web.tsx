import { Asset } from 'expo-asset';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { debugLog } from '../lib/log';
import { Spinner } from '../ui/Spinner';

type PdfJs = typeof import('pdfjs-dist');

// The renderer is large; it is fetched the first time a document is shown.
let pdfjs: Promise<PdfJs> | undefined;
function loadPdfJs(): Promise<PdfJs> {
  pdfjs ??= (async () => {
    const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.mjs')]);
    // Runs the parser on this thread: no separate worker file to serve.
    (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
    return lib;
  })();
  return pdfjs;
}

/**
 * A scrollable view of a bundled PDF, drawn page by page onto canvases, with
 * the document's text beside the drawing for screen readers. The region takes
 * keyboard focus, so arrow keys and Page Down scroll it; label names it.
 */
export function PdfView({ asset, height, testID, label, text }: { asset: number; height: number; testID?: string; label: string; text: ReactNode }) {
  const host = useRef<View>(null);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let cancelled = false;
    const container = host.current as unknown as HTMLElement | null;
    void (async () => {
      try {
        const lib = await loadPdfJs();
        const uri = Asset.fromModule(asset).uri;
        const doc = await lib.getDocument({ url: uri }).promise;
        if (cancelled || !container) return;
        container.replaceChildren();
        const width = container.clientWidth || 360;
        for (let n = 1; n <= doc.numPages; n += 1) {
          const page = await doc.getPage(n);
          if (cancelled) return;
          const base = page.getViewport({ scale: 1 });
          const ratio = window.devicePixelRatio || 1;
          const viewport = page.getViewport({ scale: (width / base.width) * ratio });
          const canvas = document.createElement('canvas');
          // A page is drawn glyph by glyph at fixed places; a right-to-left
          // canvas would anchor each glyph at its right edge and scramble
          // Arabic lines. The page's own direction must not reach it.
          canvas.dir = 'ltr';
          canvas.style.direction = 'ltr';
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${width}px`;
          canvas.style.display = 'block';
          canvas.style.marginBottom = '8px';
          // The text beside it says what the drawing shows.
          canvas.setAttribute('aria-hidden', 'true');
          container.appendChild(canvas);
          const context = canvas.getContext('2d');
          if (context) context.direction = 'ltr';
          if (context) await page.render({ canvas, canvasContext: context, viewport }).promise;
        }
        if (!cancelled) setLoading(false);
      } catch (error) {
        debugLog('document view failed', error);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [asset]);

  return (
    // Focusable, so the arrow and page keys scroll it without a pointer.
    <ScrollView style={[styles.frame, { height }]} testID={testID} tabIndex={0} role="region" aria-label={label}>
      {text}
      {loading && <Spinner style={styles.spinner} color="#2196F3" />}
      <View ref={host} aria-hidden />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#eeeeee', width: '100%' },
  spinner: { marginTop: 24 },
});
