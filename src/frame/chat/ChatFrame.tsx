// The pieces the public and the private chat share: the screen frame, the
// scrolling message list, the input row and the bubble.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { DrawerButton, WithEndDrawer } from '../DrawerLayout';
import { HomeBottomBar } from '../HomeBottomBar';
import { useLanguage, useT } from '../../i18n';
import { inputAlign, screenDirectionStyle } from '../../lib/direction';
import { useIsDark } from '../../lib/ThemeNotifier';
import { messageTimeText } from './messageTime';
import { BuildAppBars, boldTextStyle, colors, Icon, kArrowBackIcon, kMessageTextFieldDecoration, pinnedLtr, textStyle } from '../../ui';
import { Spinner } from '../../ui/Spinner';

export const lightBlue = '#40C4FF';
/** Card colour of list rows in the dark theme. */
export const darkGrey = '#424242';

/**
 * A chat screen: top bar with the back arrow and the drawer button, the body
 * laid out in the screen direction, the bottom bar with the messages tab.
 */
export function ChatFrame({
  title,
  onBack,
  testID,
  children,
}: {
  title: string;
  onBack: () => void;
  testID: string;
  children: ReactNode;
}) {
  const lang = useLanguage();
  const isDark = useIsDark();
  return (
    <View style={[styles.screen, { backgroundColor: isDark ? colors.black : colors.white }]} testID={testID}>
      <WithEndDrawer>
        {(openDrawer) => (
          <View style={styles.fill}>
            <BuildAppBars
              title={title}
              leadingIcon={kArrowBackIcon}
              leadingAction={onBack}
              backgroundColor={colors.blue}
              titleColor={colors.white}
              iconColor={colors.white}
              height={60}
              trailing={<DrawerButton onPress={openDrawer} />}
            />
            <View style={[styles.fill, screenDirectionStyle(lang)]} role="main" testID={`${testID}-body`}>
              {children}
            </View>
            <HomeBottomBar current={2} />
          </View>
        )}
      </WithEndDrawer>
    </View>
  );
}

const SCROLL_MS = 500;
// Material's fast-out, slow-in curve.
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * A message list's scroll position, and a scroll to its end that runs only
 * when the list is longer than its view. The end is taken afresh on every
 * frame, so a message that lands mid-way is still reached.
 */
export function useMessageScroll() {
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      running.current?.stop();
    };
  }, []);

  const scrollToEnd = useCallback(() => {
    const end = () => Math.max(0, contentHeight.current - viewHeight.current);
    // A send can finish after the screen has closed.
    if (!shown.current || end() <= 0) return;
    running.current?.stop();
    const from = offset.current;
    const progress = new Animated.Value(0);
    progress.addListener(({ value }) => ref.current?.scrollTo({ y: from + (end() - from) * value, animated: false }));
    const animation = Animated.timing(progress, { toValue: 1, duration: SCROLL_MS, easing: fastOutSlowIn, useNativeDriver: false });
    running.current = animation;
    animation.start(() => {
      progress.removeAllListeners();
      if (running.current === animation) running.current = null;
    });
  }, []);

  const listProps = {
    ref,
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
    onContentSizeChange: (_width: number, height: number) => {
      contentHeight.current = height;
    },
    onLayout: (event: LayoutChangeEvent) => {
      viewHeight.current = event.nativeEvent.layout.height;
    },
  };
  return { scrollToEnd, listProps };
}

export type MessageScroll = ReturnType<typeof useMessageScroll>;

/** The message list: a spinner until the first answer, then the messages oldest first. */
export function MessageList({
  scroll,
  ready,
  testID,
  children,
}: {
  scroll: MessageScroll;
  ready: boolean;
  testID: string;
  children: ReactNode;
}) {
  if (!ready) {
    return (
      <View style={styles.waiting} testID={`${testID}-waiting`}>
        <Spinner size="large" color={colors.blue} />
      </View>
    );
  }
  return (
    <ScrollView {...scroll.listProps} style={styles.fill} contentContainerStyle={styles.list} testID={testID}>
      {children}
    </ScrollView>
  );
}

/** What a key press in the field carries on the web (a DOM keyboard event); phones give the key alone. */
export interface FieldKey {
  key?: string;
  shiftKey?: boolean;
  nativeEvent?: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
  preventDefault?: () => void;
}

/**
 * Whether a key press in the field sends, on the web: Enter does, Shift+Enter
 * makes a new line, and an Enter that ends an input-method composition (Arabic
 * or other) only ends it. On phones the keyboard's return makes a new line.
 */
export function sendsOnKey(event: FieldKey, platform: string = Platform.OS): boolean {
  if (platform !== 'web') return false;
  const key = event.key ?? event.nativeEvent?.key;
  const shift = event.shiftKey ?? event.nativeEvent?.shiftKey ?? false;
  const composing = event.nativeEvent?.isComposing === true || event.nativeEvent?.keyCode === 229;
  return key === 'Enter' && !shift && !composing;
}

