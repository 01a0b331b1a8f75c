import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { config } from '../config';
import { ar, setLanguage } from '../i18n';
import { aUserDoc, fakeServices, renderHome, settle, top } from '../testing/home';

// The court list's stand-in records what each opening was handed.
const mockCourtsSeen: unknown[] = [];
jest.mock('../courts/Courts', () => ({
  ...jest.requireActual<object>('../courts/Courts'),
  Courts: ({ route }: { route: { params: unknown } }) => {
    mockCourtsSeen.push(route.params);
    return null;
  },
}));

beforeEach(() => {
  mockCourtsSeen.length = 0;
});
afterEach(async () => {
  await setLanguage('en');
});

async function openProfile() {
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-update-profile'));
  await settle();
}

describe('profile read', () => {
  test.each([
    ['phone', { phone: null }, 'profile-show-number', '0'],
    ['name', { name: null }, 'profile-show-name', 'name'],
  ])('a null %s is published as its stand-in', async (_field, over, testID, shown) => {
    const { services } = fakeServices(undefined, aUserDoc(over));
    await renderHome(services);
    await openProfile();
    expect(top(testID)).toHaveProp('value', shown);
  });

  test('a null picture is published as the default address', async () => {
    const { services } = fakeServices(undefined, aUserDoc({ imageUrl: null }));
    await renderHome(services);
    fireEvent.press(top('home-bar-drawer'));
    expect(top('drawer-picture').props.source).toMatchObject([{ uri: config.defaultPictureUrl }]);
  });

  test('holders stay fixed for a copy and a new copy reads again, once', async () => {
    const { services, docs } = fakeServices();
    await renderHome(services);
    expect(docs.reads).toEqual(['users/u1']);

    // The document changes under the open copy: it keeps what it read.
    docs.seed('users/u1', aUserDoc({ name: 'Layla' }));
    await openProfile();
    expect(top('profile-name')).toHaveTextContent('Sara');
    // The profile screen also reads its push choices; the profile itself is not read again.
    const profileReads = () => docs.reads.filter((path) => path.startsWith('users/'));
    expect(profileReads()).toHaveLength(1);

    // The home tab opens a second copy, which reads again behind the overlay.
    const release = docs.hold();
    fireEvent.press(top('bottom-tab-0'));
    await settle();
    expect(top('home-loading')).toBeTruthy();
    release();
    await settle();
    expect(screen.getAllByTestId('home-screen', { includeHiddenElements: true })).toHaveLength(2);
    expect(profileReads()).toEqual(['users/u1', 'users/u1']);
    fireEvent.press(top('home-bar-drawer'));
    expect(top('drawer-name')).toHaveTextContent('Layla');
    // The first copy's profile screen, still underneath, was not touched.
    expect(screen.getAllByTestId('profile-name', { includeHiddenElements: true })[0]).toHaveTextContent('Sara');
  });

  test('under the loading veil the drawer, the chats and the cards do nothing, and nothing throws', async () => {
    const { services, docs } = fakeServices();
    const release = docs.hold();
    await renderHome(services);
    expect(top('home-loading')).toBeTruthy();

    // Hidden from screen readers; and a tap that still gets through does nothing.
    expect(screen.queryByTestId('home-bar-drawer')).toBeNull();
    const hidden = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    fireEvent.press(hidden('home-bar-drawer'));
    fireEvent.press(hidden('home-bar-chats'));
    fireEvent.press(hidden('card-outdoor'));
    await settle();
    expect(screen.queryByTestId('end-drawer')).toBeNull();
    expect(screen.queryByTestId('chat-list-screen', { includeHiddenElements: true })).toBeNull();
    expect(mockCourtsSeen).toEqual([]);

    release();
    await settle();
    fireEvent.press(top('home-bar-drawer'));
    expect(top('end-drawer')).toBeTruthy();
  });

  test('with no signed-in account the home logs out to the welcome screen', async () => {
    const { services, docs } = fakeServices(null);
    const { userState } = await renderHome(services);
    expect(userState.isLoggedIn).toBe(false);
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
    expect(screen.queryByTestId('home-screen', { includeHiddenElements: true })).toBeNull();
    expect(docs.reads).toEqual([]);
  });

  test('a failed read offers a retry that finishes loading', async () => {
    const { services, docs } = fakeServices();
    docs.failNext('get');
    await renderHome(services);
    expect(screen.getByTestId('home-read-failed-title')).toHaveTextContent('Wrong');
    expect(screen.getByTestId('home-read-failed-message')).toHaveTextContent('Please make sure you are connected to the internet.');
    expect(screen.getByTestId('home-loading')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home-retry'));
    await settle();
    expect(screen.queryByTestId('home-read-failed')).toBeNull();
    expect(screen.queryByTestId('home-loading')).toBeNull();
    expect(docs.reads).toHaveLength(2);
  });

  test.each([
    ['a missing document', (docs: import('../cloud/testing/memoryCloud').MemoryDocumentStore) => docs.remove('users/u1')],
    ['a malformed document', (docs: import('../cloud/testing/memoryCloud').MemoryDocumentStore) => docs.seed('users/u1', aUserDoc({ type: 42 }))],
  ])('%s gives the failure dialog, whose log-out leads to the welcome screen', async (_case, spoil) => {
    const { services, docs } = fakeServices();
    spoil(docs);
    const { userState } = await renderHome(services);
    fireEvent.press(screen.getByTestId('home-log-out'));
    await settle();
    expect(userState.isLoggedIn).toBe(false);
    expect(screen.getByTestId('welcome-screen')).toBeTruthy();
  });
});

describe('home screen', () => {
  test('the back key does nothing on the home, and is left alone once a screen is on top', async () => {
    type Handler = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Handler[] = [];
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler);
      return { remove: () => listeners.splice(listeners.indexOf(handler), 1) };
    });
    const { services } = fakeServices();
    await renderHome(services);
    const pressBack = () => [...listeners].reverse().some((listener) => listener(undefined as never) === true);

    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
    const count = listeners.length;
    await openProfile();
    expect(listeners.length).toBeLessThan(count);
    spy.mockRestore();
  });

  test.each([['card-training'], ['card-challenges'], ['home-news']])('%s shows the coming-soon dialog', async (testID) => {
    const { services } = fakeServices();
    await renderHome(services);
    fireEvent.press(top(testID));
    expect(screen.getByTestId('soon-dialog-title')).toHaveTextContent('Soon...');
  });

  test.each([
    ['home-bar-chats', 'chat-list-screen'],
    ['bottom-tab-2', 'chat-screen'],
  ])('%s opens %s on top', async (testID, page) => {
    const { services } = fakeServices();
    await renderHome(services);
    fireEvent.press(top(testID));
    await settle();
    expect(screen.queryByTestId('soon-dialog')).toBeNull();
    expect(top(page)).toBeTruthy();
  });

  test.each([
    ['card-indoor', 'indoor_courts', 'indoor'],
    ['card-outdoor', 'outdoor_courts', 'outdoor'],
  ] as const)('%s hands the list the title in the language of the tap', async (card, title, kind) => {
    const { services } = fakeServices();
    await renderHome(services);
    await act(() => setLanguage('ar'));
    expect(top(card)).toHaveTextContent(ar.Padel_tennis_sceen[title]);
    fireEvent.press(top(card));
    await settle();
    expect(mockCourtsSeen).toEqual([{ title: ar.Padel_tennis_sceen[title], kind }]);
  });

  test.each([
    ['bottom-tab-1', 'soon-challenge'],
    ['bottom-tab-3', 'soon-shop'],
  ])('%s opens %s on top; its back arrow returns', async (tab, page) => {
    const { services } = fakeServices();
    await renderHome(services);
    fireEvent.press(top(tab));
    await settle();
    expect(screen.getByTestId(page)).toBeTruthy();
    // A tap on the page's own tab stacks another copy.
    fireEvent.press(top(tab));
    await settle();
    expect(screen.getAllByTestId(page, { includeHiddenElements: true })).toHaveLength(2);
    fireEvent.press(top(`${page}-back`));
    fireEvent.press(top(`${page}-back`));
    await settle();
    expect(screen.queryByTestId(page, { includeHiddenElements: true })).toBeNull();
    expect(top('home-screen')).toBeTruthy();
  });
});
