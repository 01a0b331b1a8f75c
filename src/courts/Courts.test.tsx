import { act, fireEvent, screen } from '@testing-library/react-native';

import { CloudError } from '../cloud/ports';
import { en } from '../i18n';
import { fakeServices, renderHome, settle, top } from '../testing/home';
import { aCourtDoc, serveCourts } from './testing';

jest.mock('expo-mail-composer', () => ({ isAvailableAsync: jest.fn(), composeAsync: jest.fn() }));

const doc = (n: number, over: Record<string, unknown> = {}) => ({ id: `c${n}`, data: aCourtDoc(n, over) });

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

async function openList(courts: { id: string; data: Record<string, unknown> }[], card = 'card-outdoor', fail?: Error) {
  const { services, docs } = fakeServices();
  const asked = serveCourts(docs, courts, fail);
  await renderHome(services);
  fireEvent.press(top(card));
  await settle();
  return { asked, docs };
}

const listed = () => (top('courts-list').props.data as { id: string }[]).map((court) => court.id);

test('the list is titled by its card and shows the newest of 101 courts at the top, the first added not at all', async () => {
  await openList(Array.from({ length: 101 }, (_, n) => doc(n)));
  expect(top('app-bar-title')).toHaveTextContent(en.Padel_tennis_sceen.outdoor_courts);
  expect(listed()).toHaveLength(100);
  expect(listed()[0]).toBe('c100');
  expect(listed()).not.toContain('c0');
  expect(top('court-row-name-c100')).toHaveTextContent('Court 100');
});

test.each([
  ['card-indoor', ['c3', 'c1']],
  ['card-outdoor', ['c2']],
])('%s lists only its kind', async (card, ids) => {
  await openList([doc(1, { type: 'indoor' }), doc(2), doc(3, { type: 'indoor' }), doc(4, { type: 'squash' })], card);
  expect(listed()).toEqual(ids);
});

test('a malformed court is left out and the others show', async () => {
  await openList([doc(1), doc(2, { cafe: 'yes' }), doc(3)]);
  expect(listed()).toEqual(['c3', 'c1']);
});

test('no court of the kind gives an empty list that says so, and no dialog', async () => {
  await openList([doc(1, { type: 'indoor' })]);
  expect(listed()).toEqual([]);
  expect(top('courts-empty')).toHaveTextContent(en.empty_lists.courts);
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
  expect(screen.queryByTestId('courts-waiting')).toBeNull();
});

test('a failed fetch leaves the spinner and says nothing', async () => {
  await openList([doc(1)], 'card-outdoor', new CloudError('unavailable', 'offline'));
  expect(top('courts-waiting')).toBeTruthy();
  expect(screen.queryByTestId('courts-list')).toBeNull();
  expect(screen.queryByTestId('alert-dialog')).toBeNull();
});

test('one fetch per opening: redraws do not ask again, a court added meanwhile shows on reopening', async () => {
  const { asked, docs } = await openList([doc(1)]);
  expect(asked()).toHaveLength(1);
  docs.seed('courts/c2', aCourtDoc(2));
  await settle();
  expect(listed()).toEqual(['c1']);
  fireEvent.press(top('app-bar-leading'));
  await settle();
  fireEvent.press(top('card-outdoor'));
  await settle();
  expect(asked()).toHaveLength(2);
  expect(listed()).toEqual(['c2', 'c1']);
});

test('a picture that cannot be loaded gives way to the placeholder', async () => {
  await openList([doc(1)]);
  const picture = top('court-row-picture-c1');
  expect(picture.props.source).toMatchObject([{ uri: 'https://files.example/courtsPhoto/court-1' }]);
  await act(async () => picture.props.onError({ nativeEvent: { error: 'not found' } }));
  expect(top('court-row-picture-c1-placeholder')).toBeTruthy();
  expect(screen.queryByTestId('court-row-picture-c1')).toBeNull();
});

test('the spinner stands in for a picture until it has loaded', async () => {
  await openList([doc(1)]);
  expect(top('court-row-picture-c1-loading')).toBeTruthy();
  await act(async () => top('court-row-picture-c1').props.onLoad({ nativeEvent: {} }));
  expect(screen.queryByTestId('court-row-picture-c1-loading')).toBeNull();
});

test('a tapped row opens its court screen', async () => {
  await openList([doc(1), doc(2, { name: 'Marina Padel' })]);
  fireEvent.press(top('court-row-c2'));
  await settle();
  expect(top('court-screen')).toBeTruthy();
  expect(top('app-bar-title')).toHaveTextContent('Marina Padel');
});
