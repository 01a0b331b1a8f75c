import { CloudError, type DocumentStore } from '../cloud/ports';
import { PLAYER_KIND, PROVIDER_KIND } from '../cloud/schema';
import { addChatFunction, addMessageFunction, addPrivateChat, type ChatUser, markEntriesRead, unreadOf } from './chatWrites';
import type { MemoryDocumentStore } from '../cloud/testing/memoryCloud';
import { chatStore } from './testing/renderChat';

const sara: ChatUser = { uid: 'sara', name: 'Sara', imageUrl: 'https://pictures.example/sara.png' };
const omar: ChatUser = { uid: 'omar', name: 'Omar', imageUrl: 'https://pictures.example/omar.png' };

const entriesOf = (store: MemoryDocumentStore, uid: string) =>
  store.collection(`privateChatsList/${uid}/chats`).map((d) => d.data);

describe('addPrivateChat', () => {
  test.each([
    { case: 'neither lists the other', saraHas: false, omarHas: false, addedToSara: 1, addedToOmar: 1 },
    { case: 'the other already lists me', saraHas: false, omarHas: true, addedToSara: 1, addedToOmar: 0 },
    { case: 'I already list the other', saraHas: true, omarHas: false, addedToSara: 0, addedToOmar: 1 },
    { case: 'both list each other', saraHas: true, omarHas: true, addedToSara: 0, addedToOmar: 0 },
  ])('adds only the missing entries when $case', async ({ saraHas, omarHas, addedToSara, addedToOmar }) => {
    const store = chatStore();
    if (saraHas) store.seed('privateChatsList/sara/chats/old1', { person: 'Omar', image: 'x', uid: 'omar' });
    if (omarHas) store.seed('privateChatsList/omar/chats/old2', { person: 'Sara', image: 'y', uid: 'sara' });
    // Entries naming somebody else do not count.
    store.seed('privateChatsList/sara/chats/other', { person: 'Huda', image: 'z', uid: 'huda' });

    await addPrivateChat(store, sara, omar);

    expect(entriesOf(store, 'sara').filter((e) => e.uid === 'omar')).toHaveLength(1);
    expect(entriesOf(store, 'omar').filter((e) => e.uid === 'sara')).toHaveLength(1);
    // A new entry is named by its partner; one listed under an older random id gets no second beside it.
    const sets = store.calls.filter((c) => c.op === 'set');
    expect(sets.filter((c) => c.path === 'privateChatsList/sara/chats/omar')).toHaveLength(addedToSara);
    expect(sets.filter((c) => c.path === 'privateChatsList/omar/chats/sara')).toHaveLength(addedToOmar);
    expect(store.calls.filter((c) => c.op === 'add')).toEqual([]);
  });

  it('writes each side its list document, then an entry naming the other with their name and picture', async () => {
    const store = chatStore();
    await addPrivateChat(store, sara, omar);

    const writes = store.calls.filter((c) => c.op !== 'query' && c.op !== 'get').map(({ op, path, data }) => ({ op, path, data }));
    expect(writes).toEqual([
      { op: 'set', path: 'privateChatsList/sara', data: { myUid: 'sara' } },
      { op: 'set', path: 'privateChatsList/sara/chats/omar', data: { person: 'Omar', image: omar.imageUrl, uid: 'omar' } },
      { op: 'set', path: 'privateChatsList/omar', data: { myUid: 'omar' } },
      { op: 'set', path: 'privateChatsList/omar/chats/sara', data: { person: 'Sara', image: sara.imageUrl, uid: 'sara' } },
    ]);
  });

  it('makes both checks before the first write', async () => {
    const store = chatStore();
    await addPrivateChat(store, sara, omar);
    expect(store.calls.slice(0, 2).map((c) => [c.op, c.path, c.spec?.where])).toEqual([
      ['query', 'privateChatsList/sara/chats', [{ field: 'uid', op: '==', value: 'omar' }]],
      ['query', 'privateChatsList/omar/chats', [{ field: 'uid', op: '==', value: 'sara' }]],
    ]);
  });

  it('gives a conversation with oneself one entry in one own list, named by one\'s own uid, and none the next time', async () => {
    const store = chatStore();
    await addPrivateChat(store, sara, sara);
    expect(store.collection('privateChatsList/sara/chats').map((d) => [d.id, d.data])).toEqual([
      ['sara', { person: 'Sara', image: sara.imageUrl, uid: 'sara' }],
    ]);

    await addPrivateChat(store, sara, sara);
    expect(entriesOf(store, 'sara')).toHaveLength(1);
  });

  it('fails when a write fails, keeping what was written before', async () => {
    const store = chatStore();
    const set = store.set.bind(store);
    let entries = 0;
    jest.spyOn(store, 'set').mockImplementation(async (path, data) => {
      if (path.includes('/chats/') && ++entries === 2) throw new CloudError('unavailable', 'offline');
      return set(path, data);
    });

    await expect(addPrivateChat(store, sara, omar)).rejects.toMatchObject({ code: 'unavailable' });
    expect(entriesOf(store, 'sara')).toHaveLength(1);
    expect(entriesOf(store, 'omar')).toHaveLength(0);
  });

  it('writes nothing when a check fails', async () => {
    const store = chatStore();
    store.failing.add('query');
    await expect(addPrivateChat(store, sara, omar)).rejects.toBeInstanceOf(CloudError);
    expect(store.calls.filter((c) => c.op !== 'query')).toEqual([]);
  });

  it('refuses a partner id that would leave the list collection', async () => {
    const store = chatStore();
    await expect(addPrivateChat(store, sara, { ...omar, uid: '../users/omar' })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(store.calls).toEqual([]);
  });
});

describe('addMessageFunction', () => {
  test.each([PLAYER_KIND, PROVIDER_KIND])('posts the six fields for a sender of kind %s', async (type) => {
    const store = chatStore();
    await addMessageFunction(store, { ...sara, type }, 'hello');
    const [message] = store.collection('messages');
    expect(message?.data).toEqual({
      text: 'hello',
      type,
      sender: 'Sara',
      uid: 'sara',
      imageUrl: sara.imageUrl,
      Timestamp: expect.any(Date),
    });
  });

  test.each([null, 'player', ''])('posts nothing for a profile whose kind is %p', async (type) => {
    const store = chatStore();
    await expect(addMessageFunction(store, { ...sara, type }, 'hello')).rejects.toBeInstanceOf(CloudError);
    expect(store.calls.filter((c) => c.op !== 'get')).toEqual([]);
  });

  test.each([
    {
      case: 'renamed since the home opened: the name and picture it has now',
      profile: { name: 'Sara Ali', imageUrl: 'https://pictures.example/new.png', type: PROVIDER_KIND },
      sent: { sender: 'Sara Ali', imageUrl: 'https://pictures.example/new.png', type: PROVIDER_KIND },
    },
    {
      case: 'without a name or picture: "name" and no address',
      profile: { name: null, imageUrl: null, type: PLAYER_KIND },
      sent: { sender: 'name', imageUrl: '', type: PLAYER_KIND },
    },
  ])('a profile $case', async ({ profile, sent }) => {
    const store = chatStore();
    store.seed('users/sara', { userId: 'sara', ...profile });
    await addMessageFunction(store, { ...sara, type: PLAYER_KIND }, 'hello');
    expect(store.collection('messages')[0]?.data).toMatchObject({ ...sent, uid: 'sara' });
  });

  it('a chat started by a renamed profile lists it on the other side under its name now', async () => {
    const store = chatStore();
    store.seed('users/sara', { userId: 'sara', name: 'Sara Ali', imageUrl: 'https://pictures.example/new.png', type: PLAYER_KIND });
    await addPrivateChat(store, sara, omar);
    expect(entriesOf(store, 'omar')).toEqual([{ person: 'Sara Ali', image: 'https://pictures.example/new.png', uid: 'sara' }]);
  });

  it('passes a failed write on', async () => {
    const store = chatStore();
    store.failing.add('add');
    await expect(addMessageFunction(store, { ...sara, type: PLAYER_KIND }, 'hi')).rejects.toMatchObject({ code: 'unavailable' });
  });
});

describe('addChatFunction', () => {
  test.each([
    { to: 'omar', mixUid: 'saraomar', members: ['sara', 'omar'] },
    { to: 'sara', mixUid: 'sarasara', members: ['sara', 'sara'] },
  ])('tags a message to $to as $mixUid', async ({ to, mixUid, members }) => {
    const store = chatStore();
    await addChatFunction(store as DocumentStore, { uid: 'sara', name: 'Sara' }, to, 'hi');
    expect(store.collection('privateCollectionMessages')[0]?.data).toEqual({
      text: 'hi',
      sender: 'Sara',
      senderUid: 'sara',
      mixUid,
      Timestamp: expect.any(Date),
      members,
    });
  });
});

describe('the summaries a private message writes', () => {
  const summaryOf = (store: MemoryDocumentStore, path: string) => {
    const found = store.collection(path.slice(0, path.lastIndexOf('/'))).find((d) => d.path === path);
    if (!found) return undefined;
    const { lastText, lastSenderUid, lastMessageId, unread, person, uid } = found.data;
    return { lastText, lastSenderUid, lastMessageId, unread, person, uid };
  };

  test.each([
    { case: 'a first message', omarUnread: undefined, sent: ['hi'], omarAfter: 1 },
    { case: 'one more beside two unread', omarUnread: 2, sent: ['hi'], omarAfter: 3 },
    { case: 'three in a row', omarUnread: 0, sent: ['a', 'b', 'c'], omarAfter: 3 },
  ])('$case: both sides show it, the other side counts it unread, mine stays read', async ({ omarUnread, sent, omarAfter }) => {
    const store = chatStore();
    store.seed('privateChatsList/sara/chats/omar', { person: 'Omar', image: omar.imageUrl, uid: 'omar', unread: 4 });
    store.seed('privateChatsList/omar/chats/old7', { person: 'Sara', image: sara.imageUrl, uid: 'sara', ...(omarUnread === undefined ? {} : { unread: omarUnread }) });
    for (const text of sent) await addChatFunction(store, { uid: 'sara', name: 'Sara' }, 'omar', text);

    const messages = store.collection('privateCollectionMessages');
    const last = messages[messages.length - 1]!;
    expect(summaryOf(store, 'privateChatsList/omar/chats/old7')).toEqual({ lastText: sent[sent.length - 1], lastSenderUid: 'sara', lastMessageId: last.id, unread: omarAfter, person: 'Sara', uid: 'sara' });
    expect(summaryOf(store, 'privateChatsList/sara/chats/omar')).toEqual({ lastText: sent[sent.length - 1], lastSenderUid: 'sara', lastMessageId: last.id, unread: 0, person: 'Omar', uid: 'omar' });
    // Each message and both summaries went in one batch.
    const batches = store.calls.filter((c) => c.op === 'setAll');
    expect(batches).toHaveLength(sent.length);
    expect(batches[0]?.writes?.map((w) => w.path)).toEqual([`privateCollectionMessages/${messages[0]!.id}`, 'privateChatsList/sara/chats/omar', 'privateChatsList/omar/chats/old7']);
  });

  it('puts me back in a list that lost me, with my profile as it is, before the batch', async () => {
    const store = chatStore();
    store.seed('users/sara', { userId: 'sara', name: 'Sara Ali', imageUrl: 'https://pictures.example/new.png', type: PLAYER_KIND });
    await addChatFunction(store, { uid: 'sara', name: 'Sara' }, 'omar', 'hi');
    expect(summaryOf(store, 'privateChatsList/omar/chats/sara')).toMatchObject({ person: 'Sara Ali', uid: 'sara', lastText: 'hi', unread: 1 });
    expect(store.collection('privateChatsList/sara/chats')).toEqual([]);
  });

  it('a conversation with oneself: one entry, read', async () => {
    const store = chatStore();
    store.seed('privateChatsList/sara/chats/sara', { person: 'Sara', image: sara.imageUrl, uid: 'sara', unread: 0 });
    await addChatFunction(store, { uid: 'sara', name: 'Sara' }, 'sara', 'note to self');
    expect(summaryOf(store, 'privateChatsList/sara/chats/sara')).toMatchObject({ lastText: 'note to self', unread: 0 });
    expect(store.calls.find((c) => c.op === 'setAll')?.writes).toHaveLength(2);
  });

  it('reads the count afresh when the rules refused a batch made on an old one, and sends once', async () => {
    const store = chatStore();
    store.seed('privateChatsList/omar/chats/sara', { person: 'Sara', image: sara.imageUrl, uid: 'sara', unread: 1 });
    const setAll = store.setAll.bind(store);
    let first = true;
    jest.spyOn(store, 'setAll').mockImplementation(async (writes) => {
      if (first) {
        first = false;
        // Omar read the conversation meanwhile: a count of 2 is no longer one more than his.
        await store.update('privateChatsList/omar/chats/sara', { unread: 0 });
        throw new CloudError('permission-denied', 'refused');
      }
      return setAll(writes);
    });
    await addChatFunction(store, { uid: 'sara', name: 'Sara' }, 'omar', 'hi');
    expect(store.collection('privateCollectionMessages')).toHaveLength(1);
    expect(summaryOf(store, 'privateChatsList/omar/chats/sara')?.unread).toBe(1);
  });

  test.each([
    ['refused every time', 'permission-denied', 3],
    ['unreachable', 'unavailable', 1],
  ] as const)('passes the failure on when %s, after %i tries', async (_label, code, tries) => {
    const store = chatStore();
    const setAll = jest.spyOn(store, 'setAll').mockRejectedValue(new CloudError(code, 'no'));
    await expect(addChatFunction(store, { uid: 'sara', name: 'Sara' }, 'omar', 'hi')).rejects.toMatchObject({ code });
    expect(setAll).toHaveBeenCalledTimes(tries);
  });

  it('marks my entries read, one update each, and only the count', async () => {
    const store = chatStore();
    store.seed('privateChatsList/sara/chats/omar', { person: 'Omar', image: omar.imageUrl, uid: 'omar', unread: 3 });
    await markEntriesRead(store, 'sara', ['omar']);
    expect(store.calls.filter((c) => c.op === 'update').map((c) => [c.path, c.data])).toEqual([['privateChatsList/sara/chats/omar', { unread: 0 }]]);
    expect(unreadOf(store.collection('privateChatsList/sara/chats')[0] ?? null)).toBe(0);
  });
});
