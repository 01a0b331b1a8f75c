/*
 * Runs the phone's and the browser's `shareAddress` and checks two things for each path: the
 * outcome returned and what was handed over. The clipboard is a mock shared by the whole run, the
 * phone's sheet is a spy on `Share.share`, and the browser's sheet is a fake `share` put on the
 * navigator. The browser tests set or delete that `share` themselves, because its presence decides
 * whether the clipboard is tried first.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

// Two files of one module, the phone's and the browser's; lint resolves both to the browser's.
// eslint-disable-next-line import/no-duplicates
import { shareAddress as shareOnPhone } from './share';
// eslint-disable-next-line import/no-duplicates
import { shareAddress as shareInBrowser } from './share.web';

// Jest lifts this above the imports, so `share.web` gets the same mock function that `setString`
// names below.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const setString = Clipboard.setStringAsync as jest.Mock;

// The test world may have no navigator: a bare one stands in.
if (typeof globalThis.navigator === 'undefined') Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
const nav = globalThis.navigator as unknown as { share?: jest.Mock };
/**
 * Read before a test adds its own `share`, so that the cleanup deletes only what a test put there.
 */
const hadShare = 'share' in nav;

// The clipboard mock lives as long as the file: without the reset, calls from one test would break
// a later `not.toHaveBeenCalled`.
afterEach(() => {
  jest.restoreAllMocks();
  setString.mockReset();
  if (!hadShare) delete nav.share;
});

describe('in a browser', () => {
  // Makes the same choice as the browser's `addressUrl`, so the expected address holds with or
  // without a `window`; the fallback has to match `config.webDomain`.
  const origin = () => (typeof window !== 'undefined' && window.location?.origin ? window.location.origin : 'https://padel-courts.example');

  test('the Web Share API gets the page origin\'s address, and nothing goes to the clipboard', async () => {
    nav.share = jest.fn(async () => undefined);
    expect(await shareInBrowser('/court/c1', 'Marina Padel')).toBe('shared');
    expect(nav.share).toHaveBeenCalledWith({ title: 'Marina Padel', text: 'Marina Padel', url: `${origin()}/court/c1` });
    expect(setString).not.toHaveBeenCalled();
  });

  // Columns: the navigator's `share`, what `setStringAsync` resolves to, and the outcome. The
  // failing sheet rejects with a plain Error, whose name is not "AbortError", so the code goes on
  // to the clipboard.
  test.each([
    ['no Web Share API', undefined, true, 'copied'],
    ['a share sheet that fails', jest.fn(async () => Promise.reject(new Error('not allowed'))), true, 'copied'],
    ['a clipboard that refuses', undefined, false, 'failed'],
  ])('%s: the clipboard', async (_case, share, written, outcome) => {
    if (share) nav.share = share;
    else delete nav.share;
    setString.mockResolvedValue(written);
    expect(await shareInBrowser('/booking/b1', 'My booking')).toBe(outcome);
    expect(setString).toHaveBeenCalledWith(`${origin()}/booking/b1`);
  });

  // Only the error's `name` marks a closed sheet, so a plain Error renamed to "AbortError" is
  // enough here.
  test('a share sheet the user closes is not copied either', async () => {
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    nav.share = jest.fn(async () => Promise.reject(abort));
    expect(await shareInBrowser('/court/c1', 'x')).toBe('dismissed');
    expect(setString).not.toHaveBeenCalled();
  });
});

describe('on a phone', () => {
  test.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('the share sheet gets the web domain\'s link, which opens the app (%s)', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    expect(await shareOnPhone('/booking/b1', 'My booking')).toBe(outcome);
    expect(share).toHaveBeenCalledWith(
      { message: 'My booking\nhttps://padel-courts.example/booking/b1', url: 'https://padel-courts.example/booking/b1' },
      { subject: 'My booking' },
    );
  });

  // The rejection is caught inside `shareAddress`: callers get an outcome to read, not an
  // exception.
  test('a share sheet that fails says so', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    expect(await shareOnPhone('/court/c1', 'x')).toBe('failed');
  });
});
