/*
 * Draws the side menu's content: a header with the user's picture, name and kind, and under it a
 * list built from one array, where each row runs its item's `run`. A press pushes a page, goes
 * through `openTarget`, shows a dialog, switches the language or logs out. The inquiry dialog and
 * its Ask button share the typed court name through a small holder object. The user's kind decides
 * which rows exist and what the account settings row does, while the language decides the order
 * and alignment of what is drawn.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PROVIDER_KIND } from '../cloud/schema';
import { currentLanguage, setLanguage, type TxKeyPath, useLanguage, useT } from '../i18n';
import { EnableProfileTextField } from '../ui/EnableProfileTextField';
import { useIsDark } from '../lib/ThemeNotifier';
import { AppIcon, boldTextStyle, colors, type IconSpec, pinnedLtr, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { useLogOut } from './logOut';
import { kindLabel, useUserImageUrl, useUserName, useUserType } from './profileHolders';
import { useHomeNavigation, useOpenTarget } from '../routes/home';

/** The court name typed in the inquiry dialog. */
class TypedCourtName {
  /**
   * Kept in an object and not in React state: typing does not redraw the drawer, and the dialog's
   * callbacks, created when it is shown, still read the latest text through `get()`.
   */
  private text = '';
  set(text: string): void {
    this.text = text;
  }
  get(): string {
    return this.text;
  }
}

/**
 * `testID` is also the row's React key, so it must differ between items.
 */
interface Item {
  icon: IconSpec;
  label: TxKeyPath;
  run: () => void;
  testID: string;
}

