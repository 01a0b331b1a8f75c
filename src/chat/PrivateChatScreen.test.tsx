import { act, fireEvent, screen, within, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { privateMessageDocument } from '../cloud/schema';
import { setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { aUser, renderChat, settleStore, chatStore, shownText } from './testing/renderChat';
import { type FieldKey, sendsOnKey } from '../frame/chat/ChatFrame';


const sara = aUser('sara', { name: 'Sara' });

function write(store: MemoryDocumentStore, from: string, to: string, text: string) {
  return store.add('privateCollectionMessages', privateMessageDocument({ text, sender: `Name of ${from}`, senderUid: from, receiverUid: to }));
}

async function openConversation(store: MemoryDocumentStore, other = { name: 'Omar', uid: 'omar' }, me = sara) {
  await renderChat({ screen: 'PrivateChatScreen', params: other }, { store, me });
}

const shown = () =>
  screen.queryAllByTestId(/^private-message-d\d+$/).map((bubble) => ({
    text: shownText(within(bubble).getByTestId(/-text$/)),
    own: (bubble.props.style as { alignItems?: string }[]).some((s) => s?.alignItems === 'flex-end'),
  }));

// A send reads both lists' entries before its one batch: let all of it land.
const typeAndSend = async (text?: string) => {
  await act(async () => {
    if (text !== undefined) fireEvent.changeText(screen.getByTestId('private-chat-input-field'), text);
    fireEvent.press(screen.getByTestId('private-chat-input-send'));
  });
  await settleStore();
};

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

describe('the conversation', () => {
  it('shows both directions of the pair, in order, and no other pair', async () => {
    const store = chatStore();
    await write(store, 'sara', 'omar', 'hi Omar');
    await write(store, 'omar', 'sara', 'hi Sara');
    await write(store, 'omar', 'huda', 'not for Sara');
    await write(store, 'huda', 'sara', 'another pair');
    await write(store, 'sara', 'omar', 'how are you');
    await openConversation(store);

    expect(shown()).toEqual([
      { text: 'hi Omar', own: true },
      { text: 'hi Sara', own: false },
      { text: 'how are you', own: true },
    ]);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Omar');
  });

  it('asks for both tags, and for messages naming me as the access rules want', async () => {
    const store = chatStore();
    const watch = jest.spyOn(store, 'watch');
    await openConversation(store);
    expect(watch.mock.calls[0]?.[0]).toEqual({
      collection: 'privateCollectionMessages',
      where: [
        { field: 'mixUid', op: 'in', values: ['saraomar', 'omarsara'] },
        { field: 'members', op: 'array-contains', value: 'sara' },
      ],
      orderBy: 'Timestamp',
      limitToLast: 50,
    });
  });

  it('shows the same conversation from the other side, with the sides swapped', async () => {
    const store = chatStore();
    await write(store, 'sara', 'omar', 'hi Omar');
    await write(store, 'omar', 'sara', 'hi Sara');
    await openConversation(store, { name: 'Sara', uid: 'sara' }, aUser('omar'));
    expect(shown()).toEqual([
      { text: 'hi Omar', own: false },
      { text: 'hi Sara', own: true },
    ]);
  });

  it('is a conversation with oneself under the tag of one id twice, every message own', async () => {
    const store = chatStore();
    const watch = jest.spyOn(store, 'watch');
    await openConversation(store, { name: 'Sara', uid: 'sara' });
    await typeAndSend('note to self');
    await typeAndSend('another');

    expect(watch.mock.calls[0]?.[0].where?.[0]).toEqual({ field: 'mixUid', op: 'in', values: ['sarasara'] });
    await waitFor(() => expect(store.collection('privateCollectionMessages').map((d) => d.data.mixUid)).toEqual(['sarasara', 'sarasara']));
    expect(shown()).toEqual([
      { text: 'note to self', own: true },
      { text: 'another', own: true },
    ]);
  });

  it('keeps the newest 50: the 51st pushes the oldest out', async () => {
    const store = chatStore();
    for (let i = 1; i <= 50; i++) await write(store, i % 2 ? 'sara' : 'omar', i % 2 ? 'omar' : 'sara', `m${i}`);
    await openConversation(store);
    expect(shown()).toHaveLength(50);

    await act(() => write(store, 'omar', 'sara', 'm51'));
    const texts = shown().map((m) => m.text);
    expect(texts).toHaveLength(50);
    expect(texts[0]).toBe('m2');
    expect(texts[49]).toBe('m51');
  });

  it('leaves out a message without a text and shows the rest', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = chatStore();
    await write(store, 'omar', 'sara', 'fine');
    store.seed('privateCollectionMessages/d9000', {
      sender: 'Omar',
      senderUid: 'omar',
      mixUid: 'omarsara',
      members: ['omar', 'sara'],
      Timestamp: new Date(),
    });
    await openConversation(store);
    expect(shown()).toEqual([{ text: 'fine', own: false }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('d9000'));
  });

  it('waits until the first answer', async () => {
    const store = chatStore();
    await renderChat({ screen: 'PrivateChatScreen', params: { name: 'Omar', uid: 'omar' } }, { store, me: sara, settle: false });
    expect(screen.getByTestId('private-messages-list-waiting')).toBeOnTheScreen();
    await settleStore();
    expect(screen.getByTestId('private-messages-list')).toBeOnTheScreen();
  });

  it('waits for good, asking nothing, without a signed-in account', async () => {
    const store = chatStore();
    await openConversation(store, undefined, aUser('x', { loggedUser: null }));
    expect(screen.getByTestId('private-messages-list-waiting')).toBeOnTheScreen();
    expect(store.openWatches).toBe(0);
  });

  it('shows each message its UAE time', async () => {
    const store = chatStore();
    const sent = new Date(Date.now() - 60_000);
    store.seed('privateCollectionMessages/m1', { ...privateMessageDocument({ text: 'hi Sara', sender: 'Omar', senderUid: 'omar', receiverUid: 'sara' }), Timestamp: sent });
    await openConversation(store);
    // UTC+4, whatever zone the machine is in.
    const uae = `${String((sent.getUTCHours() + 4) % 24).padStart(2, '0')}:${String(sent.getUTCMinutes()).padStart(2, '0')}`;
    expect(shownText(screen.getByTestId('private-message-m1-time'))).toMatch(new RegExp(`^(Today|Yesterday) ${uae}$`));
  });

  it('gives the bubbles no name and no tap', async () => {
    const store = chatStore();
    const id = await write(store, 'omar', 'sara', 'hello');
    await openConversation(store);
    expect(screen.queryByTestId(`private-message-${id}-sender`)).toBeNull();
    expect(screen.queryByTestId(`private-message-${id}-press`)).toBeNull();
    expect(screen.getByTestId(`private-message-${id}-bubble`)).toHaveStyle({ backgroundColor: '#FFFFFF', borderBottomLeftRadius: 0 });
  });
});

describe('sending', () => {
  test.each([
    { case: 'nothing was ever typed', steps: [undefined], sent: [] as string[] },
    { case: 'the field was typed in and erased', steps: [''], sent: [] },
    { case: 'send is pressed again after a message went', steps: ['one', undefined], sent: ['one'] },
    { case: 'text is typed twice', steps: ['one', 'two'], sent: ['one', 'two'] },
    { case: 'a blank is typed', steps: [' '], sent: [' '] },
  ])('sends $sent when $case', async ({ steps, sent }) => {
    const store = chatStore();
    await openConversation(store);
    for (const text of steps) await typeAndSend(text);
    // A send reads the partner's entry before its batch: on a busy machine it can take longer than a settle.
    await waitFor(() => expect(store.collection('privateCollectionMessages').map((d) => d.data.text)).toEqual(sent));
    expect(screen.getByTestId('private-chat-input-field').props.value).toBe('');
  });

  it('writes the sender, the pair tag and both members', async () => {
    const store = chatStore();
    await openConversation(store);
    await typeAndSend('hello');
    await waitFor(() => expect(store.collection('privateCollectionMessages')).toHaveLength(1));
    expect(store.collection('privateCollectionMessages')[0]?.data).toEqual({
      text: 'hello',
      sender: 'Sara',
      senderUid: 'sara',
      mixUid: 'saraomar',
      Timestamp: expect.any(Date),
      members: ['sara', 'omar'],
    });
    expect(shown()).toEqual([{ text: 'hello', own: true }]);
  });

  it('tells the user when the write fails', async () => {
    const store = chatStore();
    await openConversation(store);
    store.failing.add('setAll');
    await typeAndSend('lost');
    expect(await screen.findByTestId('alert-dialog-title')).toHaveTextContent('Wrong');
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Please make sure you are connected to the internet.');
  });

  test.each<[string, FieldKey, boolean]>([
    ['Enter sends', { key: 'Enter', shiftKey: false }, true],
    ['Shift+Enter makes a new line', { key: 'Enter', shiftKey: true }, false],
    ['Enter ending an input-method composition only ends it', { key: 'Enter', nativeEvent: { isComposing: true } }, false],
    ['the composition key code too', { key: 'Enter', nativeEvent: { keyCode: 229 } }, false],
    ['another key types', { key: 'a' }, false],
  ])('on the web, %s', async (_label, key, sends) => {
    expect(sendsOnKey(key, 'web')).toBe(sends);
    // On phones the return key makes a new line; the button sends.
    expect(sendsOnKey(key, 'ios')).toBe(false);

    jest.replaceProperty(Platform, 'OS', 'web');
    const store = chatStore();
    await openConversation(store);
    const field = screen.getByTestId('private-chat-input-field');
    expect(field.props.multiline).toBe(true);
    const preventDefault = jest.fn();
    await act(async () => {
      fireEvent.changeText(field, 'line one');
      fireEvent(field, 'keyPress', { ...key, preventDefault });
    });
    await settleStore();
    // A send reads the partner's entry before its batch: wait for it rather than trust one settle.
    await waitFor(() => expect(store.collection('privateCollectionMessages').map((d) => d.data.text)).toEqual(sends ? ['line one'] : []));
    expect(preventDefault).toHaveBeenCalledTimes(sends ? 1 : 0);
    expect(screen.getByTestId('private-chat-input-field').props.value).toBe(sends ? '' : 'line one');
  });

  it('releases the live query when the screen closes', async () => {
    const store = chatStore();
    const view = await renderChat({ screen: 'PrivateChatScreen', params: { name: 'Omar', uid: 'omar' } }, { store, me: sara });
    // The conversation, and my entry for the partner (to mark it read).
    expect(store.openWatches).toBe(2);
    view.unmount();
    expect(store.openWatches).toBe(0);
  });
});

test('in Arabic every touchable of a conversation has an Arabic label and a role', async () => {
  await act(() => setLanguage('ar'));
  const store = chatStore();
  await write(store, 'omar', 'sara', 'مرحبا');
  await openConversation(store, { name: 'عمر', uid: 'omar' });
  expect(unnamedTouchables('ar')).toEqual([]);
});
