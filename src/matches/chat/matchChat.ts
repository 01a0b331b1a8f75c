// The reads and writes of a match's chat, and who may use it when. The
// access rules decide; the screen asks the same questions first so it can
// say why there is no box rather than fail on send.
import type { DocumentStore, QuerySpec } from '../../cloud/ports';
import { CloudError } from '../../cloud/ports';
import {
  MATCH_MESSAGE_FIELDS,
  matchChatClosesAtMs,
  matchConversationKey,
  matchMessageDocument,
  matchMessagesPath,
  userDocPath,
  type Match,
} from '../../cloud/schema';

/** How many of the newest messages the chat shows, as the other chats do. */
const MESSAGE_WINDOW = 50;

export { matchConversationKey };

/** The match's newest messages, oldest first. */
export function matchMessagesQuery(matchId: string): QuerySpec {
  return { collection: matchMessagesPath(matchId), orderBy: MATCH_MESSAGE_FIELDS.Timestamp, limitToLast: MESSAGE_WINDOW };
}

/** open: a player, writing; closed: a player, the day after the match is over; outsider: no seat paid. */
export type MatchChatAccess = 'open' | 'closed' | 'outsider';

export function matchChatAccess(match: Pick<Match, 'playerUids' | 'startsAtMs' | 'startMinute' | 'endMinute'>, uid: string | null, now: number): MatchChatAccess {
  if (uid === null || !match.playerUids.includes(uid)) return 'outsider';
  return now < matchChatClosesAtMs(match) ? 'open' : 'closed';
}

/** Sends one message under my profile's current name. An empty text sends nothing. */
export async function sendMatchMessage(docs: DocumentStore, me: { uid: string; name: string }, matchId: string, text: string): Promise<void> {
  if (text === '') return;
  if (!me.uid) throw new CloudError('unauthenticated', 'no signed-in account');
  await docs.add(matchMessagesPath(matchId), matchMessageDocument({ text, sender: await currentName(docs, me), senderUid: me.uid }));
}

/**
 * My name as my profile has it now: the access rules hold a message to it,
 * so a name changed since the home opened still sends. A profile without a
 * name is "name", as the other chats show it.
 */
async function currentName(docs: DocumentStore, me: { uid: string; name: string }): Promise<string> {
  const doc = await docs.get(userDocPath(me.uid));
  if (!doc) return me.name;
  return typeof doc.data.name === 'string' ? doc.data.name : 'name';
}