/**
 * The field and the send button, always left-to-right. `kept` is the field's
 * text as of its last change, absent until the user first types; the send
 * handler gets it and both are emptied before it runs.
 */
export function MessageInputRow({
  onSend,
  sendColour,
  testID,
}: {
  onSend: (kept: string | undefined) => void;
  sendColour: string;
  testID: string;
}) {
  const lang = useLanguage();
  const t = useT();
  const isDark = useIsDark();
  const [text, setText] = useState('');
  const kept = useRef<string | undefined>(undefined);
  const decoration = kMessageTextFieldDecoration();

  const send = () => {
    const taken = kept.current;
    kept.current = undefined;
    setText('');
    onSend(taken);
  };

  return (
    <View style={styles.inputRow} testID={`${testID}-row`}>
      <TextInput
        {...decoration}
        style={[decoration.style, styles.field, { color: isDark ? colors.white : colors.black, textAlign: inputAlign(lang) }]}
        value={text}
        multiline
        blurOnSubmit={false}
        onKeyPress={(event) => {
          const pressed = event as unknown as FieldKey;
          if (!sendsOnKey(pressed)) return;
          // No new line: the message goes as typed.
          pressed.preventDefault?.();
          send();
        }}
        onChangeText={(value) => {
          kept.current = value;
          setText(value);
        }}
        testID={`${testID}-field`}
      />
      <Pressable onPress={send} style={styles.send} hitSlop={8} accessibilityRole="button" accessibilityLabel={t('a11y.send')} testID={`${testID}-send`}>
        <Icon name="send" size={26} color={sendColour} />
      </Pressable>
    </View>
  );
}

/**
 * One message. Own ones sit at the end side of the row (left in English,
 * right in Arabic, as the screen runs reversed), blue with white text and a
 * square bottom-right corner; others at the start side, white with black
 * text and a square bottom-left corner, under the sender's name when given.
 */
export function Bubble({
  own,
  text,
  senderName,
  sentAt,
  onPress,
  testID,
}: {
  own: boolean;
  text: string;
  senderName?: string;
  /** When the store stamped it; none while the write is on its way. */
  sentAt?: Date | null;
  onPress?: () => void;
  testID: string;
}) {
  const isDark = useIsDark();
  const t = useT();
  const lang = useLanguage();
  const time = sentAt ? messageTimeText(sentAt, new Date(), t, lang === 'ar') : undefined;
  const body = (
    <>
      <Text style={[styles.bubbleText, { color: own ? colors.white : colors.black }]} testID={`${testID}-text`}>
        {text}
        {/* Keeps the text and the time apart where the two are read as one line. */}
        {time !== undefined && ' '}
      </Text>
      {time !== undefined && (
        <Text style={[styles.time, { color: own ? colors.white : colors.grey }]} testID={`${testID}-time`}>
          {time}
        </Text>
      )}
    </>
  );
  return (
    <View style={[styles.message, { alignItems: own ? 'flex-end' : 'flex-start' }]} testID={testID}>
      {senderName !== undefined && (
        <Text style={[styles.senderName, { color: isDark ? colors.white : colors.blue }]} testID={`${testID}-sender`}>
          {senderName}
        </Text>
      )}
      <View style={[styles.bubble, own ? styles.ownBubble : styles.otherBubble]} testID={`${testID}-bubble`}>
        {onPress ? (
          <Pressable
            onPress={onPress}
            accessibilityRole="button"
            accessibilityLabel={`${senderName ? `${t('a11y.message_sender')} ${senderName}: ${text}` : text}${time ? `, ${time}` : ''}`}
            testID={`${testID}-press`}
          >
            {body}
          </Pressable>
        ) : (
          body
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 10, paddingVertical: 20 },
  inputRow: {
    ...pinnedLtr,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 2,
    borderTopColor: lightBlue,
  },
  field: { flex: 1, fontSize: 16, maxHeight: 120 },
  send: { paddingVertical: 10, paddingHorizontal: 20 },
  bubble: {
    maxWidth: '80%',
    borderRadius: 30,
    paddingVertical: 10,
    paddingHorizontal: 20,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 5,
  },
  message: { marginBottom: 10 },
  senderName: { ...boldTextStyle, fontSize: 13, marginBottom: 2 },
  ownBubble: { backgroundColor: colors.blue, borderBottomRightRadius: 0 },
  otherBubble: { backgroundColor: colors.white, borderBottomLeftRadius: 0 },
  bubbleText: { ...textStyle, fontSize: 15 },
  time: { ...textStyle, fontSize: 11, opacity: 0.8, marginTop: 2, alignSelf: 'flex-end' },
});
