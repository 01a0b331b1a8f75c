// The side drawer of the home, item by item, for a signed-in player, in
// both languages: where it comes from, what each item opens, and log out.

import { expect } from '@playwright/test';
import path from 'node:path';

import { ROOT } from '../../scripts/lib/expo';
import { createVerifiedUser, type JourneyUser, readUserDocument } from '../lib/accounts';
import { byTestId, centreX, missingTexts, openApp } from '../lib/app';
import {
  boxOf,
  catchMailLinks,
  closeDialog,
  closeDrawer,
  expectDialog,
  expectHomeReady,
  type Lang,
  mailLinks,
  openDrawer,
  settledBox,
  shown,
  signInThroughUi,
  startInLanguage,
  TEXTS,
} from '../lib/flows';
import { test, type Journey } from '../lib/harness';

const NEW_PICTURE = path.join(ROOT, 'assets', 'images', 'outCourts.jpg');

async function signedInHome(j: Journey, lang: Lang): Promise<JourneyUser> {
  const user = await createVerifiedUser({ kind: 'player', name: lang === 'en' ? 'Sara Player' : 'سارة' });
  await startInLanguage(j, lang);
  await signInThroughUi(j, user.email, user.password);
  return user;
}

/** The drawer comes from the end side of the home: the left in English (the home runs right-to-left), the right in Arabic. */
async function expectDrawerPlacement(j: Journey, lang: Lang): Promise<void> {
  const width = j.page.viewportSize()?.width ?? 412;
  const panel = await settledBox(j.page.locator('[data-testid^="drawer-panel-"]:visible').last());
  if (lang === 'en') expect(Math.abs(panel.x), `the English drawer should be flush left, x=${panel.x}`).toBeLessThan(1);
  else expect(Math.abs(panel.x + panel.width - width), `the Arabic drawer should be flush right, right=${panel.x + panel.width}`).toBeLessThan(1);

  // Item rows: icon before the label in reading order of the list (left in English, right in Arabic).
  const row = shown(j.page, 'drawer-update-profile');
  const icon = row.locator('div, svg, span').first();
  const label = row.getByText(TEXTS[lang].Drawer.Update_profile, { exact: true });
  const [iconX, labelX] = [await centreX(icon), await centreX(label)];
  if (lang === 'en') expect(iconX, `English: the icon (x=${iconX}) should be left of the label (x=${labelX})`).toBeLessThan(labelX);
  else expect(iconX, `Arabic: the icon (x=${iconX}) should be right of the label (x=${labelX})`).toBeGreaterThan(labelX);

  // Every item is whole on the screen.
  const d = TEXTS[lang].Drawer;
  const labels = [d.inquire_reservation, d.account_settings, d.Update_profile, d.Connect_us, d.switch_language, d.term_of_use_title, d.privacy_policy, d.log_out];
  await expect.poll(() => missingTexts(j.page, labels), { message: 'drawer labels' }).toStrictEqual([]);
  for (const text of labels) {
    const box = await boxOf(j.page.getByText(text, { exact: true }).last());
    expect(box.x >= panel.x - 1 && box.x + box.width <= panel.x + panel.width + 1, `"${text}" runs out of the drawer`).toBeTruthy();
  }
}

async function expectInquiry(j: Journey, lang: Lang): Promise<void> {
  const t = TEXTS[lang];
  await shown(j.page, 'drawer-inquire').click();
  await expectDialog(j.page, 'inquiry-dialog', t.Drawer.inquire_reservation);
  await shown(j.page, 'inquiry-court-name').locator('input').or(shown(j.page, 'inquiry-court-name')).last().fill('Marina Padel');
  await j.step(`${lang} inquiry dialog`);
  await shown(j.page, 'inquiry-ask').click();
  await j.page.locator('[data-testid="inquiry-dialog"]').waitFor({ state: 'detached' });
  await shown(j.page, 'ask-reservations-screen').waitFor();
  await j.step(`${lang} inquiry list`);
  // The list's back arrow opens a new home on top, whose drawer starts closed.
  const homes = await byTestId(j.page, 'home-screen').count();
  await shown(j.page, 'app-bar-leading').click();
  await expectHomeReady(j.page);
  await expect(byTestId(j.page, 'home-screen'), 'the back arrow of the list did not open a new home').toHaveCount(homes + 1);
  expect(await j.page.locator('[data-testid="end-drawer"]:visible').count(), 'the new home opened with its drawer open').toBe(0);
  await openDrawer(j.page);
  await shown(j.page, 'end-drawer').waitFor();
}

async function expectPlayerRefusedAccountSettings(j: Journey, lang: Lang): Promise<void> {
  const t = TEXTS[lang];
  await shown(j.page, 'drawer-account-settings').click();
  await expectDialog(j.page, 'alert-dialog', t.Drawer.Welcome, t.Drawer.service_providers_only);
  await j.step(`${lang} account settings are for providers`);
  await closeDialog(j.page, 'alert-dialog');
  await expect(shown(j.page, 'end-drawer'), 'the drawer closed').toBeVisible();
  expect(await byTestId(j.page, 'account-setting-screen').count(), 'a player reached the account settings').toBe(0);
}

