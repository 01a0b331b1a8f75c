// Every query the app sends, declared once: each builder with arguments to
// make an example. Only the tests read this list: they derive the composite
// index each query needs and look for it in firestore.indexes.json, and they
// fail on a query built anywhere but in a builder named here. A new query:
// write its builder beside the feature that asks for it, and add it below.
import { myBookingsQuery, mySharesQuery } from './bookings/bookingView';
import { chatEntriesQuery, partnerEntryQuery, privateMessagesQuery, publicMessagesQuery } from './chat/chatQueries';
import type { QuerySpec } from './cloud/ports';
import { courtClosuresQuery, courtsQuery, courtTimesQuery } from './courts/courtsQuery';
import { ownerReservationsQuery } from './provider/reservationCount';
import { ownerCourtsQuery, ownerReservationsBetweenQuery } from './provider/day/ownerDay';
import { closuresOfOwnerQuery, ownerClosuresQuery } from './provider/closures/closureSpans';
import { askForReservationsQuery, newReservationsQuery } from './bookings/reservations/reservationQueries';
import { openMatchesQuery } from './matches/matchQueries';
import { matchMessagesQuery } from './matches/chat/matchChat';
import { sameHourQuery } from './matches/matchView';

export interface DeclaredQuery {
  name: string;
  examples: QuerySpec[];
}

function declare<A extends unknown[]>(build: (...args: A) => QuerySpec, first: A, ...more: A[]): DeclaredQuery {
  return { name: build.name, examples: [first, ...more].map((args) => build(...args)) };
}

export const appQueries = (): DeclaredQuery[] => [
  declare(courtsQuery, ['indoor'], ['outdoor']),
  declare(courtTimesQuery, ['court-1', '2027-01-05']),
  declare(courtClosuresQuery, ['court-1']),
  declare(newReservationsQuery, ['owner-1']),
  declare(askForReservationsQuery, ['Court One', 'player-1']),
  declare(ownerReservationsQuery, ['owner-1']),
  declare(myBookingsQuery, ['player-1']),
  declare(ownerCourtsQuery, ['owner-1']),
  declare(ownerReservationsBetweenQuery, ['owner-1', new Date(0), new Date(86_400_000)]),
  declare(ownerClosuresQuery, ['court-1']),
  declare(closuresOfOwnerQuery, ['owner-1']),
  declare(publicMessagesQuery, []),
  declare(privateMessagesQuery, ['user-1', 'user-2']),
  declare(chatEntriesQuery, ['user-1']),
  declare(partnerEntryQuery, ['user-1', 'user-2']),
  declare(openMatchesQuery, [], [50]),
  declare(matchMessagesQuery, ['match-1']),
  declare(mySharesQuery, ['player-1']),
  declare(sameHourQuery, [{ courtId: 'court-1', day: '2027-01-05' }]),
];
