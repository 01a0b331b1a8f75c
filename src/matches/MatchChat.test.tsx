/*
 * Opens the match chat as different users over an in-memory store and checks what each may read
 * and send. A test seeds a match at a chosen distance from the real present, opens the screen
 * through openChat, and then compares the bubbles on screen or the documents in that same store.
 * The match has to be seeded before opening, since it is read first and decides what is shown,
 * while messages may be added before or after because they are watched. The chat's closing is
 * tested against real time, with no fake timers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { anAuthAccount, MemoryAuth, memoryCloud, type MemoryDocumentStore, testCloud } from '../cloud/testing/memoryCloud';
import { matchMessageDocument, matchMessagesPath } from '../cloud/schema';
import { setLanguage } from '../i18n';
import { aUser, settleStore, shownText } from '../chat/testing/renderChat';
import { renderApp } from '../testing/renderApp';
import { unnamedTouchables } from '../ui/testing';
import { MatchChat } from './MatchChat';

const HOUR = 3_600_000;
const PLAYERS = ['sara', 'omar', 'huda', 'ali'];

/**
 * Takes the place of the Match route, so pressing the open-match button can be checked without
 * drawing the real match screen.
 */
function MatchStandIn() {
  return <Text testID="stand-in-match">match</Text>;
}

/** A full match starting `startsIn` ms from now (negative: already played), an hour and a half long. */
function seedMatch(store: MemoryDocumentStore, startsIn: number, id = 'm1') {
  const startsAtMs = Date.now() + startsIn;
  // Seats are stored as a JSON string. startsAtMs carries the real moment, while the day and hour
  // texts stay fixed; 1170 − 1080 gives the 90 minutes that the closing tests count on.
  store.seed(`matches/${id}`, {
    courtId: 'c1', nameOfCourt: 'Marina Court', courtType: 'indoor', courtImageUrl: 'https://pictures.example/c.png', ownerUid: 'owner',
    organizerUid: 'sara', dateOfReservation: 'day', timeOfReservation: '06:00 PM', day: 'day', startMinute: 1080, endMinute: 1170,
    startsAt: new Date(startsAtMs), startsAtMs, cutoffAtMs: startsAtMs - 24 * HOUR, price: 400, shares: [100, 100, 100, 100],
    levelMin: 1, levelMax: 7, note: '', status: 'full', reservationId: 'r1',
    seats: JSON.stringify(PLAYERS.map((uid, seat) => ({ seat, uid, name: `Name of ${uid}`, level: 3, bookingId: `b${seat}`, state: 'paid', until: 0 }))),
    playerUids: PLAYERS,
  });
}

/**
 * Signs uid in and swaps the caller's store into the test cloud, so the test can go on adding and
 * reading documents behind the open screen.
 */
async function openChat(store: MemoryDocumentStore, uid: string, matchId = 'm1') {
  const me = aUser(uid);
  const cloud = { ...testCloud({ auth: new MemoryAuth(anAuthAccount(me.loggedUser!)) }), docs: store };
  await renderApp(null, { cloud, profile: me, stack: { screens: { MatchChat, Match: MatchStandIn }, initial: 'MatchChat', params: { MatchChat: { matchId } } } });
  // The match is read first, then its messages are watched.
  await settleStore();
  await settleStore();
}

/**
 * \w matches no hyphen, so the pattern takes match-message-x but leaves out its children
 * match-message-x-text and match-message-x-sender. A bubble with no sender line is read as one's
 * own.
 */
const bubbles = () =>
  screen.queryAllByTestId(/^match-message-\w+$/).map((b) => ({
    text: shownText(within(b).getByTestId(/-text$/)),
    from: within(b).queryByTestId(/-sender$/) ? shownText(within(b).getByTestId(/-sender$/)) : 'me',
  }));

afterEach(async () => {
  await act(() => setLanguage('en'));
});

