// Renders chat screens the way a home copy stacks them: under the memory
// cloud and the profile holders, in a page stack with a stand-in home.
import { act } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { CloudProvider } from '../../cloud/CloudProvider';
import { PLAYER_KIND } from '../../cloud/schema';
import { makeHolders, ProfileHoldersContext, type ProfileValues } from '../../frame/profileHolders';
import type { RootStackParamList } from '../../routes/root';
import { renderWithApp } from '../../ui/testing';
import { ChatPrivateList } from '../ChatPrivateList';
import type { ChatStackParamList } from '../chatNavigation';
import { ChatScreen } from '../ChatScreen';
import { PrivateChatScreen } from '../PrivateChatScreen';
import { anAuthAccount, MemoryAuth, memoryCloud, type MemoryDocumentStore, testCloud } from '../../cloud/testing/memoryCloud';

// The stand-in home shares the chat screens' stack rather than sitting below it.
const Stack = createNativeStackNavigator<ChatStackParamList & Pick<RootStackParamList, 'PadelTennis'>>();

function StandIn({ name }: { name: string }) {
  return <Text testID={`stand-in-${name}`}>{name}</Text>;
}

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
  const holders = makeHolders(me);
  const view = await renderWithApp(
    <CloudProvider cloud={cloud}>
      <ProfileHoldersContext.Provider value={holders}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName={start.screen} screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="ChatScreen" component={ChatScreen} />
            <Stack.Screen
              name="PrivateChatScreen"
              component={PrivateChatScreen}
              initialParams={start.screen === 'PrivateChatScreen' ? start.params : undefined}
            />
            <Stack.Screen name="ChatPrivateList" component={ChatPrivateList} />
            <Stack.Screen name="PadelTennis">{() => <StandIn name="PadelTennis" />}</Stack.Screen>
            <Stack.Screen name="SoonChallenge">{() => <StandIn name="SoonChallenge" />}</Stack.Screen>
            <Stack.Screen name="SoonShop">{() => <StandIn name="SoonShop" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ProfileHoldersContext.Provider>
    </CloudProvider>,
    dark === undefined ? {} : { dark },
  );
  if (settle) await settleStore();
  return view;
}

/** Lets the store's pending first answers arrive. */
export function settleStore(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
}