/**
 * The profile and contact screens run right-to-left in English and left-to-right in Arabic:
 * the profile header sits at the end side (left in English), a fact's value at the start side (right in English).
 */
async function expectScreenPlacement(j: Journey, lang: Lang, what: 'profile' | 'contact'): Promise<void> {
  const mid = (j.page.viewportSize()?.width ?? 412) / 2;
  if (what === 'profile') {
    const x = await centreX(shown(j.page, 'profile-name'));
    if (lang === 'en') expect(x, `English: the profile name (x=${x}) should be on the left`).toBeLessThan(mid);
    else expect(x, `Arabic: the profile name (x=${x}) should be on the right`).toBeGreaterThan(mid);
  } else {
    const [value, label] = [await centreX(shown(j.page, 'fact-owner-value')), await centreX(shown(j.page, 'fact-owner-label'))];
    if (lang === 'en') expect(value, `English: the value (x=${value}) should be right of its label (x=${label})`).toBeGreaterThan(label);
    else expect(value, `Arabic: the value (x=${value}) should be left of its label (x=${label})`).toBeLessThan(label);
  }
}

/** Opens a drawer item's screen, checks it, and comes back to the open drawer. */
async function visit(j: Journey, item: string, screen: string, back: string, stepName: string, ready?: string): Promise<void> {
  await shown(j.page, item).click();
  await shown(j.page, screen).waitFor();
  if (ready !== undefined) await j.page.locator(ready).first().waitFor({ timeout: 20_000 });
  await j.step(stepName);
  await shown(j.page, back).click();
  await shown(j.page, 'end-drawer').waitFor();
}

async function logOutToWelcome(j: Journey): Promise<void> {
  await shown(j.page, 'drawer-log-out').click();
  await shown(j.page, 'welcome-screen').waitFor();
  await j.step('welcome after log out');
  await openApp(j.page, j.url, 'reload');
  await shown(j.page, 'welcome-screen').waitFor();
  expect(await byTestId(j.page, 'home-screen').count(), 'the home came back after log out and reload').toBe(0);
  await j.step('welcome after reload');
}

test('English drawer: every item, profile update seen on a new home, contact mail link, log out', async ({ j }) => {
  await catchMailLinks(j.context);
  const user = await signedInHome(j, 'en');
  const t = TEXTS.en;
  await openDrawer(j.page);
  await expectDrawerPlacement(j, 'en');
  await j.step('drawer open');

  await expectInquiry(j, 'en');
  await expectPlayerRefusedAccountSettings(j, 'en');

  // Profile: name and number first, then the picture, which opens a new home.
  await shown(j.page, 'drawer-update-profile').click();
  await shown(j.page, 'update-profile-screen').waitFor();
  await expect(shown(j.page, 'profile-name')).toHaveText(user.name, { useInnerText: true });
  await expect(shown(j.page, 'profile-kind')).toHaveText('Player', { useInnerText: true });
  await expectScreenPlacement(j, 'en', 'profile');
  await j.step('profile screen');
  await shown(j.page, 'profile-start-editing').click();
  await shown(j.page, 'profile-edit-name').locator('input').or(shown(j.page, 'profile-edit-name')).last().fill('Sara Updated');
  await shown(j.page, 'profile-edit-number').locator('input').or(shown(j.page, 'profile-edit-number')).last().fill('0561231234');
  await shown(j.page, 'profile-save').click();
  await expectDialog(j.page, 'alert-dialog', t.Drawer.Welcome, t.update_profile_screen.Profile_updated);
  await j.step('profile saved');
  await closeDialog(j.page, 'alert-dialog');
  const saved = await readUserDocument(user.email, user.password);
  expect({ name: saved?.name, phone: saved?.phone }).toStrictEqual({ name: 'Sara Updated', phone: '0561231234' });

  const chooser = j.page.waitForEvent('filechooser');
  await shown(j.page, 'profile-picture-link').click();
  await (await chooser).setFiles(NEW_PICTURE);
  await expectHomeReady(j.page);
  const withPicture = await readUserDocument(user.email, user.password);
  expect(String(withPicture?.imageUrl), 'the new picture is stored').toMatch(/\/v1\/o\/usersProfile%2F/);
  await openDrawer(j.page);
  await expect(shown(j.page, 'drawer-name'), 'the new home shows the new name').toHaveText('Sara Updated', { useInnerText: true });
  const src = await shown(j.page, 'drawer-picture').evaluate((el) => (el.querySelector('img') ?? (el as HTMLImageElement)).src);
  expect(src, 'the new home shows the new picture').toBe(withPicture?.imageUrl);
  await j.step('new home shows the update');

  // Contact: the support mail goes to a mailto: link, caught before any mail client.
  await shown(j.page, 'drawer-contact').click();
  await shown(j.page, 'contact-screen').waitFor();
  await expect(shown(j.page, 'fact-owner-value')).toHaveText('Velmora Padel', { useInnerText: true });
  await expectScreenPlacement(j, 'en', 'contact');
  await j.step('contact screen');
  await shown(j.page, 'contact-support').click();
  const links = await mailLinksSoon(j);
  expect(links.length, `mail links: ${links.join(', ')}`).toBe(1);
  const mail = new URL(links[0]!);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.searchParams.get('subject')).toBe('طلب تواصل مع الدعم الفني');
  expect(mail.searchParams.get('body')).toBe('تواصل معنا');
  expect(await byTestId(j.page, 'alert-dialog').count(), 'the mail app was reported missing').toBe(0);
  await shown(j.page, 'app-bar-leading').click();
  await shown(j.page, 'end-drawer').waitFor();

  // The documents are drawn page by page onto canvases once the PDF is read.
  await visit(j, 'drawer-terms', 'terms-screen', 'top-row-icon', 'terms of use', '[data-testid="terms-document"] canvas >> visible=true');
  await visit(j, 'drawer-privacy', 'policy-screen', 'top-row-icon', 'privacy policy', '[data-testid="policy-document"] canvas >> visible=true');

  // Language switch: the open drawer and the home flip to Arabic, and back.
  await shown(j.page, 'drawer-language').click();
  await shown(j.page, 'drawer-panel-right').waitFor();
  await expectDrawerPlacement(j, 'ar');
  await expect.poll(() => missingTexts(j.page, [TEXTS.ar.Drawer.switch_language])).toStrictEqual([]);
  await j.step('switched to arabic');
  await closeDrawer(j.page);
  await expect.poll(() => missingTexts(j.page, [TEXTS.ar.Padel_tennis_sceen.outdoor_courts, TEXTS.ar.Padel_tennis_sceen.Latest_news])).toStrictEqual([]);
  await j.step('home in arabic');
  await openDrawer(j.page);
  await shown(j.page, 'drawer-language').click();
  await shown(j.page, 'drawer-panel-left').waitFor();
  await expectDrawerPlacement(j, 'en');

  await logOutToWelcome(j);
});

