import { Asset } from 'expo-asset';

// expo-font adds each face by appending text to its one <style> element; the
// browser then re-reads the whole sheet and fetches a face already in use a
// second time. Writing every face into that element at once, before any text
// draws, leaves expo-font nothing to append: each file is fetched once.
const ID = 'expo-generated-fonts'; // the element expo-font looks in

/**
 * Declares every face at once; the ones named in `early` start downloading
 * at once too (a browser fetches a face only when text first asks for it,
 * which is after the first render).
 */
export function declareFontFaces(fonts: Record<string, number>, early: readonly string[] = []): void {
  if (typeof document === 'undefined' || document.getElementById(ID)) return;
  const uri = (family: string) => Asset.fromModule(fonts[family]!).uri;
  for (const family of early) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/ttf';
    link.crossOrigin = 'anonymous'; // the mode @font-face fetches in, so the preloaded file is the one used
    link.href = uri(family);
    document.head.appendChild(link);
  }
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = Object.keys(fonts)
    .map((family) => `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri(family))});font-display:auto}`)
    .join('\n');
  document.head.appendChild(style);
}
