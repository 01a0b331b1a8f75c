// Fixed dates here hold on any day: a reservation address's day is only shown or refused by its form.
// Screens opened from their addresses: with nothing but ids, each reads what
// it shows, and says so when there is nothing (or nothing of the user's) to show.
import { ltr } from '../lib/direction';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';

import { aCourtDoc, serveCourts } from '../courts/testing';
import { unconfirmedBooking } from './payment/unconfirmedBooking';
import { resetResumeForTests } from '../courts/useResumeBooking';
import { StorageManager } from '../lib/StorageManager';
import { ar, en, setLanguage } from '../i18n';
import type { RootStackParamList } from '../routes/root';
import { fakeServices, renderHome, settle, top } from '../testing/home';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(async () => true), composeAsync: jest.fn() }));

afterEach(async () => {
  await setLanguage('en');
});

const catalogues = { en, ar } as const;

async function openAt(opened: RootStackParamList['PadelTennis'], seed: (docs: ReturnType<typeof fakeServices>['docs']) => void = () => undefined, lang: 'en' | 'ar' = 'en') {
  const { services, docs } = fakeServices();
  seed(docs);
  await act(() => setLanguage(lang));
  const view = await renderHome(services, { opened });
  return { ...view, docs };
}

const court1 = (docs: ReturnType<typeof fakeServices>['docs']) => serveCourts(docs, [{ id: 'c1', data: aCourtDoc(1, { name: 'Marina Padel', price: '120' }) }]);
const courtScreen = (courtId: string) => ({ screen: 'CourtScreen' as const, params: { courtId }, initial: false });

describe('a court by its id', () => {
  test('reads the court once and shows it over the home, whose back arrow is one tap away', async () => {
    const { docs } = await openAt(courtScreen('c1'), court1);
    expect(top('court-price')).toHaveTextContent(ltr('120 AED'));
    expect(docs.reads.filter((path) => path === 'courts/c1')).toHaveLength(1);
    fireEvent.press(top('app-bar-leading'));
    await settle();
    expect(top('home-screen')).toBeTruthy();
  });

  test('a spinner while the court is read', async () => {
    const { services, docs } = fakeServices();
    court1(docs);
    const release = docs.hold();
    await renderHome(services, { opened: courtScreen('c1') });
    expect(top('address-waiting')).toBeTruthy();
    release();
    await settle();
    expect(top('court-price')).toHaveTextContent(ltr('120 AED'));
  });

  test('opened from the list, the court the list read is shown as it is, not read again', async () => {
    const { services, docs } = fakeServices();
    court1(docs);
    await renderHome(services);
    fireEvent.press(top('card-outdoor'));
    await settle();
    fireEvent.press(top('court-row-c1'));
    await settle();
    fireEvent.press(top('court-continue'));
    await settle();
    expect(top('pick-date-time-screen')).toBeTruthy();
    expect(docs.reads).not.toContain('courts/c1');
  });

  test.each(['en', 'ar'] as const)('a court that is not there says so (%s), with a way home', async (lang) => {
    await openAt(courtScreen('gone'), court1, lang);
    expect(top('address-notice-missing')).toBeTruthy();
    expect(top('address-notice-title')).toHaveTextContent(catalogues[lang].addresses.court_missing_title);
    expect(top('address-notice-message')).toHaveTextContent(catalogues[lang].addresses.court_missing);
    fireEvent.press(top('address-notice-home'));
    await settle();
    expect(top('home-screen')).toBeTruthy();
    expect(screen.queryByTestId('address-notice-missing')).toBeNull();
  });

  test('a failed read offers a retry, which shows the court', async () => {
    const { docs } = await openAt(courtScreen('c1'), (d) => {
      court1(d);
      // The profile read comes first.
      d.failNext('get', 'unavailable', { after: 1 });
    });
    expect(top('address-notice-title')).toHaveTextContent(en.addresses.read_failed_title);
    fireEvent.press(top('address-notice-retry'));
    await settle();
    expect(top('court-price')).toHaveTextContent(ltr('120 AED'));
    expect(docs.reads.filter((path) => path === 'courts/c1')).toHaveLength(2);
  });

  test('the picker and the reservation step read the court by id too', async () => {
    const { docs } = await openAt({ screen: 'PickDateTime', params: { courtId: 'c1' }, initial: false }, court1);
    expect(top('pick-date-time-screen')).toBeTruthy();
    expect(docs.reads.filter((path) => path === 'courts/c1')).toHaveLength(1);
    await openAt({ screen: 'Reservation', params: { courtId: 'c1', day: '2099-03-03', time: '18:00', minutes: 90 }, initial: false }, court1);
    expect(top('reservation-court-name')).toHaveTextContent('Marina Padel');
  });

  test.each([
    ['no such day', { day: '2099-02-30', time: '18:00' }],
    ['a day in another form', { day: 'Mar 3, 2099', time: '18:00' }],
    ['no such time', { day: '2099-03-03', time: '25:00' }],
    ['a length that is none', { day: '2099-03-03', time: '18:00', minutes: Number.NaN }],
  ])('a reservation address with %s says the booking is not there', async (_case, wanted) => {
    await openAt({ screen: 'Reservation', params: { courtId: 'c1', ...wanted }, initial: false }, court1);
    expect(top('address-notice-missing')).toBeTruthy();
  });
});

