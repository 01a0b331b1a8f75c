import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useCloud } from '../cloud/CloudProvider';
import type { CourtType } from '../cloud/schema';
import { DrawerScreen } from '../frame/DrawerScreen';
import { useLoggedUser } from '../frame/profileHolders';
import { type HomeScreenProps } from '../routes/home';
import { type TxKeyPath, useLanguage, useT } from '../i18n';
import { type PickedPicture, pickFromGallery } from '../device/pictures';
import { screenDirectionStyle } from '../lib/direction';
import { debugLog } from '../lib/log';
import { useIsDark } from '../lib/ThemeNotifier';
import { BusyOverlay, colors, ReuseableButton, textStyle, TickBox, useDialogs } from '../ui';
import { addCourt, type CourtAttempt } from './addCourtFlow';
import { CourtRulesFields } from './CourtRulesFields';
import { completeForm, type CourtForm, editPrice, emptyCourtForm, type PictureSlot, servicePriceLine, tapTypeBox } from './courtForm';
import {
  AddCourtsTextFileds,
  AddCourtsTextFiledsForPrice,
  CheckSevrices,
  ConstDivider,
  courtTickLook,
  TimeCheckDropDown,
} from './courtFormFields';

const addImagePicture = require('../../assets/images/addImage.jpg');

