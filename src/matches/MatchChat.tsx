// A match's chat: its paid players talk live until a day after the match;
// anyone else opening the address is told whose chat it is, with no box.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { CloudError } from '../cloud/ports';
import { matchChatClosesAtMs, readMatchMessage, type Match } from '../cloud/schema';
import { fetchMatch } from '../cloud/matches';
import { useLiveQuery } from '../cloud/useLiveQuery';
import { Bubble, ChatFrame, MessageInputRow, MessageList, type MessageScroll, useMessageScroll } from '../frame/chat/ChatFrame';
import { useOpenConversationMark } from '../frame/chat/openConversation';
import { AddressNotice } from '../frame/AddressNotice';
import { useLoggedUser, useUserName } from '../frame/profileHolders';
import { useReadById } from '../frame/useReadById';
import { useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import type { HomeScreenProps } from '../routes/home';
import { colors, ReuseableButton, textStyle, useDialogs } from '../ui';
import { matchChatAccess, matchConversationKey, matchMessagesQuery, sendMatchMessage, type MatchChatAccess } from './chat/matchChat';

/**
 * The chat below mounts only once the match has been read; until then, and when the read gives no
 * match, the notice takes its place, so MatchChatOf can count on a match.
 */
export function MatchChat({ route, navigation }: HomeScreenProps<'MatchChat'>) {
  const { matchId } = route.params;
  const { docs } = useCloud();
  const match = useReadById<Match>(undefined, () => fetchMatch(docs, matchId), [docs, matchId]);
  if (match.kind !== 'ready') return <AddressNotice state={match} subject="chat" testID="match-chat-notice" />;
  return <MatchChatOf match={match.value} onBack={() => navigation.goBack()} onOpenMatch={() => navigation.navigate('Match', { matchId })} />;
}

/** Who I am to the chat now, looked at again when the day after the match runs out. */
function useAccess(match: Match, uid: string | null): MatchChatAccess {
  // Access and the time left are both worked out from this one stored moment, so they cannot
  // disagree within a render. It moves on only when the timer fires.
  const [now, setNow] = useState(() => Date.now());
  const access = matchChatAccess(match, uid, now);
  const closesIn = matchChatClosesAtMs(match) - now;
  useEffect(() => {
    // A timer of more than ~24 days would fire at once; a chat left open that long is looked at again then.
    if (access !== 'open') return undefined;
    // setTimeout holds its delay in 32 signed bits, at most about 24.8 days. With 30 days left,
    // the first timer fires after 24.8 days and stores a new now; closesIn changes, the effect
    // runs again and sets a second timer for the remaining 5 or so.
    const timer = setTimeout(() => setNow(Date.now()), Math.min(closesIn, 2 ** 31 - 1));
    // Drops the old timer when access or the time left changes, and on unmount, so no late state
    // change arrives.
    return () => clearTimeout(timer);
  }, [access, closesIn]);
  return access;
}

function MatchChatOf({ match, onBack, onOpenMatch }: { match: Match; onBack: () => void; onOpenMatch: () => void }) {
  const t = useT();
  const user = useLoggedUser();
  const uid = user?.uid ?? null;
  const access = useAccess(match, uid);
  const title = `${t('screen_titles.match_chat')} · ${match.nameOfCourt}`;
  // Decided before PlayersChat mounts: the message watch, the open-conversation mark and the
  // sending code all live there, so an outsider sets off none of them.
  if (access === 'outsider') {
    return (
      <ChatFrame title={title} onBack={onBack} testID="match-chat-screen">
        <View style={styles.outsider} testID="match-chat-outsider">
          <Notice text={t('match_chat.players_only')} testID="match-chat-players-only" />
          <Notice text={t('match_chat.players_only_hint')} />
          <ReuseableButton action={onOpenMatch} label={t('match_chat.open_match')} colour={colors.blue} testID="match-chat-open-match" />
        </View>
      </ChatFrame>
    );
  }
  // The cast relies on matchChatAccess answering 'outsider' for a null uid; if it ever answered
  // otherwise, a signed-out user would reach PlayersChat with no uid.
  return <PlayersChat match={match} uid={uid as string} open={access === 'open'} title={title} onBack={onBack} />;
}

/**
 * When open turns false, the input row gives way to the closed notice, while the stream above
 * stays mounted and keeps its messages.
 */
function PlayersChat({ match, uid, open, title, onBack }: { match: Match; uid: string; open: boolean; title: string; onBack: () => void }) {
  const t = useT();
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const name = useUserName();
  const scroll = useMessageScroll();
  useOpenConversationMark(docs, uid, matchConversationKey(match.id));

  // Nothing typed since the last send, or an erased field, sends nothing.
  const send = async (taken: string | undefined) => {
    if (taken === undefined || taken === '') return;
    try {
      await sendMatchMessage(docs, { uid, name }, match.id, taken);
    } catch (error) {
      // Logs the error's code alone, so the text the player typed stays out of the log.
      debugLog(`sending a match message failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
      alertCall(t('wrong'), t('weak_connection '));
    }
    // Reached after a success and after a failed send alike, but not after an empty one, which
    // returned earlier.
    scroll.scrollToEnd();
  };

  return (
    <ChatFrame title={title} onBack={onBack} testID="match-chat-screen">
      <MatchMessagesStream matchId={match.id} myUid={uid} scroll={scroll} />
      {open ? (
        <MessageInputRow onSend={(taken) => void send(taken)} sendColour={colors.blue} testID="match-chat-input" />
      ) : (
        <View style={styles.closed}>
          <Notice text={t('match_chat.closed')} testID="match-chat-closed" />
        </View>
      )}
    </ChatFrame>
  );
}

/** The match's last messages, oldest at the top, each with its sender's name. */
function MatchMessagesStream({ matchId, myUid, scroll }: { matchId: string; myUid: string; scroll: MessageScroll }) {
  const t = useT();
  // The docs are used only under status 'ready', so the no-messages notice cannot flash while
  // loading. Ownership goes by senderUid and not by name, since two players may share a name;
  // one's own bubble gets no senderName.
  const result = useLiveQuery(matchMessagesQuery(matchId), readMatchMessage);
  return (
    <MessageList scroll={scroll} ready={result.status === 'ready'} testID="match-messages-list">
      {result.status === 'ready' && result.docs.length === 0 && <Notice text={t('match_chat.no_messages')} testID="match-chat-empty" />}
      {result.status === 'ready' &&
        result.docs.map((m) => (
          <Bubble
            key={m.id}
            own={m.senderUid === myUid}
            text={m.text}
            sentAt={m.Timestamp}
            senderName={m.senderUid === myUid ? undefined : m.sender}
            testID={`match-message-${m.id}`}
          />
        ))}
    </MessageList>
  );
}

function Notice({ text, testID }: { text: string; testID?: string }) {
  const isDark = useIsDark();
  return (
    <Text style={[styles.notice, { color: isDark ? colors.white : colors.black }]} testID={testID}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  outsider: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  closed: { paddingVertical: 14, paddingHorizontal: 20, borderTopWidth: 1, borderTopColor: '#BDBDBD' },
  notice: { ...textStyle, fontSize: 16, textAlign: 'center' },
});
