import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { CloudError } from '../cloud/ports';
import { type ChatEntry, readAll, readChatEntry } from '../cloud/schema';
import { useCloudRead } from '../cloud/useCloudRead';
import { config } from '../config';
import { useLoggedUser } from '../frame/profileHolders';
import { openMailComposer, supportMessage } from '../device/mailComposer';
import { useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { ChatFrame, darkGrey } from './ChatFrame';
import { type ChatScreenProps, useChatNavigation } from './chatNavigation';
import { chatEntriesQuery } from './chatQueries';
import { boldTextStyle, colors, Icon, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { Spinner } from '../ui/Spinner';

type Fetch = { status: 'waiting' } | { status: 'ready'; entries: ChatEntry[] };

/** The user's private conversations, fetched once when the screen opens, and the way to support. */
export function ChatPrivateList({ navigation }: ChatScreenProps<'ChatPrivateList'>) {
  const t = useT();
  const { docs } = useCloud();
  const { alertCall } = useDialogs();
  const myUid = useLoggedUser()?.uid;
  // Once per screen: a conversation started meanwhile shows on the next visit.
  const entries = useCloudRead(async () => {
    // No account to fetch for: the spinner stays.
    if (myUid === undefined) return null;
    try {
      return readAll(await docs.query(chatEntriesQuery(myUid)), readChatEntry, 'chats');
    } catch (error) {
      debugLog(`reading the conversation list failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
      throw error;
    }
  }, [docs, myUid]);
  // A failed fetch leaves the spinner too.
  const fetched: Fetch = entries.value ? { status: 'ready', entries: entries.value } : { status: 'waiting' };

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

/** The conversation rows, in the order the store gave them. */
export function ChatStream({ fetched }: { fetched: Fetch }) {
  if (fetched.status === 'waiting') {
    return <Spinner size="large" color={colors.blue} testID="chat-list-waiting" />;
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.rows} testID="chat-list-rows">
      {fetched.entries.map((entry) => (
        <ChatBubble key={entry.id} id={entry.id} person={entry.person} image={entry.image} uid={entry.uid} />
      ))}
    </ScrollView>
  );
}

/** One conversation partner; opens the conversation. */
export function ChatBubble({ id, person, image, uid }: { id: string; person: string; image: string; uid: string }) {
  const navigation = useChatNavigation();
  return (
    <ListRow
      label={person}
      badge={<NetworkImage uri={image || config.defaultPictureUrl} accessibilityLabel={person} style={styles.picture} testID={`chat-entry-${id}-picture`} />}
      onPress={() => navigation.push('PrivateChatScreen', { name: person, uid })}
      testID={`chat-entry-${id}`}
    />
  );
}

/**
 * A rounded card with its label and round badge at the end side of the row
 * (left in English, right in Arabic: the screen runs reversed).
 */
function ListRow({ label, badge, onPress, testID }: { label: string; badge: ReactNode; onPress: () => void; testID: string }) {
  const isDark = useIsDark();
  return (
    <Pressable
      onPress={onPress}
      style={[styles.card, { backgroundColor: isDark ? darkGrey : colors.white }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Text style={[styles.label, { color: isDark ? colors.white : colors.black }]} numberOfLines={1} testID={`${testID}-label`}>
        {label}
      </Text>
      {badge}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, margin: 20 },
  card: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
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
  label: { ...boldTextStyle, fontSize: 14, flexShrink: 1 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.blue, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#BBDEFB' },
  dividerSpace: { height: 50, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
  rows: { paddingTop: 6 },
});
