import { GetUserInfo, ProfileReadError } from './GetUserInfo';
import { getUserInfo } from './loadProfile';
import { anAccount, aUserDoc, fakeServices } from '../testing/home';

jest.mock('../config', () => ({ config: { defaultPictureUrl: 'https://pictures.example/blank.png' } }));

const reader = (...args: Parameters<typeof fakeServices>) => {
  const fakes = fakeServices(...args);
  return { ...fakes, info: new GetUserInfo(fakes.docs, fakes.services.auth) };
};

test('the four readers share one read of the document', async () => {
  const { info, docs } = reader();
  await expect(info.getName()).resolves.toBe('Sara');
  await expect(info.getType()).resolves.toBe('لاعب');
  await expect(info.getUserImage()).resolves.toBe('https://pictures.example/u1.png');
  await expect(info.getNumber()).resolves.toBe('0501234567');
  expect(docs.reads).toEqual(['users/u1']);
});

test('a failed read is tried afresh by the next reader', async () => {
  const { info, docs } = reader();
  docs.failNext('get');
  await expect(info.getName()).rejects.toBeInstanceOf(ProfileReadError);
  await expect(info.getName()).resolves.toBe('Sara');
  expect(docs.reads).toHaveLength(2);
});

test.each([
  ['no account', null, aUserDoc(), 'no-account'],
  ['no document', anAccount(), null, 'no-document'],
  ['no account kind', anAccount(), (({ type: _type, ...rest }) => rest)(aUserDoc()), 'malformed'],
  ['an unknown account kind', anAccount(), aUserDoc({ type: 'player' }), 'malformed'],
])('with %s the readers fail but the picture reader answers nothing', async (_case, account, doc, reason) => {
  const { info } = reader(account, doc);
  await expect(info.getName()).rejects.toMatchObject({ reason });
  await expect(info.getUserImage()).resolves.toBeNull();
});

test('an account signed in later replaces none, and none never replaces one', async () => {
  const { info, auth } = reader();
  await info.getCurrentUser();
  expect(info.currentUser?.uid).toBe('u1');
  auth.account = null;
  await info.getCurrentUser();
  expect(info.currentUser?.uid).toBe('u1');
});

test('the home puts in its stand-ins for null values, all from one read', async () => {
  const { info, docs, auth } = reader(undefined, aUserDoc({ name: null, phone: null, imageUrl: null }));
  // The account as the service gives it.
  expect(auth.account).toMatchObject(anAccount());
  await expect(getUserInfo(info)).resolves.toEqual({
    kind: 'ok',
    values: { loggedUser: auth.account, name: 'name', type: 'لاعب', imageUrl: 'https://pictures.example/blank.png', number: '0' },
  });
  expect(docs.reads).toHaveLength(1);
});

test.each([
  ['userId'],
  ['email'],
  ['bankCard'],
  ['gender'],
])('a document without "%s", which the home never shows, still opens the home', async (field) => {
  const { [field]: _dropped, ...doc } = aUserDoc() as Record<string, unknown>;
  const { info } = reader(undefined, doc as ReturnType<typeof aUserDoc>);
  await expect(getUserInfo(info)).resolves.toMatchObject({ kind: 'ok', values: { name: 'Sara', type: 'لاعب', number: '0501234567' } });
});

test('a document without name, phone and picture opens the home with its stand-ins', async () => {
  const { info } = reader(undefined, { type: 'لاعب' } as unknown as ReturnType<typeof aUserDoc>);
  await expect(getUserInfo(info)).resolves.toMatchObject({
    kind: 'ok',
    values: { name: 'name', type: 'لاعب', imageUrl: 'https://pictures.example/blank.png', number: '0' },
  });
});

test('the home tells a missing account from a failed read', async () => {
  await expect(getUserInfo(reader(null).info)).resolves.toEqual({ kind: 'signed-out' });
  const { info, docs } = reader();
  docs.failNext('get');
  await expect(getUserInfo(info)).resolves.toMatchObject({ kind: 'failed' });
});
