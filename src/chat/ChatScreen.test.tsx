/*
 * Runs the public chat room against an in-memory store, from the first answer of its live query to
 * sending, scrolling and the card behind each message. Most tests post messages, open the room,
 * act on it as Sara, and then compare both the screen and the stored documents. Failures are
 * switched on only after the room is open, so that the write under test fails and not the loading.
 * The sender card tests follow the way out of the room into a private conversation, which first
 * writes an entry to each person's list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Animated, ScrollView } from 'react-native';

import { messageDocument, PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { ar, setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { aUser, chatStore, renderChat, settleStore, shownText } from './testing/renderChat';


/**
 * A provider, whereas `post` writes messages of the player kind by default, so a kind copied from
 * the wrong place would show in the sending test.
 */
const me = aUser('sara', { name: 'Sara', type: PROVIDER_KIND });

/**
 * `more` comes last and can override any default. The promise gives the new document's id, from
 * which the message's test IDs are built.
 */
function post(store: MemoryDocumentStore, text: string, from = 'omar', more: Partial<Parameters<typeof messageDocument>[0]> = {}) {
  return store.add(
    'messages',
    messageDocument({ text, type: PLAYER_KIND, sender: `Name of ${from}`, uid: from, imageUrl: `https://pictures.example/${from}.png`, ...more }),
  );
}

/**
 * The list replaces the spinner once the query has answered, so waiting for it means a test never
 * starts on a room that is still loading.
 */
async function openRoom(store: MemoryDocumentStore) {
  await renderChat({ screen: 'ChatScreen' }, { store, me });
  await waitFor(() => expect(screen.getByTestId('messages-list')).toBeOnTheScreen());
}

/**
 * Texts in screen order, top to bottom. The pattern expects ids of the form `d` plus digits, as
 * the store hands them out; a message seeded by hand needs such an id to be counted.
 */
const shownTexts = () => screen.queryAllByTestId(/^message-d\d+-text$/).map((t) => shownText(t));
// The send runs on after the tap; acting asynchronously lets it finish inside.
const typeAndSend = (text?: string) =>
  act(async () => {
    // Undefined and the empty string are different cases: undefined presses send without any
    // change event, while an empty string reports the field as edited to nothing.
    if (text !== undefined) fireEvent.changeText(screen.getByTestId('chat-input-field'), text);
    fireEvent.press(screen.getByTestId('chat-input-send'));
  });

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

