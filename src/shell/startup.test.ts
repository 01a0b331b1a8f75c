import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoLocation from 'expo-location';

import { firstScreen } from '../navigation/rootChoice';
import { Location } from '../lib/Location';
import { deferred } from '../ui/testing';
import { main, POSITION_WAIT_MS, type StartupServices } from './startup';
import { StorageManager } from '../lib/StorageManager';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted' },
  Accuracy: { Balanced: 3 },
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));

function services(calls: string[], overrides: Partial<StartupServices> = {}): StartupServices {
  const location = new Location();
  location.chekPermission = jest.fn(async () => void calls.push('permission'));
  location.getLocation = jest.fn(async () => void calls.push('position'));
  return {
    initFirebase: () => void calls.push('firebase'),
    initLocalisation: async () => void calls.push('localisation'),
    location,
    lockPortrait: async () => void calls.push('portrait'),
    deviceIsDark: () => {
      calls.push('brightness');
      return false;
    },
    ...overrides,
  };
}

beforeEach(async () => {
  StorageManager.resetForTests();
  await AsyncStorage.clear();
});

test('start-up runs its steps in the fixed order', async () => {
  const calls: string[] = [];
  const result = await main(services(calls));
  expect(calls).toEqual(['firebase', 'localisation', 'permission', 'position', 'portrait', 'brightness']);
  expect(result.kind).toBe('ready');
});

test('a failing Firebase set-up stops start-up before anything else runs', async () => {
  const calls: string[] = [];
  const result = await main(services(calls, { initFirebase: () => { throw new Error('no project'); } }));
  expect(result).toMatchObject({ kind: 'failed', step: 'firebase' });
  expect(calls).toEqual([]);
});

