import AsyncStorage from '@react-native-async-storage/async-storage';

import { StorageManager } from './StorageManager';
import { ThemeNotifier } from './ThemeNotifier';
import { LanguageState, UserState } from './UserState';

beforeEach(async () => {
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});

describe('stored flags', () => {
  test.each([
    [undefined, false],
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['', false],
    ['yes', false],
  ])('"LoggedState" = %p gives isLoggedIn %p', async (stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('LoggedState', stored);
    const state = new UserState();
    expect(state.isLoggedIn).toBe(false);
    await state.loaded;
    expect(state.isLoggedIn).toBe(expected);
  });

  test.each([
    [undefined, false],
    ['true', true],
    ['1', false],
  ])('"languageState" = %p gives isSelected %p', async (stored, expected) => {
    if (stored !== undefined) await AsyncStorage.setItem('languageState', stored);
    const state = new LanguageState();
    await state.loaded;
    expect(state.isSelected).toBe(expected);
  });

  test('an unreadable store leaves the user signed out', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const state = new UserState();
    await state.loaded;
    expect(state.isLoggedIn).toBe(false);
  });

  test('log-in and log-out are stored and told to listeners', async () => {
    const state = new UserState();
    await state.loaded;
    const listener = jest.fn();
    state.subscribe(listener);
    state.loginFun();
    expect(await StorageManager.readData('LoggedState')).toBe('true');
    state.logoutFun();
    expect(state.isLoggedIn).toBe(false);
    expect(await StorageManager.readData('LoggedState')).toBe('false');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('the language choice is stored as "true" and survives a new run', async () => {
    const first = new LanguageState();
    await first.loaded;
    first.selectedFun();
    await new Promise((r) => setTimeout(r, 0));
    StorageManager.resetForTests();
    const next = new LanguageState();
    await next.loaded;
    expect(next.isSelected).toBe(true);
  });
});

describe('theme', () => {
  test.each([
    [true, undefined, true, 'dark'],
    [false, 'dark', false, 'light'],
    [true, 'light', true, 'dark'],
  ])('device dark %p with an earlier "themeMode" %p gives isDark %p and stores %p', async (deviceDark, earlier, dark, stored) => {
    if (earlier) await AsyncStorage.setItem('themeMode', earlier);
    const theme = new ThemeNotifier(deviceDark);
    await theme.ready;
    expect(theme.isDark).toBe(dark);
    expect(await StorageManager.readData('themeMode')).toBe(stored);
  });

  test.each([[''], ['Light'], ['blue']])('a stored "themeMode" of %p reads as dark', async (text) => {
    // The value read back is whatever the store holds at that moment.
    jest.spyOn(StorageManager, 'readData').mockResolvedValueOnce(text);
    const theme = new ThemeNotifier(false);
    await theme.ready;
    expect(theme.isDark).toBe(true);
  });

  test('an unreadable store keeps the device setting', async () => {
    jest.spyOn(StorageManager, 'readData').mockRejectedValueOnce(new Error('disk'));
    const theme = new ThemeNotifier(true);
    await theme.ready;
    expect(theme.isDark).toBe(true);
  });
});

afterEach(() => jest.restoreAllMocks());