describe('the message list', () => {
  it('shows a spinner until the first answer', async () => {
    const store = chatStore();
    // Without settling, the store's first answer is still outstanding, which is the only moment
    // the spinner can be seen.
    await renderChat({ screen: 'ChatScreen' }, { store, me, settle: false });
    expect(screen.getByTestId('messages-list-waiting')).toBeOnTheScreen();
    await settleStore();
    expect(screen.queryByTestId('messages-list-waiting')).toBeNull();
  });

  it('keeps the newest 50, oldest at the top: the 51st pushes the first out', async () => {
    const store = chatStore();
    // Posted one after another, so the order of the texts is known. With exactly 50 messages `m1`
    // is still shown; one more moves the window to `m2` through `m51`.
    for (let i = 1; i <= 50; i++) await post(store, `m${i}`);
    await openRoom(store);
    expect(shownTexts()).toHaveLength(50);
    expect(shownTexts()[0]).toBe('m1');

    await act(() => post(store, 'm51'));
    expect(shownTexts()).toHaveLength(50);
    expect(shownTexts()[0]).toBe('m2');
    expect(shownTexts()[49]).toBe('m51');
  });

  it('asks for the last 50 by "Timestamp"', async () => {
    const store = chatStore();
    const watch = jest.spyOn(store, 'watch');
    await openRoom(store);
    // Ascending order with `limitToLast` gives the newest 50 with the oldest of them first, just
    // as the list draws them. A plain limit on the same order would give the oldest 50 of the
    // room.
    expect(watch.mock.calls[0]?.[0]).toEqual({ collection: 'messages', orderBy: 'Timestamp', limitToLast: 50 });
  });

  it('leaves out a message that lacks a field and shows the others', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = chatStore();
    await post(store, 'fine');
    // The field it lacks is `sender`. The id `d9000` fits the pattern of `shownTexts`, so the
    // message would be noticed if it were drawn after all.
    store.seed('messages/d9000', { text: 'no sender', uid: 'x', type: PLAYER_KIND, imageUrl: '', Timestamp: new Date() });
    await openRoom(store);
    expect(shownTexts()).toEqual(['fine']);
    expect(warn).toHaveBeenCalled();
  });

  // Only the body's direction changes with the language. The messages keep the same `flex-end` and
  // `flex-start` in both, and the direction decides which physical side that is: in `rtl` the end
  // is the left, in `ltr` the right.
  test.each([
    { lang: 'en' as const, direction: 'rtl' as const },
    { lang: 'ar' as const, direction: 'ltr' as const },
  ])('puts own messages at the end side and others at the start side in $lang', async ({ lang, direction }) => {
    await act(() => setLanguage(lang));
    const store = chatStore();
    const mine = await post(store, 'mine', 'sara', { sender: 'Sara' });
    const theirs = await post(store, 'theirs', 'omar');
    await openRoom(store);

    // The screen runs reversed, so its end side is the left in English and the right in Arabic.
    expect(screen.getByTestId('chat-screen-body')).toHaveStyle({ direction });
    expect(screen.getByTestId(`message-${mine}`)).toHaveStyle({ alignItems: 'flex-end' });
    expect(screen.getByTestId(`message-${mine}-bubble`)).toHaveStyle({ backgroundColor: '#2196F3', borderBottomRightRadius: 0 });
    expect(screen.getByTestId(`message-${mine}-text`)).toHaveStyle({ color: '#FFFFFF', fontSize: 15 });
    // Own messages carry no sender name, though the stored document has one.
    expect(screen.queryByTestId(`message-${mine}-sender`)).toBeNull();

    expect(screen.getByTestId(`message-${theirs}`)).toHaveStyle({ alignItems: 'flex-start' });
    expect(screen.getByTestId(`message-${theirs}-bubble`)).toHaveStyle({ backgroundColor: '#FFFFFF', borderBottomLeftRadius: 0 });
    expect(screen.getByTestId(`message-${theirs}-text`)).toHaveStyle({ color: '#000000' });
    expect(screen.getByTestId(`message-${theirs}-sender`)).toHaveTextContent('Name of omar');
    // The input row does not turn with the screen.
    expect(screen.getByTestId('chat-input-row')).toHaveStyle({ direction: 'ltr' });
  });

  test.each([
    { dark: false, name: '#2196F3' },
    { dark: true, name: '#FFFFFF' },
  ])('draws the sender name in $name when dark is $dark', async ({ dark, name }) => {
    const store = chatStore();
    const id = await post(store, 'hi');
    await renderChat({ screen: 'ChatScreen' }, { store, me, dark });
    await waitFor(() => expect(screen.getByTestId(`message-${id}-sender`)).toHaveStyle({ color: name, fontSize: 13 }));
  });
});

