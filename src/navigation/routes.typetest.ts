// Checked by `npm run typecheck`, never run and never imported (so never
// bundled): each line under an expect-error comment must fail to compile, so a
// route whose parameters stop being checked breaks the type check here.
import type { createNativeStackNavigator } from '../lib/navigation';

import { AlertD } from '../accounts/AlertD';
import { CourtScreen } from '../courts/CourtScreen';
import { Courts } from '../courts/Courts';
import { PadelTennis } from './HomeStack';
import type { HomeNavigation, HomeStackParamList, useOpenTarget } from '../routes/home';
import { TermOfUseScreen } from '../legal/TermOfUseScreen';
import type { LazyScreen } from './lazyScreen';
import type { AppNavigation, RootStackParamList, ScreenProps } from '../routes/root';

declare const home: HomeNavigation;
declare const root: AppNavigation;
declare const openTarget: ReturnType<typeof useOpenTarget>;
declare const HomeStack: ReturnType<typeof createNativeStackNavigator<HomeStackParamList>>;
declare const RootStack: ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;

// What the app does compiles.
home.push('Courts', { title: 'Indoor courts', kind: 'indoor' });
home.push('Courts', { kind: 'outdoor' });
home.push('CourtScreen', { courtId: 'c1' });
root.navigate('PadelTennis', { screen: 'BookingDetails', params: { reservationId: 'r1' } });
openTarget('Courts', { title: 'Indoor courts', kind: 'indoor' });
openTarget('MyBookings');
home.push('PadelTennis');
root.replace('TermOfUseScreen', { user: null, isEmailRegistration: true });
HomeStack.Screen({ name: 'Courts', component: Courts });
RootStack.Screen({ name: 'AlertD', component: AlertD });
RootStack.Screen({ name: 'PadelTennis', component: PadelTennis });

// A parameter of the wrong type.
// @ts-expect-error the kind of a court list is a court type, not a number
home.push('Courts', { title: 'Indoor courts', kind: 1 });
// @ts-expect-error the same through the home's opener
openTarget('Courts', { title: 'Indoor courts', kind: 1 });
// @ts-expect-error a booking is named by its id, a string
home.push('BookingDetails', { reservationId: 7 });
// @ts-expect-error the terms screen is handed an account or null
root.replace('TermOfUseScreen', { user: 'sara', isEmailRegistration: true });

// A missing parameter.
// @ts-expect-error the court list needs its title and kind
home.push('Courts');
// @ts-expect-error the kind is missing (the title alone names no list)
openTarget('Courts', { title: 'Indoor courts' });
// @ts-expect-error a court is opened by its id, not by the record alone
home.push('CourtScreen', { court: undefined });
// @ts-expect-error the reservation step needs its day and time
home.push('Reservation', { courtId: 'c1' });
// @ts-expect-error whether the sign-up is by email is missing
root.replace('TermOfUseScreen', { user: null });

// A parameter for a screen that takes none.
// @ts-expect-error the bookings list takes no parameters
openTarget('MyBookings', { reservationId: 'r1' });

// An unknown route, and a home screen asked of the root stack.
// @ts-expect-error no screen of that name
home.push('Nowhere');
// @ts-expect-error no screen of that name
openTarget('Nowhere');
// @ts-expect-error the court list lives in a home's own stack, not the root
root.push('Courts', { title: 'Indoor courts', kind: 'indoor' });

// A screen whose props belong to another route.
// @ts-expect-error the court screen takes one court, not a list's title and kind
HomeStack.Screen({ name: 'Courts', component: CourtScreen });
// @ts-expect-error the terms screen's props are not the account-kind dialog's
RootStack.Screen({ name: 'AlertD', component: TermOfUseScreen });

declare function CourtsByNumber(props: { route: { params: { title: string; kind: number } } }): null;
// @ts-expect-error a screen reading the kind as a number
HomeStack.Screen({ name: 'Courts', component: CourtsByNumber });

// A screen loaded on demand keeps the props of the route it was made for.
declare const LazyLogin: LazyScreen<ScreenProps<'LoginScreen'>>;
RootStack.Screen({ name: 'LoginScreen', component: LazyLogin });
// @ts-expect-error the login screen's stand-in registered as the terms screen
RootStack.Screen({ name: 'TermOfUseScreen', component: LazyLogin });
