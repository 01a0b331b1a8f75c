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
        <HomeStack.Screen name="CourtRulesSettings" component={CourtRulesSettings} />
        <HomeStack.Screen name="Courts" component={Courts} />
        <HomeStack.Screen name="CourtScreen" component={CourtScreen} />
        <HomeStack.Screen name="PickDateTime" component={PickDateTime} />
        <HomeStack.Screen name="Reservation" component={Reservation} />
        <HomeStack.Screen name="NewReservations" component={NewReservations} />
        <HomeStack.Screen name="AskForReservations" component={AskForReservations} />
        <HomeStack.Screen name="MyBookings" component={MyBookings} />
        <HomeStack.Screen name="BookingDetails" component={BookingDetails} />
        <HomeStack.Screen name="OwnerDay" component={OwnerDay} />
        <HomeStack.Screen name="CourtClosures" component={CourtClosures} />
        <HomeStack.Screen name="OwnerMonth" component={OwnerMonth} />
        <HomeStack.Screen name="OpenMatches" component={OpenMatches} />
        <HomeStack.Screen name="Match" component={MatchScreen} />
        <HomeStack.Screen name="MatchChat" component={MatchChat} />
        <HomeStack.Screen name="MatchScore" component={MatchScore} />
        <HomeStack.Screen name="ChooseLevel" component={ChooseLevel} />
      </HomeStack.Navigator>
    </HomeFrame>
  );
}