/** The provider's form for a new court: four pictures, the court's details and the owner's bank numbers. */
export function AddingCourt({ navigation }: HomeScreenProps<'AddingCourt'>) {
  const t = useT();
  const lang = useLanguage();
  const isDark = useIsDark();
  const { docs, files } = useCloud();
  const { alertCall } = useDialogs();
  const user = useLoggedUser();
  const [form, setForm] = useState<CourtForm>(emptyCourtForm);
  const [busy, setBusy] = useState(false);
  // The overlay takes taps once drawn; this also holds off a second tap before that.
  const saving = useRef(false);
  // Kept across retries of the same form: a retry never makes a second court.
  const attempt = useRef<CourtAttempt>({});
  const english = lang === 'en';
  const ink = isDark ? colors.white : colors.black;
  const change = (edit: (form: CourtForm) => CourtForm) => setForm((current) => edit(current));
  // An edited form is another court: its save starts afresh.
  useEffect(() => {
    attempt.current = {};
  }, [form]);

  const pickPicture = async (slot: PictureSlot) => {
    let picture: PickedPicture | null = null;
    try {
      picture = await pickFromGallery();
    } catch (error) {
      debugLog('gallery picker failed', error);
    }
    if (!picture) {
      alertCall(t('wrong'), t('choose_image_error'));
      return;
    }
    const chosen = picture;
    change((current) => ({ ...current, pictures: { ...current.pictures, [slot]: chosen } }));
  };
  const addImage = () => pickPicture('court');
  const addCommerciallicenseImage = () => pickPicture('licence');
  const addIdImage = () => pickPicture('id');
  const addLocationImage = () => pickPicture('location');

  const save = async () => {
    const complete = completeForm(form);
    if (!complete) {
      alertCall(t('wrong'), t('add_court_screen.Please_fill_in_all_fields'));
      return;
    }
    if (!user) {
      alertCall(t('wrong'), t('weak_connection '));
      return;
    }
    const outcome = await addCourt({ docs, files }, { uid: user.uid, email: user.email }, complete, attempt.current);
    if (outcome.kind === 'picture-too-large') {
      alertCall(t('wrong'), t('app_notices.picture_too_large'));
      return;
    }
    if (outcome.kind === 'failed') {
      alertCall(t('wrong'), t('weak_connection '));
      return;
    }
    alertCall(t('add_court_screen.congratulations'), t('add_court_screen.the_court_has_registered'));
    navigation.push('PadelTennis');
  };

  const onAdd = async () => {
    if (saving.current) return;
    saving.current = true;
    setBusy(true);
    try {
      await save();
    } finally {
      saving.current = false;
      setBusy(false);
    }
  };

  const pictureRow = (slot: PictureSlot, title: TxKeyPath, onPress: () => void, hint?: { key: TxKeyPath; size: number }) => (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pictureRow}>
      <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={t(title)} testID={`picture-${slot}`}>
        <Image
          source={form.pictures[slot] ? { uri: form.pictures[slot].uri } : addImagePicture}
          style={styles.thumbnail}
          testID={`picture-${slot}-thumbnail`}
        />
      </Pressable>
      <View>
        <Text style={[styles.pictureTitle, { color: ink }]}>{t(title)}</Text>
        {hint && <Text style={[styles.hint, { fontSize: hint.size, color: isDark ? colors.white : colors.grey }]}>{t(hint.key)}</Text>}
      </View>
    </ScrollView>
  );

  const typeBox = (type: CourtType, ticked: boolean, label: TxKeyPath) => (
    <View style={styles.typeCheck}>
      <Text style={[styles.typeLabel, { color: ink }]}>{t(label)}</Text>
      <TickBox
        {...courtTickLook(isDark)}
        label={t(label)}
        labelShown={false}
        ticked={ticked}
        onTap={(value) => change((current) => tapTypeBox(current, type, value))}
        testID={`type-${type}`}
      />
    </View>
  );

  return (
    <DrawerScreen
      title={t('add_court_screen.add_a_court')}
      background={isDark ? colors.black : colors.white}
      testID="add-court-screen"
      style={styles.screen}
      overlay={<BusyOverlay visible={busy} testID="add-court-busy" />}
    >
      <View style={[styles.fill, screenDirectionStyle(lang)]}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="add-court-form">
        {pictureRow('court', 'add_court_screen.Add_a_picture_of_the_court', addImage, {
          key: 'add_court_screen.Here_you_can_add_a_court_picture',
          size: 10,
        })}
        {pictureRow('licence', 'add_court_screen.Add_a_photo_of_the_trade_license', addCommerciallicenseImage)}
        {pictureRow('id', 'add_court_screen.Add_an_ID_photo', addIdImage)}
        <AddCourtsTextFileds
          label={t('add_court_screen.court_name')}
          onChange={(name) => change((current) => ({ ...current, name }))}
          maxLines={1}
          maxLength={25}
          keyboardType="default"
          isEnglish={english}
          testID="court-name"
        />
        <AddCourtsTextFileds
          label={t('add_court_screen.Court_description')}
          onChange={(discription) => change((current) => ({ ...current, discription }))}
          maxLines={4}
          maxLength={350}
          keyboardType="default"
          isEnglish={english}
          testID="court-description"
        />
        <ConstDivider heading={t('add_court_screen.services')} />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.wideRow}>
          <CheckSevrices
            shop={form.shop}
            onShopChange={(shop) => change((current) => ({ ...current, shop }))}
            wifi={form.wifi}
            onWifiChange={(wifi) => change((current) => ({ ...current, wifi }))}
            cafe={form.cafe}
            onCafeChange={(cafe) => change((current) => ({ ...current, cafe }))}
          />
        </ScrollView>
        <ConstDivider heading={t('add_court_screen.opening_hours')} />
        <View style={styles.evenRow}>
          <TimeCheckDropDown
            value={form.close}
            onChange={(close) => change((current) => ({ ...current, close }))}
            label={t('add_court_screen.to')}
            labelColor={ink}
            testID="hour-close"
          />
          <TimeCheckDropDown
            value={form.open}
            onChange={(open) => change((current) => ({ ...current, open }))}
            label={t('add_court_screen.from')}
            labelColor={ink}
            testID="hour-open"
          />
        </View>
        <ConstDivider heading={t('court_rules.heading')} />
        <CourtRulesFields rules={form.rules} onChange={(rules) => change((current) => ({ ...current, rules }))} />
        <ConstDivider heading={t('add_court_screen.court_type')} />
        <View style={styles.evenRow}>
          {typeBox('outdoor', form.outdoorTicked, 'add_court_screen.outdoor')}
          {typeBox('indoor', form.indoorTicked, 'add_court_screen.indoor')}
        </View>
        <AddCourtsTextFiledsForPrice
          label={t('add_court_screen.Booking_price_in_AED')}
          onChange={(price) => change((current) => editPrice(current, price))}
          keyboardType="number-pad"
          isEnglish={english}
          testID="court-price"
        />
        <Text style={styles.servicePrice} testID="service-price">
          {servicePriceLine(form.servicePrice, english)}
        </Text>
        <AddCourtsTextFileds
          label={t('add_court_screen.bank_card_num')}
          onChange={(bankCard) => change((current) => ({ ...current, bankCard }))}
          maxLines={1}
          maxLength={50}
          keyboardType="number-pad"
          isEnglish={english}
          numeric
          testID="bank-card"
        />
        <AddCourtsTextFileds
          label={t('add_court_screen.bank_account_num')}
          onChange={(bankAccount) => change((current) => ({ ...current, bankAccount }))}
          maxLines={1}
          maxLength={50}
          keyboardType="number-pad"
          isEnglish={english}
          numeric
          testID="bank-account"
        />
        {pictureRow('location', 'add_court_screen.Add_a_picture_of_the_location', addLocationImage, {
          key: 'add_court_screen.Open_maps',
          size: 9,
        })}
        <View style={styles.button}>
          <ReuseableButton action={() => void onAdd()} label={t('add_court_screen.add')} colour={colors.blue} testID="add-court-button" />
        </View>
      </ScrollView>
      </View>
    </DrawerScreen>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  // End-aligned: the screen runs against the reading direction, so this is the reading start.
  column: { padding: 15, alignItems: 'flex-end' },
  pictureRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  thumbnail: { width: 65, height: 65, borderRadius: 10 },
  pictureTitle: { ...textStyle, fontSize: 15 },
  hint: { ...textStyle },
  wideRow: { flexGrow: 1 },
  evenRow: { width: '100%', flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', marginVertical: 6 },
  typeCheck: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  typeLabel: { ...textStyle, fontSize: 15 },
  servicePrice: { ...textStyle, fontSize: 11, color: colors.blue },
  button: { width: '100%', alignItems: 'center', marginTop: 16 },
});
