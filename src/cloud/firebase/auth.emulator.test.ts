// The Firebase auth adapter against the official Auth emulator: the codes it
// reports are the ones the screens' failure tables are written for.
import { randomBytes } from 'node:crypto';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';

import { startAuthEmulator, type AuthEmulator } from '../../../local/testing/authEmulator';
import { inAppLanguage } from '../../../local/startLog';
import { createUser } from '../../../local/testing/users';
import { discardUnverified, requestPasswordReset, resendVerification, signInWithEmail } from '../../accounts/loginFlow';
import { signUp } from '../../accounts/signUpFlow';
import { AuthError, bareAuthCode } from '../auth';
import type { Cloud } from '../ports';
import { FirebaseAuthService } from './auth';

jest.setTimeout(120_000);

let ownEmulator: AuthEmulator | undefined;
let baseUrl: string;
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  if (!process.env.AUTH_EMULATOR_URL) {
    // Run on its own (without the global setup): bring up an emulator of our own.
    ownEmulator = await startAuthEmulator();
  }
  baseUrl = process.env.AUTH_EMULATOR_URL ?? ownEmulator!.url;
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await ownEmulator?.stop();
});

function service(emulatorUrl = baseUrl, language?: () => 'en' | 'ar', appAddress?: string): FirebaseAuthService {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-padel' }, `auth-test-${randomBytes(4).toString('hex')}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
  return new FirebaseAuthService(auth, language, appAddress);
}

const anAddress = () => `user-${randomBytes(6).toString('hex')}@example.com`;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AuthError);
    return (error as AuthError).code;
  }
  throw new Error('expected a refusal');
}

