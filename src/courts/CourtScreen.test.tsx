import { Icon } from '../ui';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as MailComposer from 'expo-mail-composer';
import { StyleSheet } from 'react-native';

import { ar, en, setLanguage } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { AVAILABLE_SHADE, UNAVAILABLE_SHADE } from './ProviderdServices';
import { aCourtDoc, serveCourts } from './testing';
import { unnamedTouchables } from '../ui/testing';
import { ltr } from '../lib/direction';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));
const available = MailComposer.isAvailableAsync as jest.Mock;
const compose = MailComposer.composeAsync as jest.Mock;

beforeEach(() => {
  available.mockReset().mockResolvedValue(true);
  compose.mockReset().mockResolvedValue({ status: 'sent' });
});
afterEach(async () => {
  await setLanguage('en');
  jest.restoreAllMocks();
});

async function openCourt(over: Record<string, unknown> = {}, lang: 'en' | 'ar' = 'en') {
  const { services, docs } = fakeServices();
  serveCourts(docs, [{ id: 'c1', data: aCourtDoc(1, over) }]);
  await renderHome(services);
  await act(() => setLanguage(lang));
  fireEvent.press(top('card-outdoor'));
  await settle();
  fireEvent.press(top('court-row-c1'));
  await settle();
}

const flat = (testID: string) => StyleSheet.flatten(top(testID).props.style) as Record<string, unknown>;
const shade = (service: string) => within(top(`service-${service}-badge`)).UNSAFE_getByType(Icon).props.color;

test('shows the picture, the price in dirhams and the description', async () => {
  await openCourt({ price: '120', discription: 'Four glass courts' });
  expect(top('app-bar-title')).toHaveTextContent('Court 1');
  // The picture follows the screen's first painted frame.
  await waitFor(() => expect(top('court-picture').props.source).toMatchObject([{ uri: 'https://files.example/courtsPhoto/court-1' }]));
  expect(top('court-price')).toHaveTextContent(ltr('120 AED'));
  expect(top('court-description-text')).toHaveTextContent('Four glass courts');
});

test.each(['en', 'ar'] as const)('the description runs right-to-left in %s', async (lang) => {
  await openCourt({}, lang);
  const box = flat('court-description');
  expect(box.direction ?? box.writingDirection).toBe('rtl');
  expect(flat('court-description-text').writingDirection).toBe('rtl');
});

test.each([
  ['en', [en.court_screen.available_from, '07:00 AM', en.court_screen.to, '12:00 AM']],
  ['ar', ['12:00 ص', ar.court_screen.to, '07:00 ص', ar.court_screen.available_from]],
] as const)('in %s the hours bar reads from left to right %j', async (lang, leftToRight) => {
  await openCourt({ open: '07:00 AM', close: '12:00 AM' }, lang);
  const bar = flat('court-hours');
  // The bar is pinned, so the order of its texts is their order on screen.
  expect(bar.direction ?? bar.writingDirection).toBe('ltr');
  expect(bar.flexDirection).toBe('row');
  leftToRight.forEach((text, index) => expect(top(`court-hours-${index}`)).toHaveTextContent(text));
});

test.each([
  [{ shop: false, wifi: false, cafe: false }],
  [{ shop: true, wifi: false, cafe: true }],
  [{ shop: false, wifi: true, cafe: false }],
  [{ shop: true, wifi: true, cafe: true }],
])('services %j: all three listed, dark only where available', async (flags) => {
  await openCourt(flags);
  expect(within(top('service-shop')).getByText(en.court_screen.sports_shop)).toBeTruthy();
  expect(within(top('service-wifi')).getByText(en.court_screen.wifi)).toBeTruthy();
  expect(within(top('service-cafe')).getByText(en.court_screen.cafe)).toBeTruthy();
  for (const service of ['shop', 'wifi', 'cafe'] as const) {
    expect(shade(service)).toBe(flags[service] ? AVAILABLE_SHADE : UNAVAILABLE_SHADE);
  }
});

test('the location button shows the location picture; a tap outside closes it', async () => {
  await openCourt();
  expect(top('court-location-name')).toHaveTextContent('Court 1');
  fireEvent.press(top('court-location-button'));
  const picture = screen.getByTestId('image-dialog-picture');
  expect(picture.props.source).toMatchObject([{ uri: 'https://files.example/locationPhoto/court-1' }]);
  expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ height: 280 });
  expect(picture.props.contentFit).toBe('cover');
  fireEvent.press(screen.getByTestId('image-dialog-backdrop'));
  expect(screen.queryByTestId('image-dialog')).toBeNull();
});

describe('contact with the court', () => {
  const press = async () => {
    await act(async () => fireEvent.press(top('court-contact')));
    await settle();
  };

  test.each([
    ['en', 'ar', 'تواصل مع الملعب'],
    ['ar', 'en', 'Contact with the court'],
  ] as const)('opened in %s, tapped in %s: subject and body follow the language of the tap', async (opened, tapped, subject) => {
    await openCourt({}, opened);
    await act(() => setLanguage(tapped));
    await press();
    expect(compose).toHaveBeenCalledWith({
      recipients: ['owner@example.com'],
      ccRecipients: [],
      bccRecipients: [],
      subject,
      body: subject,
      isHtml: true,
      attachments: [],
    });
  });

  test('an owner without an address gets a message with no recipient', async () => {
    await openCourt({ ownerEmail: null });
    await press();
    expect(compose).toHaveBeenCalledWith(expect.objectContaining({ recipients: [] }));
  });

  test.each([
    ['no mail app', () => available.mockResolvedValue(false)],
    ['the composer refusing', () => compose.mockRejectedValue(new Error('refused'))],
  ])('%s shows "Error" / "Gmail App not found"', async (_case, arrange) => {
    arrange();
    await openCourt();
    await press();
    expect(screen.getByTestId('alert-dialog-title')).toHaveTextContent('Error');
    expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent('Gmail App not found');
  });
});

test('continue opens the date and time picking on top; back returns to the same court screen', async () => {
  await openCourt({ name: 'Marina Padel' });
  fireEvent.press(top('court-continue'));
  await settle();
  expect(top('pick-date-time-screen')).toBeTruthy();
  expect(top('app-bar-title')).toHaveTextContent(en.pick_date_time_screen.Choose_the_right_time);
  fireEvent.press(top('app-bar-leading'));
  await settle();
  expect(screen.queryByTestId('pick-date-time-screen')).toBeNull();
  expect(screen.getAllByTestId('court-screen')).toHaveLength(1);
  expect(top('app-bar-title')).toHaveTextContent('Marina Padel');
});

test('in Arabic every touchable of the court list and the court screen has an Arabic label and a role', async () => {
  await openCourt({ name: 'ملعب المارينا' }, 'ar');
  expect(unnamedTouchables('ar')).toEqual([]);
});
