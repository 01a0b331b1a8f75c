// A match's own chat: its messages sit under the match, so the access rules
// can read the match's paid players beside every message. Writing closes a
// day after the match ends; reading stays open to the players.
import { checkId } from './paths';
import { reader, serverTime, text, write, type Input, type Stored, type Written } from './shape';
import { matchDocPath, type MatchDoc } from './matches';
import * as z from './zod';

export const MATCH_MESSAGES_COLLECTION = 'matchMessages';

/** How long after its end a match's chat still takes messages. */
export const MATCH_CHAT_OPEN_AFTER_MS = 24 * 60 * 60 * 1000;

export function matchMessagesPath(matchId: string): string {
  return `${matchDocPath(matchId)}/${MATCH_MESSAGES_COLLECTION}`;
}

export function matchMessagePath(matchId: string, messageId: string): string {
  return `${matchMessagesPath(matchId)}/${checkId(messageId, 'message id')}`;
}

/** "matches"/{id}/"matchMessages"/{id}: the sender's name is what their profile says (the rules hold it to that). */
const matchMessageShape = z.object({
  text,
  sender: text,
  senderUid: text,
  Timestamp: serverTime,
});

export const MATCH_MESSAGE_FIELDS = { text: 'text', sender: 'sender', senderUid: 'senderUid', Timestamp: 'Timestamp' } as const;

export type MatchMessage = Stored<typeof matchMessageShape> & { id: string };
export const readMatchMessage = reader(matchMessageShape);

export function matchMessageDocument(m: Input<typeof matchMessageShape>): Written<typeof matchMessageShape> {
  return write(matchMessageShape, m);
}

/** The instant (ms) the match ends: its start plus its length (a late hour may run past midnight). */
export function matchEndsAtMs(m: Pick<MatchDoc, 'startsAtMs' | 'startMinute' | 'endMinute'>): number {
  return m.startsAtMs + (m.endMinute - m.startMinute) * 60_000;
}

/** Up to when (ms, exclusive) the chat takes messages. */
export function matchChatClosesAtMs(m: Pick<MatchDoc, 'startsAtMs' | 'startMinute' | 'endMinute'>): number {
  return matchEndsAtMs(m) + MATCH_CHAT_OPEN_AFTER_MS;
}

/** What the open-conversation mark names while a match's chat is on screen: the server sends no push of it then. */
export function matchConversationKey(matchId: string): string {
  return `match:${matchId}`;
}
