// The push catcher answers as the push service would: only a sender with the
// key, every push kept with its tokens and texts, a token told dead answered
// as no longer registered; and the functions' local sender reads it so.
import { catcherSender } from '../functions/pushClient';
import { startPushCatcher, type PushCatcher } from './catcher';

const KEY = 'push-catcher-key-for-tests';
let catcher: PushCatcher;

beforeAll(async () => {
  catcher = await startPushCatcher({ port: 0, key: KEY });
});

afterAll(async () => {
  await catcher?.close();
});

const message = { platform: 'android' as const, tokens: ['phone-a', 'phone-b'], title: 'رسالة جديدة من عمر', body: 'See you at six?', data: { path: '/chat/omar', kind: 'message' } };

async function post(path: string, body: unknown, key: string | null = KEY) {
  return fetch(`${catcher.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(key ? { Authorization: `Bearer ${key}` } : {}) },
    body: JSON.stringify(body),
  });
}

test('keeps each push with its tokens, title, body and data, readable as JSON', async () => {
  expect(await catcherSender({ url: catcher.url, key: KEY }).send(message)).toEqual({ dead: [] });
  const kept = (await (await fetch(`${catcher.url}/api/pushes`)).json()) as unknown[];
  expect(kept.at(-1)).toMatchObject({ ...message, delivered: ['phone-a', 'phone-b'] });
});

test('keeps which platform each push was for', async () => {
  await catcherSender({ url: catcher.url, key: KEY }).send({ ...message, platform: 'ios', tokens: ['iphone-a'] });
  expect(catcher.pushes().at(-1)).toMatchObject({ platform: 'ios', tokens: ['iphone-a'], delivered: ['iphone-a'] });
});

test('a token told dead is answered as no longer registered, the others delivered', async () => {
  expect((await post('/api/dead', { token: 'phone-b' })).status).toBe(200);
  expect(await catcherSender({ url: catcher.url, key: KEY }).send(message)).toEqual({ dead: ['phone-b'] });
  expect(catcher.pushes().at(-1)?.delivered).toEqual(['phone-a']);
});

test.each([
  ['no key', message, null, 401],
  ['another key', message, 'not-the-key-at-all-here', 401],
  ['no token', { ...message, tokens: [] }, KEY, 400],
  ['data that is not all text', { ...message, data: { path: '/chat/omar', count: 2 } }, KEY, 400],
  ['no title', { ...message, title: undefined }, KEY, 400],
  ['no platform', { ...message, platform: undefined }, KEY, 400],
  ['an unknown platform', { ...message, platform: 'web' }, KEY, 400],
])('a send with %s is refused and kept nowhere', async (_label, body, key, status) => {
  const before = catcher.pushes().length;
  expect((await post('/v1/send', body, key)).status).toBe(status);
  expect(catcher.pushes()).toHaveLength(before);
});

test("a refusal is the sender's failure, never a quiet success", async () => {
  await expect(catcherSender({ url: catcher.url, key: 'not-the-key-at-all-here' }).send(message)).rejects.toThrow('401');
});
