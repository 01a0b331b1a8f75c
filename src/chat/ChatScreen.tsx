import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { CloudError } from '../cloud/ports';
import { type Message, readMessage } from '../cloud/schema';
import { config } from '../config';
import { kindLabel, useLoggedUser, useUserImageUrl, useUserName, useUserType } from '../frame/profileHolders';
import { type Language, useLanguage, useT } from '../i18n';
import { debugLog } from '../lib/log';
import { boldTextStyle, colors, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { Bubble, ChatFrame, lightBlue, MessageInputRow, MessageList, type MessageScroll, useMessageScroll } from '../frame/chat/ChatFrame';
import { type ChatScreenProps, useChatNavigation } from './chatNavigation';
import { publicMessagesQuery } from './chatQueries';
import { addMessageFunction, addPrivateChat } from './chatWrites';
import { useLiveQuery } from '../cloud/useLiveQuery';

function failureCode(error: unknown): string {
  return error instanceof CloudError ? error.code : 'unknown';
}

/** The public room: the newest messages live, and a field to post one. */
export function ChatScreen({ navigation }: ChatScreenProps<'ChatScreen'>) {
  const t = useT();
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const user = useLoggedUser();
  const name = useUserName();
  const type = useUserType();
  const imageUrl = useUserImageUrl();
  const scroll = useMessageScroll();

  // An erased field still counts as typed, and posts an empty message.
  const send = async (taken: string | undefined) => {
    if (taken !== undefined) {
      try {
        if (!user) throw new CloudError('unauthenticated', 'no signed-in account');
        await addMessageFunction(docs, { uid: user.uid, name, type, imageUrl }, taken);
      } catch (error) {
        debugLog(`sending a public message failed: ${failureCode(error)}`);
        alertCall(t('wrong'), t('weak_connection '));
      }
    }
    scroll.scrollToEnd();
  };

  return (
    <ChatFrame title={t('messages.messages')} onBack={() => navigation.goBack()} testID="chat-screen">
      <MessagesStream scroll={scroll} />
      <MessageInputRow onSend={(taken) => void send(taken)} sendColour={lightBlue} testID="chat-input" />
    </ChatFrame>
  );
}

/** The room's last messages, oldest at the top; redrawn on every change. */
export function MessagesStream({ scroll }: { scroll: MessageScroll }) {
  const result = useLiveQuery(publicMessagesQuery(), readMessage);
  const myUid = useLoggedUser()?.uid;
  return (
    <MessageList scroll={scroll} ready={result.status === 'ready'} testID="messages-list">
      {result.status === 'ready' &&
        result.docs.map((message) => <MessageBubble key={message.id} message={message} isMe={message.uid === myUid} />)}
    </MessageList>
  );
}

/** One public message; a tap on its text shows who sent it. */
export function MessageBubble({ message, isMe }: { message: Message; isMe: boolean }) {
  const t = useT();
  const lang = useLanguage();
  const navigation = useChatNavigation();
  const { docs } = useCloud();
  const { alertCall, showDialog } = useDialogs();
  const user = useLoggedUser();
  const myName = useUserName();
  const myImageUrl = useUserImageUrl();

  const startChat = async () => {
    try {
      if (!user) throw new CloudError('unauthenticated', 'no signed-in account');
      await addPrivateChat(
        docs,
        { uid: user.uid, name: myName, imageUrl: myImageUrl },
        { uid: message.uid, name: message.sender, imageUrl: message.imageUrl },
      );
    } catch (error) {
      debugLog(`starting a private chat failed: ${failureCode(error)}`);
      alertCall(t('wrong'), t('weak_connection '));
      return;
    }
    navigation.push('PrivateChatScreen', { name: message.sender, uid: message.uid });
  };

  const showSender = () =>
    showDialog({
      label: message.sender,
      testID: 'sender-card',
      content: (close) => (
        <SenderCard
          message={message}
          lang={lang}
          buttonLabel={t('messages.message_him')}
          onMessage={() => {
            close();
            void startChat();
          }}
        />
      ),
    });

  return (
    <Bubble
      own={isMe}
      text={message.text}
      sentAt={message.Timestamp}
      senderName={isMe ? undefined : message.sender}
      onPress={showSender}
      testID={`message-${message.id}`}
    />
  );
}

/** The card shown over the room: the sender's name, kind and picture, and a way to write to them. */
function SenderCard({
  message,
  lang,
  buttonLabel,
  onMessage,
}: {
  message: Message;
  lang: Language;
  buttonLabel: string;
  onMessage: () => void;
}) {
  return (
    <View>
      <View style={[cardStyles.row, { flexDirection: lang === 'en' ? 'row' : 'row-reverse' }]}>
        <View style={{ alignItems: lang === 'en' ? 'flex-start' : 'flex-end', flexShrink: 1 }}>
          <Text style={cardStyles.name} testID="sender-card-name">
            {message.sender}
          </Text>
          <Text style={cardStyles.kind} testID="sender-card-kind">
            {kindLabel(message.type, lang)}
          </Text>
        </View>
        <NetworkImage uri={message.imageUrl || config.defaultPictureUrl} accessibilityLabel={message.sender} style={cardStyles.picture} testID="sender-card-picture" />
      </View>
      <View style={cardStyles.divider} />
      <Pressable
        onPress={onMessage}
        style={cardStyles.button}
        accessibilityRole="button"
        accessibilityLabel={buttonLabel}
        testID="sender-card-message"
      >
        <Text style={cardStyles.buttonLabel}>{buttonLabel}</Text>
      </Pressable>
    </View>
  );
}

const cardStyles = StyleSheet.create({
  row: { alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  name: { ...textStyle, fontSize: 20, color: colors.black },
  kind: { ...textStyle, fontSize: 15, color: colors.black },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#BBDEFB' },
  divider: { height: 2, backgroundColor: colors.blue, marginVertical: 12 },
  button: { alignSelf: 'center', backgroundColor: colors.blue, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 24 },
  buttonLabel: { ...boldTextStyle, fontSize: 15, color: colors.white },
});
