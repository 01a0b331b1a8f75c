// While a conversation is on screen the server sends no push of its new
// messages: the screen keeps a mark on the user's own document, renewed
// while it stays open, cleared when it is left or the app goes away. A mark
// not renewed (the app was closed) stops counting within a minute and a half.
import { useFocusEffect } from '../../lib/navigation';
import { useCallback } from 'react';
import { AppState } from 'react-native';

import type { DocumentStore } from '../../cloud/ports';
import { OPEN_CONVERSATION_RENEW_MS, openConversationDocument, openConversationPath } from '../../cloud/schema';
import { debugLog } from '../../lib/log';

const OPEN_AFTER_MS = 1_000;

function mark(docs: DocumentStore, myUid: string, partnerUid: string): void {
  docs.set(openConversationPath(myUid), openConversationDocument(partnerUid)).catch((error: unknown) => debugLog('open conversation not marked', error));
}

export function useOpenConversationMark(docs: DocumentStore, myUid: string | null, partnerUid: string): void {
  useFocusEffect(
    useCallback(() => {
      if (myUid === null) return undefined;
      let first: ReturnType<typeof setTimeout> | null = null;
      let timer: ReturnType<typeof setInterval> | null = null;
      const open = () => {
        if (first || timer) return;
        // Open once it has been on screen a moment: a conversation passed through is not being read.
        first = setTimeout(() => {
          first = null;
          mark(docs, myUid, partnerUid);
          timer = setInterval(() => mark(docs, myUid, partnerUid), OPEN_CONVERSATION_RENEW_MS);
        }, OPEN_AFTER_MS);
      };
      const close = () => {
        const wasMarked = timer !== null;
        if (first) clearTimeout(first);
        if (timer) clearInterval(timer);
        first = null;
        timer = null;
        if (wasMarked) mark(docs, myUid, '');
      };
      open();
      const watching = AppState.addEventListener('change', (state) => (state === 'active' ? open() : close()));
      return () => {
        watching.remove();
        close();
      };
    }, [docs, myUid, partnerUid]),
  );
}
