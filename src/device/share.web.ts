// Browsers: the Web Share API where there is one (phones' browsers mostly),
// else the clipboard. The address is this page's own origin, so a link made
// on any deployment (or the local stack) opens the same one.
import * as Clipboard from 'expo-clipboard';

import { config } from '../config';
import type { ShareOutcome } from './shareOutcome';

export type { ShareOutcome } from './shareOutcome';

export function addressUrl(path: string): string {
  const origin = typeof window !== 'undefined' && window.location?.origin ? window.location.origin : `https://${config.webDomain}`;
  return `${origin}${path}`;
}

type ShareNavigator = Navigator & { share?: (data: { title?: string; text?: string; url?: string }) => Promise<void> };

export async function shareAddress(path: string, text: string): Promise<ShareOutcome> {
  const url = addressUrl(path);
  const nav = typeof navigator !== 'undefined' ? (navigator as ShareNavigator) : undefined;
  if (nav?.share) {
    try {
      await nav.share({ title: text, text, url });
      return 'shared';
    } catch (error) {
      // The user closed the sheet; anything else falls back to the clipboard.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  try {
    return (await Clipboard.setStringAsync(url)) ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}
