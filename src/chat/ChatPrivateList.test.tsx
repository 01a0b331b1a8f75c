/*
 * Exercises the private conversation list end to end: documents go into an in-memory store, the
 * real screen renders on top of it, and the checks read rows by test ID. Data seeded before the
 * screen opens arrives with the first answer of its live query, while later writes reach it
 * through the same query and so run inside `act`. The unread tests go on into an opened
 * conversation and back, since it is the conversation that clears the count the list shows. The
 * support row is checked against a mocked mail composer, and the preview shortening directly as a
 * function.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';

import { config } from '../config';
import { setLanguage } from '../i18n';
import { unnamedTouchables } from '../ui/testing';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { memoryCloud } from '../cloud/testing/memoryCloud';
import { aUser, renderChat, settleStore, chatStore, shownText } from './testing/renderChat';
import { previewText } from './ChatPrivateList';

// By default a mail app exists and the mail goes out; a test that needs the other case overrides a
// single answer.
jest.mock('expo-mail-composer', () => ({
  isAvailableAsync: jest.fn(async () => true),
  composeAsync: jest.fn(async () => ({ status: 'sent' })),
}));

const sara = aUser('sara', { name: 'Sara' });
/**
 * The bare form of an entry, with no last message: its row shows a name and picture but no
 * preview, time or count.
 */
const entry = (person: string, uid: string) => ({ person, image: `https://pictures.example/${uid}.png`, uid });
/** An entry with its last message, sent by the partner a minute ago unless told otherwise. */
const summary = (person: string, uid: string, last: { lastText: string; unread: number; lastSenderUid?: string; lastAt?: Date }) => ({
  ...entry(person, uid),
  lastSenderUid: uid,
  lastMessageId: `m-${uid}`,
  lastAt: new Date(Date.now() - 60_000),
  ...last,
});

/**
 * Fill the store before calling this, or write to it within `act` afterwards. `options` is spread
 * last, so it can override the defaults given here.
 */
async function openList(store: MemoryDocumentStore, options: { settle?: boolean } = {}) {
  await renderChat({ screen: 'ChatPrivateList' }, { store, me: sara, ...options });
}

/**
 * Matches the rows but not their parts: `chat-entry-omar` fits, `chat-entry-omar-label` does not,
 * because no hyphen may follow the prefix. An entry seeded under a document id that has a hyphen
 * would therefore be missed.
 */
const rows = () => screen.queryAllByTestId(/^chat-entry-[^-]+$/);

afterEach(async () => {
  jest.restoreAllMocks();
  // The language is set outside any rendered tree and would carry over into the next test. `act`
  // covers the re-render of a screen that is still mounted.
  await act(() => setLanguage('en'));
});

