import { type ComponentType, memo } from 'react';

import { createNativeStackNavigator } from '../lib/navigation';

import { BookingDetails } from '../bookings/BookingDetails';
import { MyBookings } from '../bookings/MyBookings';
import { AskForReservations } from '../bookings/reservations/AskForReservations';
import { NewReservations } from '../bookings/reservations/NewReservations';
import { ChatPrivateList } from '../chat/ChatPrivateList';
import { ChatScreen } from '../chat/ChatScreen';
import { PrivateChatScreen } from '../chat/PrivateChatScreen';
import { CourtScreen } from '../courts/CourtScreen';
import { Courts } from '../courts/Courts';
import { PickDateTime } from '../courts/PickDateTime';
import { Reservation } from '../courts/Reservation';
import { useResumeBooking } from '../courts/useResumeBooking';
import { ChooseLevel } from '../matches/ChooseLevel';
import { MatchChat } from '../matches/MatchChat';
import { MatchScore } from '../matches/MatchScore';
import { MatchScreen } from '../matches/MatchScreen';
import { OpenMatches } from '../matches/OpenMatches';
import { AfterProfile } from '../frame/AddressNotice';
import { HomeFrame } from '../frame/HomeFrame';
import { HomeBody } from '../home/HomeBody';
import { SoonChallenge, SoonShop } from '../home/SoonPages';
import { InnerTermOfUseScreen } from '../legal/InnerTermOfUseScreen';
import { PrivacyPolicyScreen } from '../legal/PrivacyPolicyScreen';
import { ContactUs } from '../profile/ContactUs';
import { UpdateProfile } from '../profile/UpdateProfile';
import { AccountSetting } from '../provider/AccountSetting';
import { AddingCourt } from '../provider/AddingCourt';
import { CourtRulesSettings } from '../provider/CourtRulesSettings';
import { OwnerDay } from '../provider/day/OwnerDay';
import { CourtClosures } from '../provider/closures/CourtClosures';
import { OwnerMonth } from '../provider/day/OwnerMonth';
import { type HomeStackParamList } from '../routes/home';
import { type ScreenProps } from '../routes/root';

const HomeStack = createNativeStackNavigator<HomeStackParamList>();

// Each screen redraws only when its own route changes: a tap that opens one
// more screen would otherwise draw every screen below it again, hidden as they are.
const calm = <P extends object>(screen: ComponentType<P>) => memo(screen);
const SCREENS = {
  HomeBody: calm(HomeBody),
  SoonChallenge: calm(SoonChallenge),
  SoonShop: calm(SoonShop),
  UpdateProfile: calm(UpdateProfile),
  ContactUs: calm(ContactUs),
  InnerTermOfUseScreen: calm(InnerTermOfUseScreen),
  PrivacyPolicyScreen: calm(PrivacyPolicyScreen),
  ChatScreen: calm(ChatScreen),
  ChatPrivateList: calm(ChatPrivateList),
  PrivateChatScreen: calm(PrivateChatScreen),
  AccountSetting: calm(AccountSetting),
  AddingCourt: calm(AddingCourt),
  CourtRulesSettings: calm(CourtRulesSettings),
  Courts: calm(Courts),
  CourtScreen: calm(CourtScreen),
  PickDateTime: calm(PickDateTime),
  Reservation: calm(Reservation),
  NewReservations: calm(NewReservations),
  AskForReservations: calm(AskForReservations),
  MyBookings: calm(MyBookings),
  BookingDetails: calm(BookingDetails),
  OwnerDay: calm(OwnerDay),
  CourtClosures: calm(CourtClosures),
  OwnerMonth: calm(OwnerMonth),
  OpenMatches: calm(OpenMatches),
  Match: calm(MatchScreen),
  MatchChat: calm(MatchChat),
  MatchScore: calm(MatchScore),
  ChooseLevel: calm(ChooseLevel),
};

/**
 * One copy of the home with its own page stack. Pushing "PadelTennis" from
 * inside lands on the root stack as a fresh copy, which reads the profile again.
 */
export function PadelTennis(_props: ScreenProps<'PadelTennis'>) {
  useResumeBooking();
  return (
    <HomeFrame>
      <HomeStack.Navigator
        initialRouteName="HomeBody"
        screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
        // The home draws under its own veil; a screen opened by address waits for the profile.
        screenLayout={({ route, children }) => (route.name === 'HomeBody' ? children : <AfterProfile>{children}</AfterProfile>)}
      >
        <HomeStack.Screen name="HomeBody" component={SCREENS.HomeBody} options={{ gestureEnabled: false }} />
        <HomeStack.Screen name="SoonChallenge" component={SCREENS.SoonChallenge} />
        <HomeStack.Screen name="SoonShop" component={SCREENS.SoonShop} />
        <HomeStack.Screen name="UpdateProfile" component={SCREENS.UpdateProfile} />
        <HomeStack.Screen name="ContactUs" component={SCREENS.ContactUs} />
        <HomeStack.Screen name="InnerTermOfUseScreen" component={SCREENS.InnerTermOfUseScreen} options={{ gestureEnabled: false }} />
        <HomeStack.Screen name="PrivacyPolicyScreen" component={SCREENS.PrivacyPolicyScreen} options={{ gestureEnabled: false }} />
        <HomeStack.Screen name="ChatScreen" component={SCREENS.ChatScreen} />
        <HomeStack.Screen name="ChatPrivateList" component={SCREENS.ChatPrivateList} />
        <HomeStack.Screen name="PrivateChatScreen" component={SCREENS.PrivateChatScreen} />
        <HomeStack.Screen name="AccountSetting" component={SCREENS.AccountSetting} />
        <HomeStack.Screen name="AddingCourt" component={SCREENS.AddingCourt} />
        <HomeStack.Screen name="CourtRulesSettings" component={SCREENS.CourtRulesSettings} />
        <HomeStack.Screen name="Courts" component={SCREENS.Courts} />
        <HomeStack.Screen name="CourtScreen" component={SCREENS.CourtScreen} />
        <HomeStack.Screen name="PickDateTime" component={SCREENS.PickDateTime} />
        <HomeStack.Screen name="Reservation" component={SCREENS.Reservation} />
        <HomeStack.Screen name="NewReservations" component={SCREENS.NewReservations} />
        <HomeStack.Screen name="AskForReservations" component={SCREENS.AskForReservations} />
        <HomeStack.Screen name="MyBookings" component={SCREENS.MyBookings} />
        <HomeStack.Screen name="BookingDetails" component={SCREENS.BookingDetails} />
        <HomeStack.Screen name="OwnerDay" component={SCREENS.OwnerDay} />
        <HomeStack.Screen name="CourtClosures" component={SCREENS.CourtClosures} />
        <HomeStack.Screen name="OwnerMonth" component={SCREENS.OwnerMonth} />
        <HomeStack.Screen name="OpenMatches" component={SCREENS.OpenMatches} />
        <HomeStack.Screen name="Match" component={SCREENS.Match} />
        <HomeStack.Screen name="MatchChat" component={SCREENS.MatchChat} />
        <HomeStack.Screen name="MatchScore" component={SCREENS.MatchScore} />
        <HomeStack.Screen name="ChooseLevel" component={SCREENS.ChooseLevel} />
      </HomeStack.Navigator>
    </HomeFrame>
  );
}