/** The side menu: who is signed in, then the eight items. Lives under a home frame. */
export function EndDrawer() {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const logOut = useLogOut();
  const navigation = useHomeNavigation();
  const openTarget = useOpenTarget();
  const { alertCall, showDialog } = useDialogs();
  const name = useUserName();
  const type = useUserType();
  const imageUrl = useUserImageUrl();
  // Kept only while the drawer is shown; a new drawer starts from "".
  const [courtName] = useState(() => new TypedCourtName());
  const english = lang === 'en';

  // Each change in the field is written to `courtName` at once, so Ask needs nothing from the
  // field itself. Closing the dialog by other means leaves the text in the holder until the next
  // call here clears it.
  const inquire = () => {
    // The field opens empty, so what Ask searches must start empty too.
    courtName.set('');
    showDialog({
      title: t('Drawer.inquire_reservation'),
      testID: 'inquiry-dialog',
      content: (
        <EnableProfileTextField
          label={t('Drawer.name_of_court')}
          onChange={(text) => courtName.set(text)}
          isEnglish={english}
          testID="inquiry-court-name"
        />
      ),
      buttons: [
        {
          label: t('Drawer.inquire'),
          testID: 'inquiry-ask',
          // The dialog goes before the list opens, so it does not stay over the new screen.
          // Closing does not touch `courtName`, so reading it afterwards is fine. An empty name is
          // passed on as ''.
          onPress: (close) => {
            close();
            openTarget('AskForReservations', { nameOfCourt: courtName.get() });
          },
        },
      ],
    });
  };

  // Rebuilt on each render, so labels and rows follow the language and the user's kind: nine rows
  // for a provider, ten for anyone else.
  const items: Item[] = [
    { icon: { name: 'calendar-today' }, label: 'Drawer.inquire_reservation', run: inquire, testID: 'drawer-inquire' },
    { icon: { name: 'sports-tennis' }, label: 'Drawer.my_bookings', run: () => openTarget('MyBookings'), testID: 'drawer-my-bookings' },
    // Owners do not play: open matches are for players.
    ...(type === PROVIDER_KIND
      ? []
      : [{ icon: { name: 'sports-tennis' }, label: 'open_matches.drawer', run: () => openTarget('OpenMatches'), testID: 'drawer-open-matches' } satisfies Item]),
    {
      icon: { name: 'settings' },
      label: 'Drawer.account_settings',
      // Decided at the press and not by hiding the row. Any kind other than `PROVIDER_KIND`,
      // including one not yet known, gets the notice.
      run: () => {
        if (type === PROVIDER_KIND) openTarget('AccountSetting');
        else alertCall(t('Drawer.Welcome'), t('Drawer.service_providers_only'));
      },
      testID: 'drawer-account-settings',
    },
    { icon: { name: 'person' }, label: 'Drawer.Update_profile', run: () => navigation.push('UpdateProfile'), testID: 'drawer-update-profile' },
    { icon: { name: 'phone' }, label: 'Drawer.Connect_us', run: () => navigation.push('ContactUs'), testID: 'drawer-contact' },
    {
      icon: { name: 'translate' },
      label: 'Drawer.switch_language',
      // Anything but 'ar' switches to 'ar', so two presses from 'en' end at 'en'. The promise is
      // dropped with `void`; the drawer redraws through `useLanguage`.
      run: () => void setLanguage(currentLanguage() === 'ar' ? 'en' : 'ar'),
      testID: 'drawer-language',
    },
    { icon: { name: 'read-more' }, label: 'Drawer.term_of_use_title', run: () => navigation.push('InnerTermOfUseScreen'), testID: 'drawer-terms' },
    { icon: { name: 'read-more' }, label: 'Drawer.privacy_policy', run: () => navigation.push('PrivacyPolicyScreen'), testID: 'drawer-privacy' },
    {
      icon: { name: 'logout' },
      label: 'Drawer.log_out',
      run: logOut,
      testID: 'drawer-log-out',
    },
  ];

  const ink = isDark ? colors.white : colors.black;
  // The drawer runs right-to-left in English and its item list left-to-right, the other way round in Arabic;
  // everything is pinned left-to-right and ordered by hand.
  const headerRow = english ? 'row-reverse' : 'row';
  // With 'row' the icon is at the left and the label starts beside it; 'row-reverse' puts the icon
  // at the right, and the label's `textAlign` turns with it.
  const itemRow = english ? 'row' : 'row-reverse';
  // The header scrolls sideways, so a long name stays on one line and can be dragged into view.
  // The name comes first in the code, so in English, with 'row-reverse', it sits at the right with
  // the picture to its left.
  return (
    <View style={[styles.drawer, { backgroundColor: isDark ? '#303030' : colors.white }]} testID="end-drawer">
      <View style={[styles.header, { backgroundColor: isDark ? colors.black : colors.blue }]}>
        <ScrollView horizontal contentContainerStyle={[styles.headerRow, { flexDirection: headerRow }]} testID="drawer-header">
          <View style={{ alignItems: english ? 'flex-end' : 'flex-start' }}>
            <Text style={styles.name} testID="drawer-name">
              {name}
            </Text>
            <Text style={styles.kind} testID="drawer-kind">
              {kindLabel(type, lang)}
            </Text>
          </View>
          <NetworkImage uri={imageUrl} accessibilityLabel={name} style={styles.picture} testID="drawer-picture" />
        </ScrollView>
      </View>
      <ScrollView testID="drawer-items">
        {items.map((item) => (
          <Pressable
            key={item.testID}
            onPress={item.run}
            style={({ pressed }) => [styles.item, { flexDirection: itemRow, opacity: pressed ? 0.6 : 1 }]}
            accessibilityRole="button"
            accessibilityLabel={t(item.label)}
            testID={item.testID}
          >
            <AppIcon icon={item.icon} color={ink} />
            <Text style={[styles.label, { color: ink, textAlign: english ? 'left' : 'right' }]}>{t(item.label)}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `flexGrow` on `headerRow` stretches a short header to the full width; without it the reversed
 * row would not reach the right edge. The label's `flex: 1` likewise gives `textAlign` room to
 * work. The picture's radius is half its side (36 of 72), which makes it a circle.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, ...pinnedLtr },
  header: { paddingTop: 40, paddingBottom: 20 },
  headerRow: { alignItems: 'center', gap: 14, paddingHorizontal: 16, flexGrow: 1 },
  name: { ...boldTextStyle, fontSize: 20, color: colors.white },
  kind: { ...textStyle, fontSize: 15, color: colors.white },
  picture: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#BBDEFB' },
  item: { alignItems: 'center', gap: 18, paddingVertical: 14, paddingHorizontal: 18 },
  label: { ...textStyle, flex: 1, fontSize: 16 },
});
