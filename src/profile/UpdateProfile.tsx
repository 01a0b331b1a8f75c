import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLogOut } from '../frame/logOut';
import { kindLabel, useLoggedUser, useUserImageUrl, useUserName, useUserNumber, useUserType } from '../frame/profileHolders';
import { type HomeScreenProps } from '../routes/home';
import { useLanguage, useT } from '../i18n';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { BusyOverlay, colors, pinnedLtr, textStyle, useDialogs } from '../ui';
import { NetworkImage } from '../ui/NetworkImage';
import { EnableProfileTextField, ProfileButton, UnenableProfileTextField } from '../ui/EnableProfileTextField';
import { pickFromGallery } from '../device/pictures';
import { type PickedPicture, updateImage, updateInfo } from './profileWrites';
import { PushSettings } from './PushSettings';
import { PROVIDER_KIND } from '../cloud/schema';
import { bandName, levelText, usePlayerLevel } from '../frame/playerLevel';

const DELETE_RED = '#D32F2F';

/** Shows the profile and changes the name, number and picture. */
export function UpdateProfile({ navigation }: HomeScreenProps<'UpdateProfile'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const services = useCloud();
  const { alertCall, showDialog } = useDialogs();
  const logOut = useLogOut();
  const user = useLoggedUser();
  const name = useUserName();
  const number = useUserNumber();
  const type = useUserType();
  const imageUrl = useUserImageUrl();
  // Read again on the way back from choosing it.
  const level = usePlayerLevel(type === PROVIDER_KIND ? undefined : user?.uid, navigation);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState(false);
  // Absent until the field is edited; then the field's whole text, which may be empty.
  const edits = useRef<{ name?: string; number?: string }>({});
  const picked = useRef<PickedPicture | null>(null);
  const english = lang === 'en';
  const ink = isDark ? colors.white : colors.black;
  const weak = () => alertCall(t('wrong'), t('weak_connection '));

  const save = async () => {
    if (!user) return weak();
    setBusy(true);
    try {
      await updateInfo(services.docs, user.uid, { name, number }, edits.current);
      setBusy(false);
      alertCall(t('Drawer.Welcome'), t('update_profile_screen.Profile_updated'));
    } catch (error) {
      debugLog('profile update failed', error);
      setBusy(false);
      weak();
    }
  };

  const changePicture = async () => {
    try {
      const file = await pickFromGallery();
      if (file) picked.current = file;
      else alertCall(t('wrong'), t('choose_image_error'));
    } catch (error) {
      debugLog('gallery picker failed', error);
      alertCall(t('wrong'), t('choose_image_error'));
    }
    if (user) {
      setBusy(true);
      const outcome = await updateImage(services, user.uid, picked.current);
      setBusy(false);
      if (outcome === 'too-large') alertCall(t('wrong'), t('app_notices.picture_too_large'));
      else if (outcome === 'failed') weak();
    }
    // A new home reads the profile again, so the new picture shows there.
    navigation.push('PadelTennis');
  };

  const removeAccount = async () => {
    setBusy(true);
    const outcome = await services.accounts.deleteAccount();
    setBusy(false);
    switch (outcome.kind) {
      case 'deleted':
        alertCall(t('Drawer.Welcome'), t('app_notices.account_deleted'));
        // Nothing is left to be signed in to: the device flag and the session go too.
        logOut();
        break;
      case 'bookings-ahead':
        alertCall(t('wrong'), t('app_notices.cancel_bookings_first'));
        break;
      case 'failed':
        weak();
        break;
    }
  };

  const confirmRemoval = () =>
    showDialog({
      title: t('app_notices.delete_account'),
      message: t('app_notices.delete_account_confirm'),
      testID: 'delete-account-dialog',
      buttons: [
        { label: t('app_notices.cancel'), testID: 'delete-account-cancel', colour: colors.grey, onPress: (close) => close() },
        {
          label: t('app_notices.delete'),
          testID: 'delete-account-confirm',
          colour: DELETE_RED,
          onPress: (close) => {
            close();
            void removeAccount();
          },
        },
      ],
    });

  // The screen runs right-to-left in English: its end side is the left there.
  const endAlign = english ? 'flex-start' : 'flex-end';
  return (
    <DrawerScreen
      title={t('Drawer.Update_profile')}
      background={isDark ? colors.black : colors.white}
      testID="update-profile-screen"
      style={styles.screen}
      bottomTab={0}
      overlay={<BusyOverlay visible={busy} testID="profile-busy" />}
    >
      <ScrollView style={styles.fill} contentContainerStyle={[styles.column, { alignItems: endAlign }]}>
        <View style={[styles.header, { flexDirection: english ? 'row-reverse' : 'row' }]}>
          <View style={{ alignItems: endAlign }}>
            <Text style={[styles.name, { color: ink }]} testID="profile-name">
              {name}
            </Text>
            <Text style={[styles.kind, { color: ink }]} testID="profile-kind">
              {kindLabel(type, lang)}
            </Text>
            <Pressable
              onPress={() => void changePicture()}
              accessibilityRole="link"
              accessibilityLabel={t('update_profile_screen.Update_profile_picture')}
              testID="profile-picture-link"
            >
              <Text style={styles.link}>{t('update_profile_screen.Update_profile_picture')}</Text>
            </Pressable>
          </View>
          <NetworkImage uri={imageUrl} accessibilityLabel={name} style={styles.picture} testID="profile-picture" />
        </View>
        {editing ? (
          <>
            <EnableProfileTextField
              label={t('player_screen.name')}
              onChange={(text) => (edits.current.name = text)}
              keyboardType="default"
              isEnglish={english}
              testID="profile-edit-name"
            />
            <EnableProfileTextField
              label={t('player_screen.number')}
              onChange={(text) => (edits.current.number = text)}
              keyboardType="number-pad"
              isEnglish={english}
              testID="profile-edit-number"
            />
          </>
        ) : (
          <>
            <UnenableProfileTextField caption={t('player_screen.name')} value={name} isEnglish={english} testID="profile-show-name" />
            <UnenableProfileTextField caption={t('player_screen.number')} value={number} isEnglish={english} testID="profile-show-number" />
          </>
        )}
        <UnenableProfileTextField caption={t('player_screen.email')} value={user?.email ?? ''} isEnglish={english} testID="profile-show-email" />
        <UnenableProfileTextField caption="ID" value={user?.uid ?? ''} isEnglish={english} testID="profile-show-id" />
        {type !== PROVIDER_KIND && (
          <UnenableProfileTextField
            caption={t('levels.yours')}
            value={level.kind === 'chosen' ? t('levels.shown').replace('{level}', levelText(level.level)).replace('{band}', bandName(t, level.level)) : level.kind === 'none' ? t('levels.none') : ''}
            isEnglish={english}
            testID="profile-show-level"
          />
        )}
        {level.kind === 'none' && (
          <Pressable
            onPress={() => navigation.push('ChooseLevel', { then: 'UpdateProfile' })}
            accessibilityRole="link"
            accessibilityLabel={t('levels.choose')}
            testID="profile-choose-level"
          >
            <Text style={styles.link}>{t('levels.choose')}</Text>
          </Pressable>
        )}
        {editing ? (
          <ProfileButton label={t('update_profile_screen.edit')} onPress={() => void save()} testID="profile-save" />
        ) : (
          <ProfileButton label={t('update_profile_screen.Edit_profile')} onPress={() => setEditing(true)} testID="profile-start-editing" />
        )}
        <PushSettings uid={user?.uid ?? null} />
        <Pressable
          onPress={confirmRemoval}
          style={styles.deleteAccount}
          accessibilityRole="button"
          accessibilityLabel={t('app_notices.delete_account')}
          testID="profile-delete-account"
        >
          <Text style={styles.deleteAccountText}>{t('app_notices.delete_account')}</Text>
        </Pressable>
      </ScrollView>
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, ...pinnedLtr },
  fill: { flex: 1 },
  column: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { width: '100%', justifyContent: 'flex-end', alignItems: 'center', gap: 16, marginVertical: 20 },
  name: { ...textStyle, fontSize: 22 },
  kind: { ...textStyle, fontSize: 15 },
  link: { ...textStyle, fontSize: 13, color: colors.blue },
  picture: { width: 100, height: 100, borderRadius: 50, backgroundColor: '#BBDEFB' },
  deleteAccount: { alignSelf: 'center', marginTop: 28, paddingVertical: 8, paddingHorizontal: 16 },
  deleteAccountText: { ...textStyle, fontSize: 14, color: DELETE_RED, textDecorationLine: 'underline' },
});