describe('sending', () => {
  it('posts the typed text with the profile values and empties the field', async () => {
    const store = chatStore();
    await openRoom(store);
    await typeAndSend('hello all');
    await waitFor(() => expect(shownTexts()).toEqual(['hello all']));
    // Compared as a whole, so an extra or missing field fails too. Kind, name, uid and picture
    // come from the signed-in profile; only the text comes from the field.
    expect(store.collection('messages')[0]?.data).toEqual({
      text: 'hello all',
      type: PROVIDER_KIND,
      sender: 'Sara',
      uid: 'sara',
      imageUrl: 'https://pictures.example/sara.png',
      Timestamp: expect.any(Date),
    });
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });

  // A field never touched sends nothing, but one typed in and erased sends an empty text. A send
  // returns the field to the untouched state, which is why pressing again after "one" adds no
  // second message.
  test.each([
    { case: 'nothing was ever typed', steps: [undefined], sent: [] as string[] },
    { case: 'the field was typed in and erased', steps: [''], sent: [''] },
    { case: 'send is pressed again after a message went', steps: ['one', undefined], sent: ['one'] },
    { case: 'two messages are typed', steps: ['one', 'two'], sent: ['one', 'two'] },
  ])('posts $sent when $case', async ({ steps, sent }) => {
    const store = chatStore();
    await openRoom(store);
    // Each send has to finish before the next step, as the later cases depend on the field having
    // been reset by the one before.
    for (const text of steps) await typeAndSend(text);
    expect(store.collection('messages').map((d) => d.data.text)).toEqual(sent);
  });

  it('tells the user when the write fails, with the field already empty', async () => {
    const store = chatStore();
    await openRoom(store);
    // Makes the store's `add` fail from here on. The field is emptied without waiting for the
    // outcome, so the text is gone from it even though nothing was stored.
    store.failing.add('add');
    await typeAndSend('lost');
    await waitFor(() => expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Wrong'));
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Please make sure you are connected to the internet.');
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
  });

  it('scrolls to the end in 500 ms after a send when the list is longer than its view', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    const store = chatStore();
    await post(store, 'old');
    await openRoom(store);
    const list = screen.getByTestId('messages-list');
    // Under test the scroll view's `scrollTo` is a mock, so the position it was asked for can be
    // read from its calls.
    const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;

    // As long as its view: nothing to scroll.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } } });
    fireEvent(list, 'contentSizeChange', 300, 400);
    await typeAndSend('a');
    // Looks for the 500 ms duration and not for any animation at all, since other parts of the
    // screen may animate as well.
    expect(timing).not.toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration: 500 }));

    // The content is now 1000 high in a view of 400, so the end lies at an offset of 1000 − 400 =
    // 600.
    fireEvent(list, 'contentSizeChange', 300, 1000);
    await typeAndSend('b');
    // The animation runs a value up to 1 and the offset is set along the way without the scroll
    // view's own animation, so it is the last call that must reach 600. It takes real time, hence
    // the longer timeout.
    await waitFor(() => expect(scrollTo).toHaveBeenLastCalledWith({ y: 600, animated: false }), { timeout: 2000 });
    expect(timing).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ duration: 500, toValue: 1 }));
  });
});

