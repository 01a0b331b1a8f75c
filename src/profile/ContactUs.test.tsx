import { act, fireEvent, screen } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { Linking, Platform } from 'react-native';

import { config } from '../config';
import { en, setLanguage } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { mailtoUrl, openMailComposer, supportMessage } from '../device/mailComposer';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));
const available = MailComposer.isAvailableAsync as jest.Mock;
const compose = MailComposer.composeAsync as jest.Mock;

beforeEach(() => {
  available.mockReset().mockResolvedValue(true);
  compose.mockReset().mockResolvedValue({ status: 'sent' });
});
afterEach(() => setLanguage('en'));

async function openContact() {
  await renderHome(fakeServices().services);
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-contact'));
  await settle();
}

async function pressSupport() {
  await act(async () => fireEvent.press(top('contact-support')));
  await settle();
}

test('the support message goes to the composer with the Arabic subject and body, also in English', async () => {
  await openContact();
  await pressSupport();
  expect(compose).toHaveBeenCalledWith({
    recipients: [config.supportEmail],
    ccRecipients: [],
    bccRecipients: [],
    subject: 'طلب تواصل مع الدعم الفني',
    body: 'تواصل معنا',
    isHtml: true,
    attachments: [],
  });
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test.each([
  ['no mail app', () => available.mockResolvedValue(false)],
  ['the composer refusing', () => compose.mockRejectedValue(new Error('refused'))],
])('%s shows "Error" / "Gmail App not found"', async (_case, arrange) => {
  arrange();
  await openContact();
  await pressSupport();
  expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Error');
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Gmail App not found');
  // The screen stays usable: a second press tries again.
  fireEvent.press(screen.getByTestId('alert-dialog-close'));
  await pressSupport();
  expect(screen.getAllByTestId('alert-dialog')).toHaveLength(1);
});

test('the number and e-mail cards show their labels with empty values', async () => {
  await openContact();
  expect(top('fact-owner-value')).toHaveTextContent('Velmora Padel');
  expect(top('fact-company-value')).toHaveTextContent('Velmora Padel');
  expect(top('fact-number-label')).toHaveTextContent(en.player_screen.number);
  expect(top('fact-number-value').props.children).toBe('');
  expect(top('fact-email-label')).toHaveTextContent(en.player_screen.email);
  expect(top('fact-email-value').props.children).toBe('');
});

describe('on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  test('a mailto: link with the encoded subject and body is opened', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openMailComposer(supportMessage());
    const url = open.mock.calls[0]?.[0] ?? '';
    expect(url.startsWith(`mailto:${encodeURIComponent(config.supportEmail)}?`)).toBe(true);
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect(query.get('subject')).toBe('طلب تواصل مع الدعم الفني');
    expect(query.get('body')).toBe('تواصل معنا');
    expect(compose).not.toHaveBeenCalled();
  });

  test('no handler for mailto: fails, so the screen can show its alert', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    await expect(openMailComposer(supportMessage())).rejects.toThrow();
  });
});

test('an address with "?" or "&" cannot add fields to the link', () => {
  const url = mailtoUrl({ recipients: ['a@b.example?bcc=x@evil.example'], subject: 's&cc=y', body: 'b', isHtml: true });
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  expect([...query.keys()]).toEqual(['subject', 'body']);
  expect(query.get('subject')).toBe('s&cc=y');
});