describe('the conversation list', () => {
  it('shows only the support row and the line to a user without conversations', async () => {
    const store = chatStore();
    await openList(store);
    expect(screen.getByTestId('chat-list-support-label')).toHaveTextContent('Technical support');
    // The empty scroll view proves the query has answered; while it waits, a spinner stands in its
    // place, and zero rows alone could not tell the two apart.
    expect(screen.getByTestId('chat-list-rows')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Private messages');
    expect(screen.getByTestId('bottom-tab-2')).toHaveProp('accessibilityState', { selected: true });
  });

  // None of these entries has a last message, so the sort compares -Infinity with -Infinity. The
  // difference is NaN, which `sort` treats as equal, and as the sort is stable the store's order
  // survives. Rows are keyed by document id, which lets the same partner appear twice.
  it('lists every entry in the store order, a partner listed twice twice', async () => {
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    await store.add('privateChatsList/sara/chats', entry('Huda', 'huda'));
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // Lies under another user's path and must not show up in Sara's list.
    await store.add('privateChatsList/omar/chats', entry('Not mine', 'x'));
    await openList(store);

    expect(rows().map((row) => shownText(within(row).getByTestId(/-label$/)))).toEqual(['Omar', 'Huda', 'Omar']);
    expect(within(rows()[1]!).getByTestId(/-picture$/).props.source).toMatchObject([{ uri: 'https://pictures.example/huda.png' }]);
  });

  // Rows 0 and 2 are separate documents for the same partner, so both must lead to the same
  // conversation.
  test.each([0, 2])('opens the conversation with the partner of row %i', async (index) => {
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    await store.add('privateChatsList/sara/chats', entry('Huda', 'huda'));
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // Set before rendering so that it records every watch from the list's own onwards; the
    // conversation's is then picked out by its collection.
    const watch = jest.spyOn(store, 'watch');
    await openList(store);

    fireEvent.press(rows()[index]!);
    await settleStore();
    const chat = screen.getByTestId('private-chat-screen');
    expect(within(chat).getByTestId('app-bar-title')).toHaveTextContent('Omar');
    const conversation = watch.mock.calls.map(([spec]) => spec).find((spec) => spec.collection === 'privateCollectionMessages');
    // A message's `mixUid` joins the two uids in either order, so the query has to ask for both
    // `saraomar` and `omarsara` to get both directions.
    expect(conversation?.where?.[0]).toEqual({ field: 'mixUid', op: 'in', values: ['saraomar', 'omarsara'] });
  });

  it('is one live query: an entry or a message arriving while it is open shows at once', async () => {
    const store = chatStore();
    const query = jest.spyOn(store, 'query');
    const watch = jest.spyOn(store, 'watch');
    await openList(store);
    await act(() => store.set('privateChatsList/sara/chats/omar', entry('Omar', 'omar')));
    expect(rows()).toHaveLength(1);
    await act(() => store.set('privateChatsList/sara/chats/omar', summary('Omar', 'omar', { lastText: 'Court at 6?', unread: 1 })));
    expect(screen.getByTestId('chat-entry-omar-preview')).toHaveTextContent('Court at 6?');
    expect(screen.getByTestId('chat-entry-omar-unread')).toHaveTextContent('1');
    // Both updates came through the subscription: nothing was fetched separately, and the single
    // recorded watch shows that the list did not subscribe again after a write.
    expect(query).not.toHaveBeenCalled();
    expect(watch.mock.calls.map(([spec]) => spec)).toEqual([{ collection: 'privateChatsList/sara/chats' }]);
  });

  it('keeps the spinner when the store refuses the list', async () => {
    // Only paths under Sara's list are refused. The screen treats a failed watch like one still
    // waiting, so it does not claim the list is empty, and the support row stays usable because it
    // is drawn outside the stream.
    const store = memoryCloud({ refuses: (path) => path.startsWith('privateChatsList/sara') }).docs;
    await openList(store);
    expect(screen.getByTestId('chat-list-waiting')).toBeOnTheScreen();
    expect(screen.getByTestId('chat-list-support')).toBeOnTheScreen();
  });

  it('leaves out an entry that lacks a field', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = chatStore();
    await store.add('privateChatsList/sara/chats', entry('Omar', 'omar'));
    // The field it lacks is `uid`, without which no conversation could be opened. The warning has
    // to name the document, so that the bad entry can be found.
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

describe('each conversation', () => {
  it('shows the last message, its time and the unread count, the latest conversation first', async () => {
    const store = chatStore();
    const now = Date.now();
    // Seeded first but three days old (3 × 86,400,000 ms), so only sorting by time can put it
    // below Omar's message from a minute ago. The last entry has no time, counts as -Infinity and
    // comes last.
    store.seed('privateChatsList/sara/chats/huda', summary('Huda', 'huda', { lastText: 'See you', unread: 0, lastSenderUid: 'sara', lastAt: new Date(now - 3 * 86_400_000) }));
    store.seed('privateChatsList/sara/chats/omar', summary('Omar', 'omar', { lastText: 'Is the court\nfree at 6?', unread: 3, lastAt: new Date(now - 60_000) }));
    // The document id `old` differs from the uid `laila`, which shows that row test IDs follow the
    // document and not the partner.
    store.seed('privateChatsList/sara/chats/old', entry('Laila', 'laila'));
    await openList(store);

    expect(rows().map((row) => row.props.testID)).toEqual(['chat-entry-omar', 'chat-entry-huda', 'chat-entry-old']);
    expect(screen.getByTestId('chat-entry-omar-preview')).toHaveTextContent('Is the court free at 6?');
    expect(screen.getByTestId('chat-entry-omar-unread')).toHaveTextContent('3');
    // A minute ago is normally today and shown as a clock time, but in the first minute after
    // midnight it falls on the day before, hence the second form.
    expect(shownText(screen.getByTestId('chat-entry-omar-time'))).toMatch(/^\d\d:\d\d$|^Yesterday$/);
    // My own last message says so, and a read conversation has no count.
    expect(screen.getByTestId('chat-entry-huda-preview')).toHaveTextContent('You: See you');
    expect(screen.queryByTestId('chat-entry-huda-unread')).toBeNull();
    // An entry from before summaries: the name alone.
    expect(screen.queryByTestId('chat-entry-old-preview')).toBeNull();
    expect(screen.queryByTestId('chat-entry-old-time')).toBeNull();
    // The row is one touchable with one spoken label, so the count has to be part of it; the badge
    // alone shows just the number.
    expect(screen.getByTestId('chat-entry-omar').props.accessibilityLabel).toContain('3 unread messages');
  });

  it('clears the count once the conversation is opened, and keeps it clear while it is open', async () => {
    const store = chatStore();
    store.seed('privateChatsList/sara/chats/omar', summary('Omar', 'omar', { lastText: 'Hi', unread: 2 }));
    await openList(store);
    expect(screen.getByTestId('chat-entry-omar-unread')).toHaveTextContent('2');

    fireEvent.press(rows()[0]!);
    await settleStore();
    await settleStore();
    expect(store.collection('privateChatsList/sara/chats')[0]?.data.unread).toBe(0);
    // Another message lands while it is open: read at once.
    await act(() => store.set('privateChatsList/sara/chats/omar', summary('Omar', 'omar', { lastText: 'There?', unread: 1 })));
    await settleStore();
    expect(store.collection('privateChatsList/sara/chats')[0]?.data.unread).toBe(0);
    // The test writes with `set` and the screen with `update`, so this filter leaves only the
    // screen's own marks. There are exactly two, one per unread arrival: the change a mark makes
    // must not cause another mark. Each touches `unread` alone, which keeps the last message
    // intact.
    const marks = store.calls.filter((c) => c.op === 'update');
    expect(marks.map((c) => [c.path, c.data])).toEqual([
      ['privateChatsList/sara/chats/omar', { unread: 0 }],
      ['privateChatsList/sara/chats/omar', { unread: 0 }],
    ]);

    fireEvent.press(screen.getByTestId('app-bar-leading'));
    await settleStore();
    expect(screen.getByTestId('chat-entry-omar-preview')).toHaveTextContent('There?');
    expect(screen.queryByTestId('chat-entry-omar-unread')).toBeNull();
  });

  // The limit is 60 characters. In the long English text the 60th falls inside "stays"; the last
  // space before it is at index 55, beyond half the limit, so the cut goes there and "weather"
  // ends the preview. The run of 80 letters has no space, so its first 60 are kept.
  test.each([
    ['a short text as it is', 'See you at 6', 'See you at 6'],
    ['line breaks and runs of blanks as one space', '  Court 2\n\nat   6 ', 'Court 2 at 6'],
    ['a long text cut at a word, with an ellipsis', 'We could play at six on the indoor court if the weather stays this hot today', 'We could play at six on the indoor court if the weather…'],
    ['one long word cut where it must', 'x'.repeat(80), `${'x'.repeat(60)}…`],
    ['Arabic cut at a word too', 'هل الملعب متاح الساعة السادسة مساء اليوم أم أن هناك حجزا آخر في نفس الوقت', 'هل الملعب متاح الساعة السادسة مساء اليوم أم أن هناك حجزا…'],
  ])('previews %s', (_label, text, shown) => {
    expect(previewText(text)).toBe(shown);
  });
});

describe('the support row', () => {
  // The request to support is in Arabic whichever language the app runs in, so both runs expect
  // the same mail.
  test.each(['en', 'ar'] as const)('hands the mail app the Arabic request in %s', async (lang) => {
    await act(() => setLanguage(lang));
    const store = chatStore();
    await openList(store);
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
    // Holds for one call only; after it the mock reports a mail app again.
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
  // The row's label is the stored name, never translated, so the name itself is Arabic here for a
  // check made in Arabic.
  await store.set('privateChatsList/sara/chats/omar', entry('عمر', 'omar'));
  await openList(store);
  expect(unnamedTouchables('ar')).toEqual([]);
});