describe('a booking by its id', () => {
  const booking = (reservationId: string) => ({ screen: 'BookingDetails' as const, params: { reservationId }, initial: false });

  test.each(['en', 'ar'] as const)("another account's booking, refused by the access rules, is said to be not theirs (%s)", async (lang) => {
    await openAt(booking('r9'), (docs) => docs.failNext('get', 'permission-denied', { after: 1 }), lang);
    expect(top('address-notice-not-yours')).toBeTruthy();
    expect(top('address-notice-title')).toHaveTextContent(catalogues[lang].addresses.booking_not_yours_title);
    expect(screen.queryByTestId('booking-details-waiting')).toBeNull();
  });

  test('a booking that is not there says so', async () => {
    await openAt(booking('r404'));
    expect(top('address-notice-title')).toHaveTextContent(en.addresses.booking_missing_title);
  });
});

describe('a conversation by the partner id', () => {
  const chat = (uid: string) => ({ screen: 'PrivateChatScreen' as const, params: { uid }, initial: false });

  test("the partner's name comes from the user's own conversation list", async () => {
    await openAt(chat('u2'), (docs) => docs.seed('privateChatsList/u1/chats/u2', { person: 'Omar', image: 'https://pictures.example/u2.png', uid: 'u2' }));
    expect(top('private-chat-screen')).toBeTruthy();
    expect(top('app-bar-title')).toHaveTextContent('Omar');
    // The messages arrive live: let them in before the screen goes.
    await settle();
    expect(top('private-messages-list')).toBeTruthy();
  });

  test('someone the user never talked with is no conversation', async () => {
    await openAt(chat('u3'));
    expect(top('address-notice-title')).toHaveTextContent(en.addresses.chat_missing_title);
  });
});

describe('sharing an address', () => {
  test.each(['en', 'ar'] as const)('the court screen shares the court\'s link and says so (%s); a failed share says that instead', async (lang) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as never);
    await openAt(courtScreen('c1'), court1, lang);
    fireEvent.press(top('court-share'));
    await settle();
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://padel-courts.example/court/c1' }), expect.anything());
    expect(share.mock.calls[0]![0].message).toContain('Marina Padel');
    expect(top('alert-dialog-title')).toHaveTextContent(catalogues[lang].addresses.shared_title);

    fireEvent.press(top('alert-dialog-close'));
    share.mockRejectedValueOnce(new Error('no share sheet'));
    fireEvent.press(top('court-share'));
    await settle();
    expect(top('alert-dialog-message')).toHaveTextContent(catalogues[lang].addresses.share_failed);
    share.mockRestore();
  });
});

describe('a reload on a booking step whose payment ended meanwhile', () => {
  const kept = { bookingId: 'b9', paymentUrl: 'https://pay.example/9', courtId: 'c1', dateOfReservation: 'Mar 3, 2099', timeOfReservation: '18:00' };

  async function reloadedAt(opened: RootStackParamList['PadelTennis']) {
    StorageManager.resetForTests();
    await AsyncStorage.clear();
    resetResumeForTests();
    await unconfirmedBooking.save(kept);
    const { services, docs } = fakeServices();
    court1(docs);
    services.payments = {
      startPayment: async () => ({ kind: 'failed' }),
      cancelBooking: async () => ({ kind: 'failed' }),
      cancelTerms: async () => ({ kind: 'failed' }),
      releasePayment: async () => ({ kind: 'failed' }),
      confirmPayment: async () => ({ kind: 'booked', receipt: null }),
    };
    await renderHome(services, { opened });
    await settle();
  }

  test('the receipt shows, and a home comes on top of the paid step, as at the end of a payment', async () => {
    await reloadedAt({ screen: 'Reservation', params: { courtId: 'c1', day: '2099-03-03', time: '18:00' }, initial: false });
    expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.reservation_screen.booked_thank_you);
    // A new home copy in front (the receipt dialog hides the screens from a reader meanwhile).
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('on any other screen the receipt shows where the player is', async () => {
    await reloadedAt(courtScreen('c1'));
    expect(screen.getByTestId('thanks-dialog-title')).toHaveTextContent(en.reservation_screen.booked_thank_you);
    expect(top('court-screen')).toBeTruthy();
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(1);
  });
});