test('translations and fonts load beside the permission and position steps, and the app waits for both', async () => {
  const calls: string[] = [];
  let finishLocalisation!: () => void;
  const s = services(calls, {
    initLocalisation: () =>
      new Promise<void>((resolve) => {
        calls.push('localisation started');
        finishLocalisation = resolve;
      }),
  });
  let settled = false;
  const started = main(s).then((result) => {
    settled = true;
    return result;
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toEqual(['firebase', 'localisation started', 'permission', 'position']);
  expect(settled).toBe(false);
  finishLocalisation();
  expect((await started).kind).toBe('ready');
  expect(calls.slice(4)).toEqual(['portrait', 'brightness']);
});

test('a failing localisation stops start-up there, even while the position is still on its way', async () => {
  const calls: string[] = [];
  const s = services(calls, { initLocalisation: () => Promise.reject(new Error('catalogue')) });
  s.location.getLocation = () => new Promise(() => undefined);
  expect(await main(s)).toMatchObject({ kind: 'failed', step: 'localisation' });
  expect(calls).not.toContain('portrait');
});

test('a failing permission call still starts the app, with empty coordinates', async () => {
  const calls: string[] = [];
  const s = services(calls);
  s.location.chekPermission = () => Promise.reject(new Error('no location module'));
  const result = await main(s);
  if (result.kind !== 'ready') throw new Error('expected ready');
  expect(calls).toEqual(['firebase', 'localisation', 'position', 'portrait', 'brightness']);
  expect(result.states.location.latitude).toBeUndefined();
});

describe('the real position helper', () => {
  const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;

  test.each([
    ['throws (no permissions API)', () => mocked.getForegroundPermissionsAsync.mockRejectedValue(new TypeError('navigator.permissions is undefined'))],
    ['is refused and the request throws', () => {
      mocked.getForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
      mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('not supported'));
    }],
  ])('a permission call that %s leaves the position empty and starts the app', async (_case, arrange) => {
    arrange();
    mocked.getCurrentPositionAsync.mockRejectedValue(new Error('no fix'));
    const result = await main({ ...services([]), location: new Location() });
    if (result.kind !== 'ready') throw new Error('expected ready');
    expect(result.states.location.latitude).toBeUndefined();
    expect(result.states.location.longitude).toBeUndefined();
  });
});

test('no position and no orientation lock still start the app, with empty coordinates', async () => {
  const calls: string[] = [];
  const result = await main(services(calls, { lockPortrait: () => Promise.reject(new Error('web')) }));
  if (result.kind !== 'ready') throw new Error('expected ready');
  expect(result.states.location.latitude).toBeUndefined();
  expect(result.states.location.longitude).toBeUndefined();
});

test('the position read at start is fixed for the run', async () => {
  const calls: string[] = [];
  const s = services(calls);
  s.location.getLocation = async () => {
    s.location.latitude = 25.2;
    s.location.longitude = 55.27;
  };
  const result = await main(s);
  if (result.kind !== 'ready') throw new Error('expected ready');
  s.location.latitude = 0;
  expect(result.states.location.latitude).toBe(25.2);
});

describe('a late position fix', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A location port whose permission answer and fix come when the test lets them. */
  function latePort(lastKnown: { latitude: number; longitude: number } | null) {
    const location = new Location();
    const permission = deferred<void>();
    const fix = deferred<void>();
    location.chekPermission = () => permission.promise;
    location.getLastKnown = async () => {
      if (lastKnown) Object.assign(location, lastKnown);
    };
    location.getLocation = async () => {
      await fix.promise;
      Object.assign(location, { latitude: 24.45, longitude: 54.38, hasFix: true });
    };
    return { location, permission, fix };
  }

  async function startWith(port: ReturnType<typeof latePort>) {
    let settled = false;
    const started = main({ ...services([]), location: port.location }).then((result) => {
      settled = true;
      return result;
    });
    return { started, settled: () => settled };
  }

  test.each([
    ['the last known position', { latitude: 25.2, longitude: 55.27 }, 25.2],
    ['no position', null, undefined],
  ])('holds the first screen at most the wait, then starts with %s and moves to the fix when it lands', async (_case, lastKnown, startLatitude) => {
    const port = latePort(lastKnown);
    port.permission.resolve();
    const run = await startWith(port);
    await jest.advanceTimersByTimeAsync(POSITION_WAIT_MS - 1);
    expect(run.settled()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const result = await run.started;
    if (result.kind !== 'ready') throw new Error('expected ready');
    expect(result.states.location.latitude).toBe(startLatitude);

    const moved = jest.fn();
    result.states.location.subscribe(moved);
    port.fix.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(moved).toHaveBeenCalledTimes(1);
    expect(result.states.location.latitude).toBe(24.45);
    expect(result.states.location.longitude).toBe(54.38);
  });

  test('a permission question still open at the end of the wait does not hold the first screen either', async () => {
    const port = latePort(null);
    const run = await startWith(port);
    await jest.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    expect((await run.started).kind).toBe('ready');
    // The fix is still read after the answer, in that order.
    const read = jest.spyOn(port.location, 'getLocation');
    port.permission.resolve();
    await jest.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test('a fix within the wait starts the app with it and nothing moves afterwards', async () => {
    const port = latePort({ latitude: 25.2, longitude: 55.27 });
    port.permission.resolve();
    port.fix.resolve();
    const run = await startWith(port);
    await jest.advanceTimersByTimeAsync(0);
    const result = await run.started;
    if (result.kind !== 'ready') throw new Error('expected ready');
    expect(result.states.location.latitude).toBe(24.45);
    const moved = jest.fn();
    result.states.location.subscribe(moved);
    await jest.advanceTimersByTimeAsync(POSITION_WAIT_MS);
    expect(moved).not.toHaveBeenCalled();
  });
});

test('the remembered position never replaces a fix that came first', async () => {
  const mocked = ExpoLocation as jest.Mocked<typeof ExpoLocation>;
  const remembered = deferred<ExpoLocation.LocationObject | null>();
  mocked.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 24.45, longitude: 54.38 } } as ExpoLocation.LocationObject);
  mocked.getLastKnownPositionAsync.mockReturnValue(remembered.promise);
  const location = new Location();
  const lastKnown = location.getLastKnown();
  await location.getLocation();
  remembered.resolve({ coords: { latitude: 25.2, longitude: 55.27 } } as ExpoLocation.LocationObject);
  await lastKnown;
  expect([location.latitude, location.longitude]).toEqual([24.45, 54.38]);
});

test('the stored flags have arrived before the root makes its first choice', async () => {
  await AsyncStorage.setItem('LoggedState', 'true');
  const result = await main(services([]));
  if (result.kind !== 'ready') throw new Error('expected ready');
  expect(result.states.userState.isLoggedIn).toBe(true);
});

test.each([
  [false, false, 'SelectLanguage'],
  [false, true, 'WelcomeScreen'],
  [true, false, 'PadelTennis'],
  [true, true, 'PadelTennis'],
])('signed in %p, language chosen %p: the root shows %s', (loggedIn, selected, screen) => {
  expect(firstScreen(loggedIn, selected)).toBe(screen);
});

afterEach(() => jest.restoreAllMocks());
