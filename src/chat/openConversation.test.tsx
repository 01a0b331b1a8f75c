// While a conversation is on screen, the user's open-conversation mark names
// its partner, so the server pushes none of its messages; leaving it clears the mark.
import { act } from '@testing-library/react-native';

import { openConversationPath } from '../cloud/schema';
import { aUser, chatStore, renderChat } from './testing/renderChat';

const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

test('a conversation on screen a moment is marked open; leaving it marks none', async () => {
  const store = chatStore();
  const view = await renderChat({ screen: 'PrivateChatScreen', params: { name: 'Omar', uid: 'omar' } }, { store, me: aUser('sara') });
  // A glance is not reading: nothing yet.
  expect(await store.get(openConversationPath('sara'))).toBeNull();
  await wait(1_100);
  expect((await store.get(openConversationPath('sara')))?.data).toMatchObject({ partnerUid: 'omar', at: expect.any(Date) });

  view.unmount();
  await wait(20);
  expect((await store.get(openConversationPath('sara')))?.data).toMatchObject({ partnerUid: '' });
});

test('a conversation left before it counted as open writes nothing', async () => {
  const store = chatStore();
  const view = await renderChat({ screen: 'PrivateChatScreen', params: { name: 'Omar', uid: 'omar' } }, { store, me: aUser('sara') });
  view.unmount();
  await wait(1_100);
  expect(await store.get(openConversationPath('sara'))).toBeNull();
});
