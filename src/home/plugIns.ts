// Where screens of later work join every home frame. Assigning here, rather
// than in targets.ts, keeps screens that import the home's hooks out of an
// import cycle. For example:
//   import { Courts } from '../courts/Courts';
//   laterScreens.Courts = Courts;
import { BookingDetails } from '../bookings/BookingDetails';
import { MyBookings } from '../bookings/MyBookings';
import { ChatPrivateList } from '../chat/ChatPrivateList';
import { ChatScreen } from '../chat/ChatScreen';
import { PrivateChatScreen } from '../chat/PrivateChatScreen';
import { CourtScreen } from '../courts/CourtScreen';
import { Courts } from '../courts/Courts';
import { PickDateTime } from '../courts/PickDateTime';
import { Reservation } from '../courts/Reservation';
import { AccountSetting } from '../provider/AccountSetting';
import { AddingCourt } from '../provider/AddingCourt';
import { AskForReservations } from '../provider/reservations/AskForReservations';
import { NewReservations } from '../provider/reservations/NewReservations';
import { laterScreens } from './targets';

laterScreens.ChatScreen = ChatScreen;
laterScreens.ChatPrivateList = ChatPrivateList;
laterScreens.PrivateChatScreen = PrivateChatScreen;
laterScreens.AccountSetting = AccountSetting;
laterScreens.AddingCourt = AddingCourt;
laterScreens.Courts = Courts;
laterScreens.CourtScreen = CourtScreen;
laterScreens.PickDateTime = PickDateTime;
laterScreens.Reservation = Reservation;
laterScreens.NewReservations = NewReservations;
laterScreens.AskForReservations = AskForReservations;
laterScreens.MyBookings = MyBookings;
laterScreens.BookingDetails = BookingDetails;

export { laterScreens };