describe('the sender card', () => {
  // The kind is read from the message, not from the profile of the person looking, so the same
  // viewer sees both names.
  test.each([
    { type: PLAYER_KIND, lang: 'en', kind: 'Player' },
    { type: PLAYER_KIND, lang: 'ar', kind: 'لاعب' },
    { type: PROVIDER_KIND, lang: 'en', kind: 'Service Provider' },
    { type: PROVIDER_KIND, lang: 'ar', kind: 'مقدم خدمة' },
  ] as const)('names a sender of kind $type as "$kind" in $lang', async ({ type, lang, kind }) => {
    await act(() => setLanguage(lang));
    const store = chatStore();
    const id = await post(store, 'hi', 'omar', { type });
    await openRoom(store);
    fireEvent.press(screen.getByTestId(`message-${id}-press`));
    const card = screen.getByTestId('sender-card-card');
    expect(within(card).getByTestId('sender-card-name')).toHaveTextContent('Name of omar');
    expect(within(card).getByTestId('sender-card-kind')).toHaveTextContent(kind);
    expect(within(card).getByTestId('sender-card-picture').props.source).toMatchObject([{ uri: 'https://pictures.example/omar.png' }]);
  });

  it('closes by a tap outside', async () => {
    const store = chatStore();
    const id = await post(store, 'hi');
    await openRoom(store);
    fireEvent.press(screen.getByTestId(`message-${id}-press`));
    fireEvent.press(screen.getByTestId('sender-card-backdrop'));
    expect(screen.queryByTestId('sender-card')).toBeNull();
  });

  it('registers the conversation on both sides and opens it', async () => {
    const store = chatStore();
    const id = await post(store, 'hi', 'omar');
    await openRoom(store);
    fireEvent.press(screen.getByTestId(`message-${id}-press`));
    // Pressing starts the two list writes, and the conversation opens only after them; the
    // asynchronous `act` lets that work finish inside it.
    await act(async () => fireEvent.press(screen.getByTestId('sender-card-message')));

    await waitFor(() => expect(screen.getByTestId('private-chat-screen')).toBeOnTheScreen());
    expect(screen.queryByTestId('sender-card')).toBeNull();
    expect(within(screen.getByTestId('private-chat-screen')).getByTestId('app-bar-title')).toHaveTextContent('Name of omar');
    // Each side stores the other person: Sara's list gets Omar as the message showed him, Omar's
    // gets Sara from her profile. Neither has a last message yet, so the list would show the name
    // alone.
    expect(store.collection('privateChatsList/sara/chats').map((d) => d.data)).toEqual([
      { person: 'Name of omar', image: 'https://pictures.example/omar.png', uid: 'omar' },
    ]);
    expect(store.collection('privateChatsList/omar/chats').map((d) => d.data)).toEqual([
      { person: 'Sara', image: 'https://pictures.example/sara.png', uid: 'sara' },
    ]);

    // Its back arrow returns to the room.
    fireEvent.press(within(screen.getByTestId('private-chat-screen')).getByTestId('app-bar-leading'));
    await waitFor(() => expect(screen.queryByTestId('private-chat-screen')).toBeNull());
    expect(screen.getByTestId('chat-screen')).toBeOnTheScreen();
  });

  it('opens a conversation with oneself from an own message', async () => {
    const store = chatStore();
    // Here the user is also the partner, so both sides of the registration fall on the same path.
    // The entry's id is the partner's uid, which makes the two writes land on one document.
    const id = await post(store, 'mine', 'sara', { sender: 'Sara' });
    await openRoom(store);
    fireEvent.press(screen.getByTestId(`message-${id}-press`));
    await act(async () => fireEvent.press(screen.getByTestId('sender-card-message')));
    await waitFor(() => expect(screen.getByTestId('private-chat-screen')).toBeOnTheScreen());
    // One entry per partner, oneself included.
    expect(store.collection('privateChatsList/sara/chats').map((d) => d.id)).toEqual(['sara']);
  });

  it('stays in the room with the alert when registering fails', async () => {
    const store = chatStore();
    const id = await post(store, 'hi');
    await openRoom(store);
    // Registering writes with `set`, unlike posting a message, which uses `add`. The room is
    // already open, so only the registration is hit, and without it there is no navigation.
    store.failing.add('set');
    fireEvent.press(screen.getByTestId(`message-${id}-press`));
    await act(async () => fireEvent.press(screen.getByTestId('sender-card-message')));
    await waitFor(() => expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Wrong'));
    expect(screen.queryByTestId('private-chat-screen')).toBeNull();
  });
});

describe('the frame', () => {
  it('marks the messages tab and titles the room', async () => {
    const store = chatStore();
    await openRoom(store);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Messages');
    expect(screen.getByTestId('bottom-tab-2')).toHaveProp('accessibilityState', { selected: true });
    // One live query serves the whole room.
    expect(store.openWatches).toBe(1);
  });

  it('opens a new copy of the room from its own tab, with its own live query', async () => {
    const store = chatStore();
    await openRoom(store);
    fireEvent.press(screen.getByTestId('bottom-tab-2'));
    await settleStore();
    // The first copy stays mounted beneath the new one and counts as hidden, so a plain lookup
    // would leave it out. Its query stays open too, which makes two.
    expect(screen.getAllByTestId('chat-screen', { includeHiddenElements: true }).length).toBe(2);
    expect(store.openWatches).toBe(2);
  });
});

test('in Arabic every touchable of the public room has an Arabic label and a role', async () => {
  await act(() => setLanguage('ar'));
  const store = chatStore();
  await openRoom(store);
  expect(unnamedTouchables('ar')).toEqual([]);
  // Compared with the dictionary entry itself, so rewording the translation does not break the
  // test.
  expect(screen.getByTestId('chat-input-send')).toHaveProp('accessibilityLabel', ar.a11y.send);
});
