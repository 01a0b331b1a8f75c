import { openAuthSessionAsync, openBrowserAsync } from 'expo-web-browser';
import { Platform } from 'react-native';

// The phones' file and the web's file of one module; the linter resolves both names to the web one.
// eslint-disable-next-line import/no-duplicates
import { paymentBrowser as phoneBrowser } from './paymentPage';
// eslint-disable-next-line import/no-duplicates
import { paymentBrowser as webBrowser } from './paymentPage.web';

jest.mock('expo-web-browser', () => ({
  openAuthSessionAsync: jest.fn(async () => ({ type: 'dismiss' })),
  openBrowserAsync: jest.fn(async () => ({ type: 'cancel' })),
}));

const PAGE = 'https://pay.example/invoice/1';

afterEach(() => jest.restoreAllMocks());

describe('on the phones', () => {
  const os = Platform.OS;
  afterEach(() => {
    Platform.OS = os;
  });

  test.each([
    ['android', openAuthSessionAsync, [PAGE, null]],
    ['ios', openBrowserAsync, [PAGE]],
  ] as const)('on %s the page is shown by the call that waits for the player to come back', async (platform, call, args) => {
    Platform.OS = platform;
    await expect(phoneBrowser.open().show(PAGE)).resolves.toBe('closed');
    expect(call).toHaveBeenCalledWith(...args);
  });

  test('a browser that cannot open counts as blocked', async () => {
    Platform.OS = 'ios';
    jest.mocked(openBrowserAsync).mockRejectedValueOnce(new Error('another browser is open'));
    await expect(phoneBrowser.open().show(PAGE)).resolves.toBe('blocked');
  });
});

/** A browser window as the page sees it: closable, with a location. */
class FakeWindow {
  closed = false;
  opener: unknown = 'the app';
  location = { href: 'about:blank' };
  close() {
    this.closed = true;
  }
}

describe('on the web', () => {
  let opened: { url: string; win: FakeWindow | null }[];
  let blockFirst: boolean;
  const scope = globalThis as { window?: unknown };
  const realWindow = scope.window;

  beforeEach(() => {
    jest.useFakeTimers();
    opened = [];
    blockFirst = false;
    scope.window = {
      open: (url: string) => {
        const win = blockFirst && opened.length === 0 ? null : new FakeWindow();
        if (win) win.location.href = url;
        opened.push({ url, win });
        return win;
      },
    };
  });
  afterEach(() => {
    jest.useRealTimers();
    scope.window = realWindow;
  });

  test('opens its window during the tap, cut off from the app, then waits until the player closes it', async () => {
    const payment = webBrowser.open();
    expect(opened).toEqual([{ url: 'about:blank', win: expect.any(FakeWindow) }]);
    const win = opened[0]!.win!;
    expect(win.opener).toBeNull();

    let outcome: string | null = null;
    void payment.show(PAGE).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(2000);
    expect(win.location.href).toBe(PAGE);
    expect(outcome).toBeNull();

    win.close();
    await jest.advanceTimersByTimeAsync(600);
    expect(outcome).toBe('closed');
    expect(opened).toHaveLength(1);
  });

  test('a window blocked in the tap is tried once more with the page itself', async () => {
    blockFirst = true;
    const payment = webBrowser.open();
    const shown = payment.show(PAGE);
    expect(opened.map((o) => o.url)).toEqual(['about:blank', PAGE]);
    expect(opened[1]!.win!.opener).toBeNull();
    opened[1]!.win!.close();
    await jest.advanceTimersByTimeAsync(600);
    await expect(shown).resolves.toBe('closed');
  });

  test('blocked both times: says so at once', async () => {
    scope.window = { open: () => null };
    await expect(webBrowser.open().show(PAGE)).resolves.toBe('blocked');
  });

  test('a window given up is closed', () => {
    const payment = webBrowser.open();
    payment.discard();
    expect(opened[0]!.win!.closed).toBe(true);
  });
});
