import { inAppLanguage, StartLog } from './startLog';

const VERIFY =
  'i  auth: To verify the email address sara@example.com, follow this link: http://127.0.0.1:9099/emulator/action?mode=verifyEmail&lang=en&oobCode=abc&apiKey=fake-api-key';
const RESET =
  'To reset the password for omar@example.com, follow this link: http://127.0.0.1:9099/emulator/action?mode=resetPassword&oobCode=xyz&apiKey=k&newPassword=NEW_PASSWORD_HERE';

test.each([
  ['a verification link', VERIFY, 'To verify the email address sara@example.com', 'mode=verifyEmail'],
  ['a reset link', RESET, 'To reset the password for omar@example.com', 'mode=resetPassword'],
])('%s gets a block of its own, with the address whole on a line', (_case, line, what, mode) => {
  const printed = new StartLog().take('auth', line);
  expect(printed[0]).toBe('');
  expect(printed.at(-1)).toBe('');
  expect(printed.some((l) => l.includes(what))).toBe(true);
  const urlLine = printed.find((l) => l.includes(mode))!;
  expect(urlLine.trim().split(/\s+/).pop()).toBe(line.split('follow this link: ')[1]);
  // Every link shows, even the same address twice.
  expect(new StartLog().take('auth', line)).toEqual(printed);
});

test('a line said again is shown once, with one note that it repeats', () => {
  const log = new StartLog();
  const warning = 'LOG  orientation lock unavailable [Error: The orientation lock is not supported on this device]';
  const printed = Array.from({ length: 41 }, () => log.take('web', warning)).flat();
  expect(printed).toEqual([`[web] ${warning}`, '[web] (the line above repeats; it is shown once)']);
});

test.each([
  ['times', '12:01:02 GET /v1/health 200', '12:05:09 GET /v1/health 200'],
  ['durations', 'Web Bundled 812ms index.ts (1204 modules)', 'Web Bundled 95ms index.ts (1204 modules)'],
])('repeats that differ only in %s count as the same line', (_case, first, second) => {
  const log = new StartLog();
  expect(log.take('web', first)).toHaveLength(1);
  expect(log.take('web', second)).toEqual(['[web] (the line above repeats; it is shown once)']);
});

test('different lines, and the same line from another service, are all shown; blank lines are not', () => {
  const log = new StartLog();
  expect(log.take('cloud', 'listening on 8787')).toEqual(['[cloud] listening on 8787']);
  expect(log.take('cloud', 'listening on 8790')).toEqual(['[cloud] listening on 8790']);
  expect(log.take('mail', 'listening on 8787')).toEqual(['[mail] listening on 8787']);
  expect(log.take('mail', '   ')).toEqual([]);
});

const onward = (lang: string) => `&continueUrl=${encodeURIComponent(`http://127.0.0.1:8081/?lang=${lang}`)}`;

test.each([
  ['an Arabic app: the link says ar', `${VERIFY}${onward('ar')}`, 'ar'],
  ['an English app: en stays', `${VERIFY}${onward('en')}`, 'en'],
  ['no continue address: as the emulator wrote it', VERIFY, 'en'],
  ['a language not the app\'s: as the emulator wrote it', `${VERIFY}${onward('fr')}`, 'en'],
])('the link shown carries the app\'s language: %s', (_case, line, lang) => {
  const link = line.split('follow this link: ')[1]!;
  const shownLink = new StartLog().take('auth', line).find((l) => l.includes('mode=verifyEmail'))!.trim().split(/\s+/).pop()!;
  expect(shownLink).toBe(inAppLanguage(link));
  expect(new URL(shownLink).searchParams.get('lang')).toBe(lang);
  expect(new URL(shownLink).searchParams.get('oobCode')).toBe('abc');
});
