import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';

import { BookingDetails } from '../bookings/BookingDetails';
import { MyBookings } from '../bookings/MyBookings';
import { useCloud } from '../cloud/CloudProvider';
import { useCloudRead } from '../cloud/useCloudRead';
import { ChatPrivateList } from '../chat/ChatPrivateList';
import { ChatScreen } from '../chat/ChatScreen';
import { PrivateChatScreen } from '../chat/PrivateChatScreen';
import { CourtScreen } from '../courts/CourtScreen';
import { Courts } from '../courts/Courts';
import { PickDateTime } from '../courts/PickDateTime';
import { Reservation } from '../courts/Reservation';
import { useResumeBooking } from '../courts/useResumeBooking';
import { currentLanguage, translate } from '../i18n';
import { InnerTermOfUseScreen } from '../legal/InnerTermOfUseScreen';
import { PrivacyPolicyScreen } from '../legal/PrivacyPolicyScreen';
import { ContactUs } from '../profile/ContactUs';
import { UpdateProfile } from '../profile/UpdateProfile';
import { AccountSetting } from '../provider/AccountSetting';
import { AddingCourt } from '../provider/AddingCourt';
import { AskForReservations } from '../bookings/reservations/AskForReservations';
import { NewReservations } from '../bookings/reservations/NewReservations';
import { debugLog } from '../lib/log';
import { type ScreenProps } from '../routes/root';
import { type DialogHandle, useDialogs } from '../ui';
import { GetUserInfo } from '../frame/GetUserInfo';
import { HomeBody, HomeLoadingContext } from '../home/HomeBody';
import { getUserInfo } from '../frame/loadProfile';
import { useLogOut } from '../frame/logOut';
import { makeHolders, type ProfileHolders, ProfileHoldersContext } from '../frame/profileHolders';
import { SoonChallenge, SoonShop } from '../home/SoonPages';
import { type HomeStackParamList } from '../routes/home';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();

// Not in the catalogue: the read failure is the one place that offers a second try.
const retryLabel = () => (currentLanguage() === 'ar' ? 'حاول مرة أخرى' : 'Try again');

/**
 * One copy of the home: reads the profile once, publishes it to every screen
 * opened from here (they stack inside this copy's own page stack) and keeps
 * it fixed for the copy's life. A new copy reads again: pushing
 * "PadelTennis" from inside lands on the root stack as a fresh frame.
 */
export function PadelTennis(_props: ScreenProps<'PadelTennis'>) {
  const services = useCloud();
  const logOut = useLogOut();
  // Read through a ref so the effect below never runs again for a new function.
  const logOutNow = useRef(logOut);
  useEffect(() => {
    logOutNow.current = logOut;
  });
  const { showDialog } = useDialogs();
  const [userInfo] = useState(() => new GetUserInfo(services.docs, services.auth));
  // Texts are looked up when shown, so a language switch never triggers a second read.
  const profile = useCloudRead(() => getUserInfo(userInfo), [userInfo]);
  const { reload } = profile;
  const loaded = profile.value;
  const holders = useMemo<ProfileHolders | null>(() => (loaded?.kind === 'ok' ? makeHolders(loaded.values) : null), [loaded]);
  useResumeBooking();

  useEffect(() => {
    if (loaded?.kind === 'signed-out') {
      // Without an account the profile can never be read: back to the welcome screen.
      logOutNow.current();
      return undefined;
    }
    if (loaded?.kind !== 'failed') return undefined;
    debugLog('profile read failed', loaded.error);
    const failure: DialogHandle = showDialog({
      title: translate('wrong'),
      message: translate('weak_connection '),
      dismissible: false,
      testID: 'home-read-failed',
      buttons: [
        {
          label: retryLabel(),
          testID: 'home-retry',
          onPress: (close) => {
            close();
            reload();
          },
        },
        {
          label: translate('Drawer.log_out'),
          testID: 'home-log-out',
          onPress: (close) => {
            close();
            logOutNow.current();
          },
        },
      ],
    });
    return () => failure.close();
  }, [loaded, showDialog, reload]);

  return (
    <HomeLoadingContext.Provider value={holders === null}>
      <ProfileHoldersContext.Provider value={holders}>
        <HomeStack.Navigator initialRouteName="HomeBody" screenOptions={{ headerShown: false, animation: 'slide_from_right' }}>
          <HomeStack.Screen name="HomeBody" component={HomeBody} options={{ gestureEnabled: false }} />
          <HomeStack.Screen name="SoonChallenge" component={SoonChallenge} />
          <HomeStack.Screen name="SoonShop" component={SoonShop} />
          <HomeStack.Screen name="UpdateProfile" component={UpdateProfile} />
          <HomeStack.Screen name="ContactUs" component={ContactUs} />
          <HomeStack.Screen name="InnerTermOfUseScreen" component={InnerTermOfUseScreen} options={{ gestureEnabled: false }} />
          <HomeStack.Screen name="PrivacyPolicyScreen" component={PrivacyPolicyScreen} options={{ gestureEnabled: false }} />
          <HomeStack.Screen name="ChatScreen" component={ChatScreen} />
          <HomeStack.Screen name="ChatPrivateList" component={ChatPrivateList} />
          <HomeStack.Screen name="PrivateChatScreen" component={PrivateChatScreen} />
          <HomeStack.Screen name="AccountSetting" component={AccountSetting} />
          <HomeStack.Screen name="AddingCourt" component={AddingCourt} />
          <HomeStack.Screen name="Courts" component={Courts} />
          <HomeStack.Screen name="CourtScreen" component={CourtScreen} />
          <HomeStack.Screen name="PickDateTime" component={PickDateTime} />
          <HomeStack.Screen name="Reservation" component={Reservation} />
          <HomeStack.Screen name="NewReservations" component={NewReservations} />
          <HomeStack.Screen name="AskForReservations" component={AskForReservations} />
          <HomeStack.Screen name="MyBookings" component={MyBookings} />
          <HomeStack.Screen name="BookingDetails" component={BookingDetails} />
        </HomeStack.Navigator>
      </ProfileHoldersContext.Provider>
    </HomeLoadingContext.Provider>
  );
}
