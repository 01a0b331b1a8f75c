import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type TxKeyPath, useT } from '../i18n';
import { useIsDark } from '../lib/ThemeNotifier';
import { useHomeNavigation } from '../routes/home';
import { useHomeLoading } from '../routes/homeLoading';
import { colors, ReuseableButton, textStyle } from '../ui';
import { DrawerScreen } from './DrawerScreen';

/**
 * How a screen opened by an id stands while it reads what it shows: a
 * spinner, the thing itself, or why there is nothing to show.
 */
export type ByIdState<T> =
  | { kind: 'waiting' }
  | { kind: 'ready'; value: T }
  | { kind: 'missing' }
  | { kind: 'not-yours' }
  | { kind: 'failed'; retry: () => void };

/** What each kind of address says when there is nothing to show. */
export type NoticeSubject = 'court' | 'booking' | 'chat' | 'match';

const TEXTS: Record<NoticeSubject, Partial<Record<'missing' | 'not-yours', [TxKeyPath, TxKeyPath]>>> = {
  court: { missing: ['addresses.court_missing_title', 'addresses.court_missing'] },
  booking: {
    missing: ['addresses.booking_missing_title', 'addresses.booking_missing'],
    'not-yours': ['addresses.booking_not_yours_title', 'addresses.booking_not_yours'],
  },
  chat: { missing: ['addresses.chat_missing_title', 'addresses.chat_missing'] },
  match: { missing: ['match_flow.missing_title', 'match_flow.missing'] },
};

/** The body of a screen whose thing is not (yet) there: a spinner, or a notice with a way home. */
export function AddressNoticeBody({ state, subject }: { state: Exclude<ByIdState<unknown>, { kind: 'ready' }>; subject: NoticeSubject }) {
  const t = useT();
  const isDark = useIsDark();
  const navigation = useHomeNavigation();
  if (state.kind === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.blue} testID="address-waiting" />
      </View>
    );
  }
  const [title, message] =
    state.kind === 'failed'
      ? (['addresses.read_failed_title', 'addresses.read_failed'] as const)
      : (TEXTS[subject][state.kind] ?? TEXTS[subject].missing!);
  const ink = isDark ? colors.white : colors.black;
  return (
    <View style={styles.centre} testID={`address-notice-${state.kind}`} accessibilityRole="alert">
      <Text style={[styles.title, { color: ink }]} testID="address-notice-title">
        {t(title)}
      </Text>
      <Text style={[styles.message, { color: ink }]} testID="address-notice-message">
        {t(message)}
      </Text>
      {state.kind === 'failed' && (
        <ReuseableButton action={state.retry} label={t('addresses.retry')} colour={colors.blue} testID="address-notice-retry" />
      )}
      <View style={styles.gap} />
      {/* The home of this copy is at the bottom of its page stack. */}
      <ReuseableButton action={() => navigation.popTo('HomeBody')} label={t('addresses.home')} colour={colors.darkBlue} testID="address-notice-home" />
    </View>
  );
}

/** A whole screen for an address whose thing is not (yet) there. */
export function AddressNotice({
  state,
  subject,
  testID,
}: {
  state: Exclude<ByIdState<unknown>, { kind: 'ready' }>;
  subject: NoticeSubject;
  testID: string;
}) {
  const isDark = useIsDark();
  return (
    <DrawerScreen title="" background={isDark ? colors.black : colors.white} testID={testID} bottomTab={0}>
      <AddressNoticeBody state={state} subject={subject} />
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 12 },
  title: { ...textStyle, fontSize: 20, textAlign: 'center' },
  message: { ...textStyle, fontSize: 15, textAlign: 'center' },
  gap: { height: 8 },
});

/**
 * Around every screen stacked over a home: a screen opened straight from its
 * address draws before its home has read the profile it uses, so it waits.
 */
export function AfterProfile({ children }: { children: ReactNode }) {
  const loading = useHomeLoading();
  const isDark = useIsDark();
  if (!loading) return children;
  return (
    <View style={[styles.centre, { backgroundColor: isDark ? colors.black : colors.white }]}>
      <ActivityIndicator color={colors.blue} testID="address-waiting" />
    </View>
  );
}
