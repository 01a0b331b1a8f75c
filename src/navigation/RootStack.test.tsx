import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderApp, testStates } from '../testing/renderApp';
import { type LaterScreens, rootStack } from './RootStack';

// No app manifest under Jest: the scheme's own address stands in for the development one.
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `padelcourts://${path.replace(/^\//, '')}`,
}));

// Counts each mount of the root's navigation container: a new one drops every page and draws all afresh.
let mockContainerMounts = 0;
jest.mock('@react-navigation/native', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native')>('@react-navigation/native');
  const { useEffect: useMountEffect } = jest.requireActual<typeof import('react')>('react');
  function CountedContainer(props: Parameters<typeof actual.NavigationContainer>[0]) {
    useMountEffect(() => void (mockContainerMounts += 1), []);
    return <actual.NavigationContainer {...props} />;
  }
  return { ...actual, NavigationContainer: CountedContainer };
});

let welcomeMounts = 0;
function Welcome({ navigation }: { navigation: { getState(): { routes: { name: string }[] } } }) {
  useEffect(() => void (welcomeMounts += 1), []);
  return <Text testID="welcome-stub">{navigation.getState().routes.map((r) => r.name).join(',')}</Text>;
}
const Home = () => <Text testID="home-stub">home</Text>;
const later = { WelcomeScreen: Welcome, PadelTennis: Home } as unknown as LaterScreens;

beforeEach(() => {
  mockContainerMounts = 0;
  welcomeMounts = 0;
});

test('choosing the language puts the welcome in its place in the same page stack; signing in starts a new one', async () => {
  const states = await testStates();
  const Root = rootStack(async () => later);
  await renderApp(<Root />, { states });
  expect(mockContainerMounts).toBe(1);

  // The container reads its first address before it draws.
  fireEvent.press(await screen.findByTestId('lang-en'));
  fireEvent.press(screen.getByTestId('lang-continue'));
  expect(await screen.findByTestId('welcome-stub')).toHaveTextContent('WelcomeScreen');
  // No second container: the tap draws the welcome and nothing else anew.
  expect(mockContainerMounts).toBe(1);
  expect(welcomeMounts).toBe(1);
  expect(states.languageState.isSelected).toBe(true);

  await act(async () => states.userState.loginFun());
  expect(await screen.findByTestId('home-stub')).toBeTruthy();
  expect(screen.queryByTestId('welcome-stub')).toBeNull();
  expect(mockContainerMounts).toBe(2);
});
