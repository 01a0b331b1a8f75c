// Renders chat screens the way a home copy stacks them: under the memory
// cloud and the profile holders, in a page stack with a stand-in home.
import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PLAYER_KIND } from '../../cloud/schema';
import type { ProfileValues } from '../../frame/profileHolders';
import { renderApp } from '../../testing/renderApp';
import { ChatPrivateList } from '../ChatPrivateList';
import type { ChatStackParamList } from '../chatNavigation';
import { ChatScreen } from '../ChatScreen';
import { PrivateChatScreen } from '../PrivateChatScreen';
import { anAuthAccount, MemoryAuth, memoryCloud, type MemoryDocumentStore, testCloud } from '../../cloud/testing/memoryCloud';

function standIn(name: string) {
  return function StandIn() {
    return <Text testID={`stand-in-${name}`}>{name}</Text>;
  };
}

// The stand-in home shares the chat screens' stack rather than sitting below it.
const SCREENS = {
  ChatScreen,
  PrivateChatScreen,
  ChatPrivateList,
  PadelTennis: standIn('PadelTennis'),
  SoonChallenge: standIn('SoonChallenge'),
  SoonShop: standIn('SoonShop'),
};

/** The documents of a chat test; server times start at the first second of 2026. */
export function chatStore(): MemoryDocumentStore {
  return memoryCloud({ startTime: Date.UTC(2026, 0, 1, 0, 0, 1) }).docs;
}

export function aUser(uid: string, more: Partial<ProfileValues> = {}): ProfileValues {
  return {
    loggedUser: { uid, email: `${uid}@example.com` },
    name: `Name of ${uid}`,
    type: PLAYER_KIND,
    imageUrl: `https://pictures.example/${uid}.png`,
    number: '0',
    ...more,
  };
}

type Start =
  | { screen: 'ChatScreen' }
  | { screen: 'ChatPrivateList' }
  | { screen: 'PrivateChatScreen'; params: ChatStackParamList['PrivateChatScreen'] };

export async function renderChat(
  start: Start,
  {
    store,
    me = aUser('me'),
    dark,
    settle = true,
  }: {
    store: MemoryDocumentStore;
    me?: ProfileValues;
    dark?: boolean;
    /** Let the first answers of the store arrive before returning. */
    settle?: boolean;
  },
) {
  const account = me.loggedUser;
  const cloud = { ...testCloud({ auth: new MemoryAuth(account && anAuthAccount(account)) }), docs: store };
  const view = await renderApp(null, {
    cloud,
    profile: me,
    dark,
    stack: { screens: SCREENS, initial: start.screen, params: start.screen === 'PrivateChatScreen' ? { PrivateChatScreen: start.params } : {} },
  });
  if (settle) await settleStore();
  return view;
}

/** Lets the store's pending first answers arrive. */
export function settleStore(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}

/** What a text element shows, its pieces joined and the blanks that only keep pieces apart trimmed. */
export function shownText(element: { props: { children?: unknown } }): string {
  const flat = (children: unknown): string =>
    Array.isArray(children) ? children.map(flat).join('') : typeof children === 'string' || typeof children === 'number' ? String(children) : '';
  return flat(element.props.children).trim();
}
