import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { type ChatEntry, readChatEntry } from '../cloud/schema';
import { useLiveQuery } from '../cloud/useLiveQuery';
import { config } from '../config';
import { useLoggedUser } from '../frame/profileHolders';
import { openMailComposer, supportMessage } from '../device/mailComposer';
import { useLanguage, useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { ChatFrame, darkGrey } from '../frame/chat/ChatFrame';
import { type ChatScreenProps, useChatNavigation } from './chatNavigation';
import { chatEntriesQuery } from './chatQueries';
import { listTimeText } from '../frame/chat/messageTime';
import { boldTextStyle, colors, Icon, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';

/**
 * Entries exist only in the ready case, so the list cannot be drawn before checking the status. An
 * empty array is still ready: it shows no rows, not the spinner.
 */
type Fetch = { status: 'waiting' } | { status: 'ready'; entries: ChatEntry[] };

/** The user's private conversations, live (each shows its last message and unread count), and the way to support. */
export function ChatPrivateList({ navigation }: ChatScreenProps<'ChatPrivateList'>) {
  const t = useT();
  const { alertCall } = useDialogs();
  const myUid = useLoggedUser()?.uid;
  // No account to watch for: the spinner stays. A failed watch leaves it too.
  const live = useLiveQuery(myUid === undefined ? null : chatEntriesQuery(myUid), readChatEntry);
  const fetched: Fetch = live.status === 'ready' ? { status: 'ready', entries: newestFirst(live.docs) } : { status: 'waiting' };

  const writeToSupport = async () => {
    try {
      await openMailComposer(supportMessage());
    } catch (error) {
      debugLog('mail composer unavailable', error instanceof Error ? error.message : 'unknown');
      alertCall('Error', 'Gmail App not found');
    }
  };

  return (
    // The back arrow leads home, not to whatever opened the list.
    <ChatFrame title={t('private_messages_screen.private_messages')} onBack={() => navigation.push('PadelTennis')} testID="chat-list-screen">
      <View style={styles.body}>
        <ListRow
          label={t('private_messages_screen.technical_support')}
          badge={
            <View style={styles.badge}>
              <Icon name="headset-mic" size={22} color={colors.white} />
            </View>
          }
          onPress={() => void writeToSupport()}
          testID="chat-list-support"
        />
        <View style={styles.dividerSpace}>
          <View style={styles.divider} />
        </View>
        <ChatStream fetched={fetched} />
      </View>
    </ChatFrame>
  );
}

/** Conversations with the latest message first; those without one after them, in the store's order. */
export function newestFirst(entries: ChatEntry[]): ChatEntry[] {
  const at = (entry: ChatEntry) => entry.lastAt?.getTime() ?? -Infinity;
  return [...entries].sort((a, b) => at(b) - at(a));
}

const PREVIEW_CHARS = 60;

/** The last message on one line: line breaks as spaces, cut at a word near the end with an ellipsis. */
export function previewText(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  if (chars.length <= PREVIEW_CHARS) return line;
  const cut = chars.slice(0, PREVIEW_CHARS).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > PREVIEW_CHARS / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The conversation rows. */
export function ChatStream({ fetched }: { fetched: Fetch }) {
  const myUid = useLoggedUser()?.uid;
  if (fetched.status === 'waiting') {
    return <Spinner size="large" color={colors.blue} testID="chat-list-waiting" />;
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.rows} testID="chat-list-rows">
      {fetched.entries.map((entry) => (
        <ChatBubble key={entry.id} entry={entry} myUid={myUid} />
      ))}
    </ScrollView>
  );
}

/** One conversation partner, with the last message, its time and the unread count; opens the conversation. */
export function ChatBubble({ entry, myUid }: { entry: ChatEntry; myUid: string | undefined }) {
  const navigation = useChatNavigation();
  const t = useT();
  const lang = useLanguage();
  const { id, person, image, uid } = entry;
  const preview =
    entry.lastText === null ? undefined : `${entry.lastSenderUid === myUid ? `${t('chat_list.you')} ` : ''}${previewText(entry.lastText)}`;
  return (
    <ListRow
      label={person}
      preview={preview}
      time={entry.lastAt ? listTimeText(entry.lastAt, new Date(), t, lang === 'ar') : undefined}
      unread={entry.unread}
      badge={<NetworkImage uri={image || config.defaultPictureUrl} accessibilityLabel={person} style={styles.picture} testID={`chat-entry-${id}-picture`} />}
      onPress={() => navigation.push('PrivateChatScreen', { name: person, uid })}
      testID={`chat-entry-${id}`}
    />
  );
}

/**
 * A rounded card with its label and round badge at the end side of the row
 * (left in English, right in Arabic: the screen runs reversed); the last
 * message under the label, its time and the unread count at the other side.
 */
function ListRow({
  label,
  preview,
  time,
  unread = 0,
  badge,
  onPress,
  testID,
}: {
  label: string;
  preview?: string;
  time?: string;
  unread?: number;
  badge: ReactNode;
  onPress: () => void;
  testID: string;
}) {
  const isDark = useIsDark();
  const t = useT();
  const textColour = isDark ? colors.white : colors.black;
  const spoken = [label, preview, time, unread > 0 ? `${unread} ${t('chat_list.unread')}` : undefined].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { backgroundColor: isDark ? darkGrey : colors.white }]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      testID={testID}
    >
      {/* Laid out end to start, so the pieces come in the order the row's name speaks them. */}
      {badge}
      <View style={styles.texts}>
        <Text style={[styles.label, { color: textColour }]} numberOfLines={1} testID={`${testID}-label`}>
          {label}
          {' '}
        </Text>
        {preview !== undefined && (
          <Text style={[styles.preview, { color: textColour }, unread > 0 && styles.previewUnread]} numberOfLines={1} testID={`${testID}-preview`}>
            {preview}
            {' '}
          </Text>
        )}
      </View>
      {(time !== undefined || unread > 0) && (
        <View style={styles.side}>
          {time !== undefined && (
            <Text style={[styles.time, { color: isDark ? colors.white : colors.grey }]} testID={`${testID}-time`}>
              {time}
              {' '}
            </Text>
          )}
          {unread > 0 && (
            <View style={styles.unread} testID={`${testID}-unread`}>
              <Text style={styles.unreadText}>{unread > 99 ? '99+' : String(unread)}</Text>
            </View>
          )}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 20 },
  card: {
    flexDirection: 'row-reverse',
    justifyContent: 'flex-start',
    alignItems: 'center',
    gap: 12,
    borderRadius: 30,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginBottom: 8,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { ...boldTextStyle, fontSize: 14 },
  texts: { flexShrink: 1, flexGrow: 1, alignItems: 'flex-end' },
  preview: { ...textStyle, fontSize: 13, opacity: 0.75 },
  previewUnread: { ...boldTextStyle, opacity: 1 },
  side: { alignItems: 'flex-start', gap: 4 },
  time: { ...textStyle, fontSize: 11 },
  unread: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center' },
  unreadText: { ...boldTextStyle, fontSize: 12, color: colors.white },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#BBDEFB' },
  dividerSpace: { height: 50, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  rows: { paddingTop: 6 },
});
