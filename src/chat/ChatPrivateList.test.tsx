/*
 * Drives the conversation list through renderChat with an in-memory store and a signed-in user,
 * sara. Tests fill her privateChatsList path first, open the screen through openList, then check
 * rows, navigation or the calls that reached the store. The mail composer is mocked, so the
 * support row can be checked by the message it hands over. Language is shared between tests and is
 * set back to English after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';

import { config } from '../config';
import { setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { aUser, renderChat, settleStore, chatStore } from './testing/renderChat';

// Defaults to a device that has a mail app and sends successfully; a test that needs otherwise
// overrides a single call.
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(async () => true),
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

const sara = aUser('sara', { name: 'Sara' });
/**
 * Builds the three fields a stored entry needs. The picture address is derived from the uid, so a
 * row's image shows whose entry it came from.
 */
const entry = (person: string, uid: string) => ({ person, image: `https://pictures.example/${uid}.png`, uid });

async function openList(store: MemoryDocumentStore, options: { settle?: boolean } = {}) {
  await renderChat({ screen: 'ChatPrivateList' }, { store, me: sara, ...options });
}

/**
 * Matches the row itself and not its parts: chat-entry-7 fits, while chat-entry-7-label has a
 * further hyphen and does not. This relies on entry ids without hyphens.
 */
const rows = () => screen.queryAllByTestId(/^chat-entry-[^-]+$/);

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

describe('the conversation list', () => {
  it('shows only the support row and the line to a user without conversations', async () => {
    const store = chatStore();
    await openList(store);
    expect(screen.getByTestId('chat-list-support-label')).toHaveTextContent('Technical support');
    expect(screen.getByTestId('chat-list-rows')).toBeOnTheScreen();
    // queryAll gives an empty array when nothing matches, so zero rows can be asserted without a
    // throw.
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Private messages');
    expect(screen.getByTestId('bottom-tab-2')).toHaveProp('accessibilityState', { selected: true });
  });

  it('lists every entry in the store order, a partner listed twice twice', async () => {
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    await store.add('privateChatsList/sara/chats', entry('Huda', 'huda'));
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // Belongs to another user's list, so it must not turn up among sara's rows.
    await store.add('privateChatsList/omar/chats', entry('Not mine', 'x'));
    await openList(store);

    // Reads the label text in screen order, which proves both the order and that the repeated
    // partner is not merged.
    expect(rows().map((row) => within(row).getByTestId(/-label$/).props.children)).toEqual(['Omar', 'Huda', 'Omar']);
    expect(within(rows()[1]!).getByTestId(/-picture$/).props.source).toMatchObject([{ uri: 'https://pictures.example/huda.png' }]);
  });

  // Rows 0 and 2 are separate entries for the same partner, and both must lead to the same
  // conversation.
  test.each([0, 2])('opens the conversation with the partner of row %i', async (index) => {
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    await store.add('privateChatsList/sara/chats', entry('Huda', 'huda'));
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // Spied on before the list opens, so the first recorded call is the one the conversation makes
    // after the press.
    const watch = jest.spyOn(store, 'watch');
    await openList(store);

    fireEvent.press(rows()[index]!);
    await settleStore();
    const chat = screen.getByTestId('private-chat-screen');
    expect(within(chat).getByTestId('app-bar-title')).toHaveTextContent('Omar');
    // The conversation is looked up under both joinings of the two uids, as either person may come
    // first: sara + omar and omar + sara.
    expect(watch.mock.calls[0]?.[0].where?.[0]).toEqual({ field: 'mixUid', op: 'in', values: ['saraomar', 'omarsara'] });
  });

  it('reads the list once: an entry added while it is open shows on the next visit', async () => {
    const store = chatStore();
    const query = jest.spyOn(store, 'query');
    await openList(store);
    // Wrapped in act so that any update the write might cause is applied before the rows are
    // counted.
    await act(() => store.add('privateChatsList/sara/chats', entry('Omar', 'omar')));
    expect(rows()).toHaveLength(0);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith({ collection: 'privateChatsList/sara/chats' });
  });

  it('keeps the spinner when the read fails', async () => {
    const store = chatStore();
    // Makes the store's query fail; it is set before opening because the read starts with the
    // screen.
    store.failing.add('query');
    await openList(store);
    expect(screen.getByTestId('chat-list-waiting')).toBeOnTheScreen();
    // The support row does not depend on the read, so it must stay usable.
    expect(screen.getByTestId('chat-list-support')).toBeOnTheScreen();
  });

  it('leaves out an entry that lacks a field', async () => {
    // Silences the expected warning and records it for the check below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // Has no uid. Seeding under a chosen id lets the warning be matched by that id.
    store.seed('privateChatsList/sara/chats/broken', { person: 'No id', image: '' });
    await openList(store);
    expect(rows()).toHaveLength(1);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('broken'));
  });

  it('leads home by its back arrow', async () => {
    const store = chatStore();
    await openList(store);
    fireEvent.press(screen.getByTestId('app-bar-leading'));
    expect(screen.getByTestId('stand-in-PadelTennis')).toBeOnTheScreen();
  });
});

describe('the support row', () => {
  // The request is the same Arabic text whichever language the app is in, hence one expectation
  // for both.
  test.each(['en', 'ar'] as const)('hands the mail app the Arabic request in %s', async (lang) => {
    await act(() => setLanguage(lang));
    const store = chatStore();
    await openList(store);
    // The async act lets the promises behind the press settle before the composer is checked.
    await act(async () => fireEvent.press(screen.getByTestId('chat-list-support')));
    expect(MailComposer.composeAsync).toHaveBeenCalledWith({
      recipients: [config.supportEmail],
      ccRecipients: [],
      bccRecipients: [],
      subject: 'طلب تواصل مع الدعم الفني',
      body: 'تواصل معنا',
      isHtml: true,
      attachments: [],
    });
  });

  it('says so when there is no mail app', async () => {
    // Applies to one call only, after which the mock's default answer returns.
    jest.mocked(MailComposer.isAvailableAsync).mockResolvedValueOnce(false);
    const store = chatStore();
    await openList(store);
    await act(async () => fireEvent.press(screen.getByTestId('chat-list-support')));
    expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Gmail App not found');
  });
});

test('in Arabic every touchable of the conversation list has a label and a role; names stay as written', async () => {
  await act(() => setLanguage('ar'));
  const store = chatStore();
  // Written with set under a fixed id, and with an Arabic name as a user would have typed it.
  await store.set('privateChatsList/sara/chats/omar', entry('عمر', 'omar'));
  await openList(store);
  expect(unnamedTouchables('ar')).toEqual([]);
});