async function mailLinksSoon(j: Journey): Promise<string[]> {
  const end = Date.now() + 5_000;
  for (;;) {
    const links = await mailLinks(j.page);
    if (links.length > 0 || Date.now() > end) return links;
    await new Promise((r) => setTimeout(r, 100));
  }
}

test('Arabic drawer: placement, the dialogs, the language switch kept after a restart, log out', async ({ j }) => {
  await signedInHome(j, 'ar');
  await j.step('home in arabic');
  // The drawer button sits at the end of the bar: the right in Arabic... the home itself runs left-to-right.
  await openDrawer(j.page);
  await expectDrawerPlacement(j, 'ar');
  const header = { name: (await shown(j.page, 'drawer-name').innerText()).trim(), kind: (await shown(j.page, 'drawer-kind').innerText()).trim() };
  expect(header).toStrictEqual({ name: 'سارة', kind: 'لاعب' });
  await j.step('drawer open');
  await expectInquiry(j, 'ar');
  await expectPlayerRefusedAccountSettings(j, 'ar');

  await shown(j.page, 'drawer-update-profile').click();
  await shown(j.page, 'update-profile-screen').waitFor();
  await expect(shown(j.page, 'profile-kind')).toHaveText('لاعب', { useInnerText: true });
  await expectScreenPlacement(j, 'ar', 'profile');
  await j.step('profile in arabic');
  await shown(j.page, 'app-bar-leading').click();
  await shown(j.page, 'end-drawer').waitFor();
  await shown(j.page, 'drawer-contact').click();
  await shown(j.page, 'contact-screen').waitFor();
  await expectScreenPlacement(j, 'ar', 'contact');
  await j.step('contact in arabic');
  await shown(j.page, 'app-bar-leading').click();
  await visit(j, 'drawer-terms', 'terms-screen', 'top-row-icon', 'terms in arabic', '[data-testid="terms-document"] canvas >> visible=true');

  await shown(j.page, 'drawer-language').click();
  await shown(j.page, 'drawer-panel-left').waitFor();
  await expectDrawerPlacement(j, 'en');
  await j.step('switched to english');

  // A restart keeps both the sign-in and the chosen language.
  const again = await j.context.newPage();
  await openApp(again, j.url);
  await expectHomeReady(again);
  await expect.poll(() => missingTexts(again, [TEXTS.en.Padel_tennis_sceen.outdoor_courts]), { message: 'the restart lost the language' }).toStrictEqual([]);
  await j.stepOn(again, 'restart keeps english and the sign-in');
  await again.close();

  await logOutToWelcome(j);
});