describe('a match chat', () => {
  it('shows a player the messages live with their senders, and sends under the profile name', async () => {
    const store = memoryCloud().docs;
    seedMatch(store, 48 * HOUR);
    await store.add(matchMessagesPath('m1'), matchMessageDocument({ text: 'Who brings balls?', sender: 'Name of omar', senderUid: 'omar' }));
    await openChat(store, 'sara');
    expect(bubbles()).toEqual([{ text: 'Who brings balls?', from: 'Name of omar' }]);

    await act(async () => {
      fireEvent.changeText(screen.getByTestId('match-chat-input-field'), 'I do');
      fireEvent.press(screen.getByTestId('match-chat-input-send'));
    });
    await settleStore();
    // Added straight to the store while the chat is open, so its bubble can come only from the
    // live watch.
    await act(() => store.add(matchMessagesPath('m1'), matchMessageDocument({ text: 'Great', sender: 'Name of huda', senderUid: 'huda' })));

    expect(bubbles()).toEqual([
      { text: 'Who brings balls?', from: 'Name of omar' },
      { text: 'I do', from: 'me' },
      { text: 'Great', from: 'Name of huda' },
    ]);
    // One's own bubble shows no sender, so the stored name and uid are checked in the document
    // itself.
    expect(store.collection(matchMessagesPath('m1')).find((d) => d.data.text === 'I do')?.data).toMatchObject({ sender: 'Name of sara', senderUid: 'sara' });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Match chat · Marina Court');
  });

  it('tells a fifth user whose chat it is: no box, no messages, a way to the match', async () => {
    const store = memoryCloud().docs;
    seedMatch(store, 48 * HOUR);
    // Spied on before the screen opens, to prove that an outsider's visit never starts a watch on
    // the store.
    const watch = jest.spyOn(store, 'watch');
    await openChat(store, 'stranger');
    expect(screen.getByTestId('match-chat-players-only')).toHaveTextContent('This chat is for the players of the match.');
    expect(screen.queryByTestId('match-chat-input-field')).toBeNull();
    expect(watch).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('match-chat-open-match'));
    expect(await screen.findByTestId('stand-in-match')).toBeOnTheScreen();
  });

  // With 90 minutes of play, a start 23 hours ago means an end 21.5 hours ago, still within the
  // day. A start 24 hours and 91 minutes ago means an end 24 hours and 1 minute ago, just past it.
  test.each([
    ['during the day after the match: the box', -23 * HOUR, true],
    ['more than a day after the match ended: no box, the messages stay', -(24 * HOUR + 91 * 60_000), false],
  ])('%s', async (_when, startsIn, open) => {
    const store = memoryCloud().docs;
    seedMatch(store, startsIn);
    await store.add(matchMessagesPath('m1'), matchMessageDocument({ text: 'Good game', sender: 'Name of ali', senderUid: 'ali' }));
    await openChat(store, 'omar');
    expect(bubbles()).toEqual([{ text: 'Good game', from: 'Name of ali' }]);
    expect(screen.queryByTestId('match-chat-input-field') !== null).toBe(open);
    expect(screen.queryByTestId('match-chat-closed') !== null).toBe(!open);
  });

  it('closes the box on screen when the day after the match runs out', async () => {
    const store = memoryCloud().docs;
    // The day after the match runs out a moment from now.
    seedMatch(store, -(24 * HOUR + 90 * 60_000) + 400);
    await openChat(store, 'huda');
    expect(screen.getByTestId('match-chat-input-field')).toBeOnTheScreen();
    // The wait runs on the real clock: the chat closes about 400 ms after seeding, so 500 ms more
    // is enough for its timer to fire and redraw.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.queryByTestId('match-chat-input-field')).toBeNull();
    expect(screen.getByTestId('match-chat-closed')).toHaveTextContent('This chat is closed: it takes messages until a day after the match.');
  });

  it('reads in Arabic', async () => {
    await act(() => setLanguage('ar'));
    const store = memoryCloud().docs;
    seedMatch(store, 48 * HOUR);
    await openChat(store, 'stranger');
    expect(screen.getByTestId('match-chat-players-only')).toHaveTextContent('هذه المحادثة خاصة بلاعبي المباراة.');
    expect(unnamedTouchables('ar')).toEqual([]);
  });

  it('names every control of the players\' chat in Arabic', async () => {
    await act(() => setLanguage('ar'));
    const store = memoryCloud().docs;
    seedMatch(store, 48 * HOUR);
    await openChat(store, 'sara');
    expect(screen.getByTestId('match-chat-input-field')).toBeOnTheScreen();
    expect(unnamedTouchables('ar')).toEqual([]);
  });

  it('says a match that does not exist is missing', async () => {
    const store = memoryCloud().docs;
    // Nothing is seeded, so the read finds no match for this id.
    await openChat(store, 'sara', 'nope');
    expect(screen.getByTestId('match-chat-notice')).toBeOnTheScreen();
    expect(screen.queryByTestId('match-chat-input-field')).toBeNull();
  });
});