/** Marks an address verified through the emulator's own verification link. */
async function verify(email: string): Promise<void> {
  const response = await fetch(`${baseUrl}/emulator/v1/projects/demo-padel/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
  const link = oobCodes.filter((c) => c.email === email && c.requestType === 'VERIFY_EMAIL').pop();
  if (!link) throw new Error('no verification mail was sent');
  const done = await fetch(link.oobLink);
  expect(done.ok).toBe(true);
}

async function sentMails(email: string, requestType: string): Promise<number> {
  const response = await fetch(`${baseUrl}/emulator/v1/projects/demo-padel/oobCodes`);
  const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string }[] };
  return oobCodes.filter((c) => c.email === email && c.requestType === requestType).length;
}

describe('e-mail sign-in', () => {
  it('signs an existing account in and reports it unverified until the mail link is followed', async () => {
    const auth = service();
    const user = await createUser(baseUrl);

    const account = await auth.signInWithEmail(user.email, user.password);

    expect(account).toMatchObject({ uid: user.uid, email: user.email, emailVerified: false });
    expect(auth.currentAccount()?.uid).toBe(user.uid);
    expect(await auth.getIdToken()).toEqual(expect.any(String));

    await auth.sendVerificationMail();
    await verify(user.email);
    await auth.signOut();
    expect(auth.currentAccount()).toBeNull();
    expect(await auth.getIdToken()).toBeNull();
    expect((await auth.signInWithEmail(user.email, user.password)).emailVerified).toBe(true);
  });

  it.each([
    ['an unknown address', async () => ({ email: anAddress(), password: 'secret-123' }), ['user-not-found', 'invalid-credential']],
    ['a wrong password', async () => ({ email: (await createUser(baseUrl)).email, password: 'not-it-123' }), ['wrong-password', 'invalid-credential']],
    ['a malformed address', async () => ({ email: 'no-at-sign', password: 'secret-123' }), ['invalid-email']],
  ])('refuses %s with the SDK code', async (_what, input, codes) => {
    const { email, password } = await input();
    const code = await codeOf(service().signInWithEmail(email, password));
    expect(code.startsWith('auth/')).toBe(true);
    expect(codes).toContain(bareAuthCode(code));
  });

  it('deletes the signed-in account, after which the address is unknown', async () => {
    const auth = service();
    const user = await createUser(baseUrl);
    await auth.signInWithEmail(user.email, user.password);

    await auth.deleteCurrentAccount();

    expect(auth.currentAccount()).toBeNull();
    const code = bareAuthCode(await codeOf(auth.signInWithEmail(user.email, user.password)));
    expect(['user-not-found', 'invalid-credential']).toContain(code);
  });

  it('refuses to send a verification mail or delete when nobody is signed in', async () => {
    const auth = service();
    await auth.ready();
    expect(await codeOf(auth.sendVerificationMail())).toBe('auth/no-current-user');
    expect(await codeOf(auth.deleteCurrentAccount())).toBe('auth/no-current-user');
  });
});

describe('account creation', () => {
  it('creates, signs in and sends the verification mail to the new account', async () => {
    const auth = service();
    const email = anAddress();

    const account = await auth.createAccount(email, 'secret-123');
    await auth.sendVerificationMail();

    expect(account).toMatchObject({ email, emailVerified: false });
    expect(auth.currentAccount()?.uid).toBe(account.uid);
    expect(await sentMails(email, 'VERIFY_EMAIL')).toBe(1);
  });

  it.each([
    ['an address already registered', async () => ({ email: (await createUser(baseUrl)).email, password: 'secret-123' }), 'auth/email-already-in-use'],
    ['a password under six characters', async () => ({ email: anAddress(), password: '12345' }), 'auth/weak-password'],
    ['a malformed address', async () => ({ email: 'no-at-sign', password: 'secret-123' }), 'auth/invalid-email'],
  ])('refuses %s', async (_what, input, expected) => {
    const { email, password } = await input();
    expect(await codeOf(service().createAccount(email, password))).toBe(expected);
  });
});

describe('password reset', () => {
  it('sends the reset mail to a registered address', async () => {
    const user = await createUser(baseUrl);
    await service().sendPasswordReset(user.email);
    expect(await sentMails(user.email, 'PASSWORD_RESET')).toBe(1);
  });

  it.each([
    // The emulator reports a malformed address as unknown; the service says invalid-email.
    ['an unknown address', anAddress(), ['auth/user-not-found']],
    ['a malformed address', 'no-at-sign', ['auth/invalid-email', 'auth/user-not-found']],
  ])('refuses %s', async (_what, email, expected) => {
    expect(expected).toContain(await codeOf(service().sendPasswordReset(email)));
  });
});

describe('the language of the mail links', () => {
  async function linkOf(email: string, requestType: string): Promise<string> {
    const response = await fetch(`${baseUrl}/emulator/v1/projects/demo-padel/oobCodes`);
    const { oobCodes } = (await response.json()) as { oobCodes: { email: string; requestType: string; oobLink: string }[] };
    return oobCodes.filter((c) => c.email === email && c.requestType === requestType).at(-1)!.oobLink;
  }

  it.each(['ar', 'en'] as const)('the verification and the reset link sent while the app is in %s carry that language', async (lang) => {
    const user = await createUser(baseUrl);
    const auth = service(baseUrl, () => lang, 'http://127.0.0.1:8081');
    await auth.signInWithEmail(user.email, user.password);
    await auth.sendVerificationMail();
    await auth.sendPasswordReset(user.email);

    for (const kind of ['VERIFY_EMAIL', 'PASSWORD_RESET']) {
      const link = inAppLanguage(await linkOf(user.email, kind));
      expect([kind, new URL(link).searchParams.get('lang')]).toEqual([kind, lang]);
      expect(new URL(new URL(link).searchParams.get('continueUrl')!).origin).toBe('http://127.0.0.1:8081');
    }
  });

  it('the language is read when the mail is sent, not when the service was made', async () => {
    let lang: 'en' | 'ar' = 'en';
    const user = await createUser(baseUrl);
    const auth = service(baseUrl, () => lang, 'http://127.0.0.1:8081');
    lang = 'ar';
    await auth.sendPasswordReset(user.email);
    expect(new URL(inAppLanguage(await linkOf(user.email, 'PASSWORD_RESET'))).searchParams.get('lang')).toBe('ar');
  });
});

describe('Google and Apple credentials', () => {
  // The emulator takes an unsigned JSON claim set as the provider's id token.
  const claims = (sub: string, email: string) => JSON.stringify({ sub, email, email_verified: true, name: 'Sara Ali' });

  it('signs in with a Google id token, creating the account once and finding it again', async () => {
    const sub = randomBytes(6).toString('hex');
    const email = anAddress();
    const first = await service().signInWithGoogle(claims(sub, email));
    const again = await service().signInWithGoogle(claims(sub, email), null);

    expect(first).toMatchObject({ email, displayName: 'Sara Ali' });
    expect(again.uid).toBe(first.uid);
  });

  it('signs in with an Apple id token and its raw nonce', async () => {
    const auth = service();
    const email = anAddress();
    const account = await auth.signInWithApple(claims(randomBytes(6).toString('hex'), email), 'raw-nonce-123');

    expect(account.email).toBe(email);
    expect(auth.currentAccount()?.uid).toBe(account.uid);
  });

  it('refuses a token that is not a claim set', async () => {
    const code = await codeOf(service().signInWithGoogle('not-a-token'));
    expect(code.startsWith('auth/')).toBe(true);
  });
});

describe('the account flows over the real adapter', () => {
  // The screens' outcome tables, fed with the codes the service really sends.
  const noCloud = {
    docs: { set: async () => undefined },
    files: {},
  } as unknown as Cloud;

  it('lets an unconfirmed account go after sign-in; the second attempt finds no such address', async () => {
    const user = await createUser(baseUrl);
    const auth = service();

    expect(await signInWithEmail(auth, user.email, user.password)).toEqual({ kind: 'not-verified' });
    expect(await discardUnverified(auth)).toBe('deleted');
    expect(auth.currentAccount()).toBeNull();
    expect(await signInWithEmail(auth, user.email, user.password)).toEqual({ kind: 'email-not-found' });
  });

  it('sends the verification mail again to an unconfirmed account and signs it out', async () => {
    const user = await createUser(baseUrl);
    const auth = service();

    expect(await signInWithEmail(auth, user.email, user.password)).toEqual({ kind: 'not-verified' });
    expect(await resendVerification(auth)).toBe('sent');

    expect(auth.currentAccount()).toBeNull();
    expect(await sentMails(user.email, 'VERIFY_EMAIL')).toBe(1);
    await verify(user.email);
    expect(await signInWithEmail(auth, user.email, user.password)).toEqual({ kind: 'ok' });
  });

  it('tells a wrong password from an unknown address', async () => {
    const user = await createUser(baseUrl);
    expect(await signInWithEmail(service(), user.email, 'not-it-123')).toEqual({ kind: 'wrong-password' });
    expect(await signInWithEmail(service(), anAddress(), 'secret-123')).toEqual({ kind: 'email-not-found' });
  });

  it.each([
    ['an unknown address', anAddress(), 'wrong-email'],
    ['a malformed address', 'no-at-sign', 'wrong-email'],
    ['an empty address', '', 'wrong-email'],
  ])('refuses a reset for %s', async (_what, address, outcome) => {
    expect(await requestPasswordReset(service(), address)).toBe(outcome);
  });

  it.each([
    ['a short password', '12345', 'weak-password'],
    ['an empty password', '', 'refused'],
  ])('registration with %s is refused', async (_what, password, outcome) => {
    const form = { name: 'Sara', number: '050', email: anAddress(), password, gender: 'female' as const };
    const services = { auth: service(), cloud: noCloud, preparePicture: async () => ({ bytes: new Blob(), contentType: 'image/jpeg' }), defaultPictureUrl: 'https://x/p.png' };
    expect((await signUp('player', form, services)).kind).toBe(outcome);
  });

  it('registration with an address already in use', async () => {
    const { email } = await createUser(baseUrl);
    const form = { name: 'Sara', number: '050', email, password: 'secret-123', gender: 'male' as const };
    const services = { auth: service(), cloud: noCloud, preparePicture: async () => ({ bytes: new Blob(), contentType: 'image/jpeg' }), defaultPictureUrl: 'https://x/p.png' };
    expect(await signUp('player', form, services)).toEqual({ kind: 'email-used' });
  });
});

describe('with e-mail enumeration protection on', () => {
  // An emulator of its own: the setting is project-wide, and the other tests
  // want the plain answers.
  let guarded: AuthEmulator;

  beforeAll(async () => {
    guarded = await startAuthEmulator();
    const response = await fetch(`${guarded.url}/emulator/v1/projects/demo-padel/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: true } }),
    });
    expect(response.ok).toBe(true);
  });

  afterAll(() => guarded?.stop());

  async function aRegisteredUser(): Promise<{ email: string; password: string }> {
    const auth = service(guarded.url);
    const email = anAddress();
    await auth.createAccount(email, 'secret-123');
    await auth.signOut();
    return { email, password: 'secret-123' };
  }

  it.each([
    ['a wrong password', async () => ({ ...(await aRegisteredUser()), password: 'not-it-123' })],
    ['an unknown address', async () => ({ email: anAddress(), password: 'secret-123' })],
  ])('answers %s with invalid-credential, which reads as one neutral outcome', async (_what, input) => {
    const { email, password } = await input();
    expect(bareAuthCode(await codeOf(service(guarded.url).signInWithEmail(email, password)))).toBe('invalid-credential');
    expect(await signInWithEmail(service(guarded.url), email, password)).toEqual({ kind: 'invalid-credential' });
  });

  it('takes a reset request for an unknown address as sent', async () => {
    expect(await requestPasswordReset(service(guarded.url), anAddress())).toBe('sent');
  });
});
