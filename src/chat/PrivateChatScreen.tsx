import { useEffect } from 'react';

import { useCloud } from '../cloud/CloudProvider';
import { CloudError } from '../cloud/ports';
import { chatEntryPath, readChatEntry, readPrivateMessage } from '../cloud/schema';
import { AddressNotice } from '../frame/AddressNotice';
import { useReadById } from '../frame/useReadById';
import { useLoggedUser, useUserName } from '../frame/profileHolders';
import { askForPushAfter, usePushSession } from '../frame/push';
import { useOpenConversationMark } from '../frame/chat/openConversation';
import { type HomeStackParamList } from '../routes/home';
import { useT } from '../i18n';
import { debugLog } from '../lib/log';
import { colors, useDialogs } from '../ui';
import { Bubble, ChatFrame, MessageInputRow, MessageList, type MessageScroll, useMessageScroll } from '../frame/chat/ChatFrame';
import { type ChatScreenProps, useChatNavigation } from './chatNavigation';
import { partnerEntryQuery, privateMessagesQuery } from './chatQueries';
import { addChatFunction, markEntriesRead } from './chatWrites';
import { useLiveQuery } from '../cloud/useLiveQuery';

export type PrivateChatParams = HomeStackParamList['PrivateChatScreen'];

/** A conversation by the partner's id: the name the tap handed along, else the one in the user's own list. */
export function PrivateChatScreen({ route }: ChatScreenProps<'PrivateChatScreen'>) {
  const { name, uid } = route.params;
  const { docs } = useCloud();
  const me = useLoggedUser()?.uid;
  const partner = useReadById(
    name,
    async () => {
      if (!me) return null;
      const snap = await docs.get(chatEntryPath(me, uid));
      const entry = snap ? readChatEntry(snap) : null;
      return entry?.ok ? entry.value.person : null;
    },
    [docs, me, uid],
  );
  if (partner.kind !== 'ready') return <AddressNotice state={partner} subject="chat" testID="private-chat-notice" />;
  return <PrivateChatWith otherName={partner.value} otherUid={uid} />;
}

/** A one-to-one conversation with another user (or with oneself). */
function PrivateChatWith({ otherName, otherUid }: { otherName: string; otherUid: string }) {
  const t = useT();
  const navigation = useChatNavigation();
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const user = useLoggedUser();
  const myName = useUserName();
  const scroll = useMessageScroll();
  useMarkRead(user?.uid, otherUid);
  const push = usePushSession();
  useOpenConversationMark(docs, user?.uid ?? null, otherUid);

  // Nothing typed since the last send, or an erased field, sends nothing.
  const send = async (taken: string | undefined) => {
    if (taken === undefined) return;
    if (taken !== '') {
      try {
        if (!user) throw new CloudError('unauthenticated', 'no signed-in account');
        await addChatFunction(docs, { uid: user.uid, name: myName }, otherUid, taken);
        // The first message sent is a moment to ask for pushes: the answer will come as one.
        askForPushAfter(push, 'message-sent');
      } catch (error) {
        debugLog(`sending a private message failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
        alertCall(t('wrong'), t('weak_connection '));
      }
    }
    scroll.scrollToEnd();
  };

  return (
    <ChatFrame title={otherName} onBack={() => navigation.goBack()} testID="private-chat-screen">
      <PrivateMessagesStream otherUid={otherUid} scroll={scroll} />
      <MessageInputRow onSend={(taken) => void send(taken)} sendColour={colors.blue} testID="private-chat-input" />
    </ChatFrame>
  );
}

/** The conversation's last messages from both sides, oldest at the top. */
export function PrivateMessagesStream({ otherUid, scroll }: { otherUid: string; scroll: MessageScroll }) {
  const myUid = useLoggedUser()?.uid;
  // Without a signed-in account there is nothing this user may read: keep waiting.
  const result = useLiveQuery(myUid === undefined ? null : privateMessagesQuery(myUid, otherUid), readPrivateMessage);
  return (
    <MessageList scroll={scroll} ready={result.status === 'ready'} testID="private-messages-list">
      {result.status === 'ready' &&
        result.docs.map((message) => (
          <PrivateMessageBubble key={message.id} id={message.id} text={message.text} sentAt={message.Timestamp} isMe={message.senderUid === myUid} />
        ))}
    </MessageList>
  );
}

/** One private message with its time: no name, no tap. */
export function PrivateMessageBubble({ id, text, sentAt, isMe }: { id: string; text: string; sentAt?: Date | null; isMe: boolean }) {
  return <Bubble own={isMe} text={text} sentAt={sentAt} testID={`private-message-${id}`} />;
}

/**
 * While the conversation is open, my list shows it read: my entry for the
 * partner is watched, and each time it counts unread messages they are marked
 * read (the count set to nothing, the one change the rules let me make).
 */
function useMarkRead(myUid: string | undefined, otherUid: string): void {
  const { docs } = useCloud();
  const entries = useLiveQuery(myUid === undefined ? null : partnerEntryQuery(myUid, otherUid), readChatEntry);
  const unread = entries.status === 'ready' ? entries.docs.filter((entry) => entry.unread > 0).map((entry) => entry.id) : [];
  const key = unread.join('/');
  useEffect(() => {
    if (myUid === undefined || key === '') return;
    void markEntriesRead(docs, myUid, key.split('/')).catch((error: unknown) =>
      debugLog(`marking a conversation read failed: ${error instanceof CloudError ? error.code : 'unknown'}`),
    );
  }, [docs, myUid, key]);
}
