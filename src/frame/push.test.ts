// When the phone is asked for permission, and what becomes of its token.
import type { DeviceResult, RegisterDeviceRequest } from '../cloud/accounts';
import type { PushDevice, PushPermission } from '../device/push/types';
import { PushSession, type AskMoment } from './push';

function world({ permission = 'undetermined' as PushPermission, answer = 'granted' as PushPermission, supported = true, askedBefore = false, server = 'ok' as 'ok' | 'down' } = {}) {
  const stored = new Map<string, string>(askedBefore ? [['pushAsked', 'yes']] : []);
  let current = permission;
  const asked: string[] = [];
  const registered: RegisterDeviceRequest[] = [];
  const forgotten: string[] = [];
  const device: PushDevice = {
    supported,
    permission: async () => current,
    requestPermission: async () => {
      asked.push('system question');
      current = answer;
      return answer;
    },
    deviceToken: async () => (current === 'granted' ? { token: 'fcm-token-1', platform: 'android' } : null),
    onTap: () => () => undefined,
  };
  let language: 'en' | 'ar' = 'ar';
  const session = new PushSession({
    device,
    accounts: {
      registerDevice: async (input): Promise<DeviceResult> => {
        if (server === 'down') return { kind: 'failed' };
        registered.push(input);
        return { kind: 'registered' };
      },
      forgetDevice: async (token): Promise<DeviceResult> => {
        if (server === 'down') return { kind: 'failed' };
        forgotten.push(token);
        return { kind: 'forgotten' };
      },
    },
    storage: { readData: async (key) => stored.get(key), saveData: async (key, value) => void stored.set(key, value) },
    language: () => language,
  });
  return { session, asked, registered, forgotten, stored, setLanguage: (l: 'en' | 'ar') => (language = l) };
}

describe('asking for permission', () => {
  const MOMENTS: AskMoment[] = ['booking-confirmed', 'message-sent'];
  test.each(MOMENTS)('the first %s asks once, and a yes keeps the token on the user in the app language', async (moment) => {
    const w = world();
    expect(await w.session.askAfter(moment)).toBe('granted');
    expect(w.asked).toEqual(['system question']);
    expect(w.registered).toEqual([{ token: 'fcm-token-1', platform: 'android', language: 'ar' }]);
    expect(w.stored.get('pushToken')).toBe('fcm-token-1');
  });

  test.each<[string, Parameters<typeof world>[0], string, number]>([
    ['already allowed: nothing is asked, the phone is registered', { permission: 'granted' }, 'granted', 1],
    ['refused for good: nothing is asked or registered', { permission: 'denied' }, 'denied', 0],
    ['asked before and left open: not asked again', { askedBefore: true }, 'asked-before', 0],
    ['answered no now: nothing registered', { answer: 'denied' }, 'denied', 0],
    ['on the web: nothing at all', { supported: false }, 'unsupported', 0],
  ])('%s', async (_label, given, outcome, registrations) => {
    const w = world(given);
    expect(await w.session.askAfter('message-sent')).toBe(outcome);
    expect(w.asked).toEqual(given?.answer === 'denied' ? ['system question'] : []);
    expect(w.registered).toHaveLength(registrations);
  });

  test('a second moment after a no does not ask again', async () => {
    const w = world({ answer: 'undetermined' });
    await w.session.askAfter('booking-confirmed');
    await w.session.askAfter('message-sent');
    expect(w.asked).toEqual(['system question']);
  });
});

describe('a signed-in start', () => {
  test('never asks; a phone allowed before is registered again, in the language now chosen', async () => {
    const undecided = world();
    expect(await undecided.session.resume()).toBe(false);
    expect(undecided.asked).toEqual([]);

    const allowed = world({ permission: 'granted' });
    allowed.setLanguage('en');
    expect(await allowed.session.resume()).toBe(true);
    expect(allowed.registered).toEqual([{ token: 'fcm-token-1', platform: 'android', language: 'en' }]);
  });

  test('a second home copy says nothing new to the server; a language change or the next account does', async () => {
    const w = world({ permission: 'granted' });
    await w.session.resume();
    expect(await w.session.resume()).toBe(true);
    expect(w.registered.map((r) => r.language)).toEqual(['ar']);
    w.setLanguage('en');
    await w.session.resume();
    expect(w.registered.map((r) => r.language)).toEqual(['ar', 'en']);
    await w.session.forget();
    await w.session.resume();
    expect(w.registered.map((r) => r.language)).toEqual(['ar', 'en', 'en']);
  });
});

describe('signing out', () => {
  test("forgets this phone's token on the server", async () => {
    const w = world({ permission: 'granted' });
    await w.session.resume();
    await w.session.forget();
    expect(w.forgotten).toEqual(['fcm-token-1']);
    expect(w.stored.get('pushToken')).toBe('');
  });

  test('keeps the token to try again when the server could not be told; nothing is sent for a phone never registered', async () => {
    const never = world();
    await never.session.forget();
    expect(never.forgotten).toEqual([]);

    const down = world({ permission: 'granted', server: 'down' });
    down.stored.set('pushToken', 'fcm-token-1');
    await down.session.forget();
    expect(down.stored.get('pushToken')).toBe('fcm-token-1');
  });
});
