// Registration by e-mail: the terms, the form, the verification mail, the
// link in it, and the first sign-in that lands on the home.

import { expect } from '@playwright/test';
import path from 'node:path';

import { ROOT } from '../../scripts/lib/expo';
import { followOobLink, isVerified, newEmail, oobCodes, readUserDocument, waitForOobCode } from '../lib/accounts';
import { byTestId, centreX, expectTruthy, missingTexts } from '../lib/app';
import { closeDialog, expectDialog, expectHomeReady, fillLogin, type Lang, openDrawer, shown, startInLanguage, TEXTS } from '../lib/flows';
import { test, type Journey } from '../lib/harness';
import { APP_ADDRESSES } from '../lib/stack';

const PICTURE = path.join(ROOT, 'assets', 'images', 'inCourts.jpg');
const PASSWORD = 'secret-1234';

interface Form {
  email: string;
  name: string;
  number: string;
  picture: boolean;
  /** Only on the provider form. */
  provider?: { bankCard: string; location: string };
}

/** Welcome → terms → the player form (and on to the provider form when asked). */
async function openForm(j: Journey, kind: 'player' | 'provider'): Promise<void> {
  await shown(j.page, 'welcome-register').click();
  await shown(j.page, 'terms-agree').click();
  await shown(j.page, 'terms-continue').click();
  await shown(j.page, 'player-screen').waitFor();
  if (kind === 'provider') {
    await shown(j.page, 'kind-provider').click();
    await shown(j.page, 'provider-screen').waitFor();
  }
}

/** Chooses the picture through the web file input the gallery picker opens. */
async function pickPicture(j: Journey): Promise<void> {
  const chooser = j.page.waitForEvent('filechooser');
  await shown(j.page, 'register-pick-picture').click();
  await (await chooser).setFiles(PICTURE);
  await j.page.waitForFunction(() => {
    const img = Array.from(document.querySelectorAll('[data-testid="register-picture"] img, img[data-testid="register-picture"]'));
    return img.some((el) => (el as HTMLImageElement).src.startsWith('blob:') || (el as HTMLImageElement).src.startsWith('data:'));
  });
}

async function fillForm(j: Journey, form: Form): Promise<void> {
  if (form.picture) await pickPicture(j);
  await shown(j.page, 'gender-female').click();
  await shown(j.page, 'register-name').fill(form.name);
  await shown(j.page, 'register-number').fill(form.number);
  await shown(j.page, 'register-email').fill(form.email);
  await shown(j.page, 'register-password').fill(PASSWORD);
  if (form.provider) {
    await shown(j.page, 'register-bankCard').fill(form.provider.bankCard);
    await shown(j.page, 'register-location').fill(form.provider.location);
  }
}

/** Registers, checks the mail dialog and the mail, follows the link, signs in. */
async function registerAndSignIn(j: Journey, lang: Lang, kind: 'player' | 'provider', form: Form): Promise<void> {
  const t = TEXTS[lang];
  await startInLanguage(j, lang);
  await openForm(j, kind);
  await fillForm(j, form);
  await j.step(`${kind} form filled`);
  await shown(j.page, 'register-button').click();
  await expectDialog(j.page, 'alert-dialog', t.player_screen.verification_mail, t.player_screen.verification_mail_text);
  await j.step('verification mail dialog');

  const mail = await waitForOobCode(form.email, 'VERIFY_EMAIL');
  expect(await isVerified(form.email, PASSWORD), 'verified before the link was followed').toBe(false);
  await followOobLink(mail);
  expect(await isVerified(form.email, PASSWORD), 'not verified after following the link').toBe(true);

  await closeDialog(j.page, 'alert-dialog');
  await shown(j.page, 'register-login-link').click();
  await shown(j.page, 'login-screen').waitFor();
  await fillLogin(j.page, form.email, PASSWORD);
  await expectHomeReady(j.page);
  await j.step('home after the first sign-in');
}

async function expectHome(j: Journey, lang: Lang): Promise<void> {
  const p = TEXTS[lang].Padel_tennis_sceen;
  await expect.poll(() => missingTexts(j.page, [p.outdoor_courts, p.indoor_courts, p.training_offers, p.challenges, p.Latest_news]), { message: 'home texts' }).toStrictEqual([]);
  for (const id of ['map-card', 'bottom-bar', 'home-bar', 'card-outdoor', 'card-indoor', 'card-training', 'card-challenges']) {
    await expect(shown(j.page, id), `${id} is not shown on the home`).toBeVisible();
  }
  // The home runs right-to-left in English and left-to-right in Arabic, so the first card (outdoor) is on the right in English.
  const [outdoor, indoor] = [await centreX(shown(j.page, 'card-outdoor')), await centreX(shown(j.page, 'card-indoor'))];
  if (lang === 'en') expect(outdoor, `English: outdoor (x=${outdoor}) should be right of indoor (x=${indoor})`).toBeGreaterThan(indoor);
  else expect(outdoor, `Arabic: outdoor (x=${outdoor}) should be left of indoor (x=${indoor})`).toBeLessThan(indoor);
  await shown(j.page, 'home-news').click();
  await expectDialog(j.page, 'soon-dialog', 'Soon...');
  await j.step('news is coming soon');
  await closeDialog(j.page, 'soon-dialog');
}

async function drawerHeader(j: Journey): Promise<{ name: string; kind: string; picture: string }> {
  await openDrawer(j.page);
  const picture = await shown(j.page, 'drawer-picture').evaluate((el) => {
    const img = el.querySelector('img') ?? (el instanceof HTMLImageElement ? el : null);
    return img?.src ?? '';
  });
  return {
    name: (await shown(j.page, 'drawer-name').innerText()).trim(),
    kind: (await shown(j.page, 'drawer-kind').innerText()).trim(),
    picture,
  };
}

test('a player registers without a picture, confirms the mail and lands on the home', async ({ j }) => {
  const form = { email: newEmail('player'), name: 'Laila Haddad', number: '0509876543', picture: false };
  await registerAndSignIn(j, 'en', 'player', form);
  await expectHome(j, 'en');

  const doc = await readUserDocument(form.email, PASSWORD);
  expectTruthy(doc, 'no users document');
  expect(doc.imageUrl, 'a player without a picture gets the blank picture').toBe(`${APP_ADDRESSES.cloud}/static/profileImage.png`);
  expect(doc.type).toBe('لاعب');
  expect(doc.name).toBe(form.name);

  const header = await drawerHeader(j);
  expect({ name: header.name, kind: header.kind }).toStrictEqual({ name: form.name, kind: 'Player' });
  await j.step('drawer shows the new player');
});

test('a player registers in Arabic with a picture and sees it in the drawer', async ({ j }) => {
  const form = { email: newEmail('player-pic'), name: 'خالد', number: '0551112222', picture: true };
  await registerAndSignIn(j, 'ar', 'player', form);
  await expectHome(j, 'ar');

  const doc = await readUserDocument(form.email, PASSWORD);
  expectTruthy(doc, 'no users document');
  expect(String(doc.imageUrl).startsWith(`${APP_ADDRESSES.cloud}/v1/o/usersProfile%2F`), `the profile picture is not the upload: ${String(doc.imageUrl)}`).toBeTruthy();

  const header = await drawerHeader(j);
  expect({ name: header.name, kind: header.kind }).toStrictEqual({ name: form.name, kind: 'لاعب' });
  expect(header.picture, 'the drawer shows the uploaded picture').toBe(doc.imageUrl);
  const loaded = await shown(j.page, 'drawer-picture').evaluate((el) => {
    const img = el.querySelector('img') ?? (el instanceof HTMLImageElement ? el : null);
    return img !== null && img.complete && img.naturalWidth > 0;
  });
  expect(loaded, 'the uploaded picture did not load').toBeTruthy();
  await j.step('drawer shows the picture');
});

test('a service provider registers with a logo and the account settings open for them', async ({ j }) => {
  const form = {
    email: newEmail('provider'),
    name: 'Padel Point',
    number: '0527778888',
    picture: true,
    provider: { bankCard: 'AE07 0331 2345', location: 'Al Quoz, Dubai' },
  };
  await registerAndSignIn(j, 'en', 'provider', form);
  const doc = await readUserDocument(form.email, PASSWORD);
  expectTruthy(doc, 'no users document');
  expect({ type: doc.type, bankCard: doc.bankCard, location: doc.location }).toStrictEqual({ type: 'مقدم خدمة', bankCard: form.provider.bankCard, location: form.provider.location });

  const header = await drawerHeader(j);
  expect({ name: header.name, kind: header.kind }).toStrictEqual({ name: form.name, kind: 'Service Provider' });
  await shown(j.page, 'drawer-account-settings').click();
  await shown(j.page, 'account-setting-screen').waitFor();
  expect(await byTestId(j.page, 'alert-dialog').count(), 'a dialog showed instead of the account settings').toBe(0);
  await j.step('account settings');
});

test('registering an address twice says it is in use, and nothing more is mailed', async ({ j }) => {
  const form = { email: newEmail('twice'), name: 'Noor', number: '0500000000', picture: false };
  await startInLanguage(j, 'en');
  await openForm(j, 'player');
  await fillForm(j, form);
  await shown(j.page, 'register-button').click();
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.player_screen.verification_mail);
  await closeDialog(j.page, 'alert-dialog');
  const before = (await oobCodes(form.email)).length;
  await shown(j.page, 'register-button').click();
  await expectDialog(j.page, 'alert-dialog', TEXTS.en.player_screen.wrong, TEXTS.en.player_screen.email_used);
  await j.step('address in use');
  expect((await oobCodes(form.email)).length, 'a second mail was sent').toBe(before);
});

