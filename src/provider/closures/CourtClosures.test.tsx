// The owner's closure screen: the bookings are shown before anything is
// closed, the closing asks the server once for that very span, a refusal is
// told in the owner's language, and a closure to come can be reopened.
import { act, fireEvent, screen } from '@testing-library/react-native';
// Fixed dates here hold on any day: a booking's date text is only shown back as the server's fake answer gave it.

import type { CloseCourtRequest, CloseCourtResult } from '../../cloud/closures';
import { PROVIDER_KIND, dayKey, uaeDayAndMinute } from '../../cloud/schema';
import { aCourtDoc } from '../../courts/testing';
import { ar, en, setLanguage } from '../../i18n';
import { aUserDoc, anAccount, renderHome, settle, top } from '../../testing/home';
import { providerServices } from '../../testing/provider';

afterEach(async () => {
  await act(() => setLanguage('en'));
});

const today = () => dayKey(uaeDayAndMinute(Date.now()).day);

async function openClosures(answers: (request: CloseCourtRequest) => CloseCourtResult, lang: 'en' | 'ar' = 'en') {
  const fakes = providerServices(anAccount(), aUserDoc({ type: PROVIDER_KIND, name: 'Omar' }));
  fakes.docs.seed('courts/c1', aCourtDoc(1, { name: 'Marina', ownerUid: 'u1' }));
  fakes.docs.seed('courts/cx', aCourtDoc(3, { name: 'Elsewhere', ownerUid: 'someone-else' }));
  const from = Date.now() + 48 * 3_600_000;
  fakes.docs.seed('courtClosures/k1', { courtId: 'c1', ownerUid: 'u1', from, to: from + 3_600_000, reason: 'Repairs' });
  const asked: CloseCourtRequest[] = [];
  const reopened: string[] = [];
  fakes.services.closures = {
    closeCourt: async (request) => (asked.push(request), answers(request)),
    reopenCourt: async (closureId) => (reopened.push(closureId), { kind: 'reopened' }),
  };
  await renderHome(fakes.services);
  await act(() => setLanguage(lang));
  fireEvent.press(top('home-bar-drawer'));
  fireEvent.press(top('drawer-account-settings'));
  await settle();
  fireEvent.press(top('account-court-closures'));
  // The courts first, then the chosen court's closures.
  await settle();
  await settle();
  return { asked, reopened };
}

const hit = { reservationId: 'r1', dateOfReservation: 'Jan 9, 2030', timeOfReservation: '18:00', minutes: 60, nameOfPlayer: 'Sara' };

test("the bookings come first; closing asks for the same span once, and lists only the owner's courts", async () => {
  const { asked } = await openClosures((r) => (r.preview ? { kind: 'preview', from: 0, to: 1, hits: [hit] } : { kind: 'closed', closureId: 'k2', cancelled: [{ reservationId: 'r1', refund: 'pending' }] }));
  expect(screen.queryByTestId('closures-court-cx')).toBeNull();
  expect(screen.queryByTestId('closures-confirm')).toBeNull();
  fireEvent.press(top('closures-next-day'));
  fireEvent.press(top('closures-some-hours'));
  fireEvent.press(top('closures-from-1080'));
  fireEvent.press(top('closures-to-1200'));
  fireEvent.changeText(top('closures-reason'), ' Holiday ');
  fireEvent.press(top('closures-check'));
  await settle();
  expect(screen.getByTestId('closures-hit-r1')).toHaveTextContent('Jan 9, 2030 18:00 · Sara');
  fireEvent.press(top('closures-confirm'));
  await settle();
  const day = screen.getByTestId('closures-day').props.children;
  expect(day).not.toBe(today());
  expect(asked).toEqual([
    { courtId: 'c1', day, from: 1080, to: 1200, reason: 'Holiday', preview: true },
    { courtId: 'c1', day, from: 1080, to: 1200, reason: 'Holiday', preview: false },
  ]);
  expect(screen.getByTestId('closures-done-message')).toHaveTextContent(en.court_closures.closed_cancelled.replace('{count}', '1'));
});

test('several days: the request names the first and last day, all day; the last day stays within fourteen days of the first', async () => {
  const { asked } = await openClosures((r) => (r.preview ? { kind: 'preview', from: 0, to: 1, hits: [hit, { ...hit, reservationId: 'r2', dateOfReservation: 'Jan 11, 2030' }] } : { kind: 'closed', closureId: 'k2', cancelled: [] }));
  fireEvent.press(top('closures-next-day'));
  fireEvent.press(top('closures-several-days'));
  const first = screen.getByTestId('closures-day').props.children as string;
  const plus = (n: number) => {
    const [y, m, d] = first.split('-').map(Number) as [number, number, number];
    return new Date(Date.UTC(y, m - 1, d + n)).toISOString().slice(0, 10);
  };
  // Three days to start with: the day and the two after it.
  expect(top('closures-last-day')).toHaveTextContent(plus(2));
  for (let i = 0; i < 20; i += 1) fireEvent.press(top('closures-last-day-next'));
  expect(top('closures-last-day')).toHaveTextContent(plus(13));
  for (let i = 0; i < 20; i += 1) fireEvent.press(top('closures-last-day-previous'));
  expect(top('closures-last-day')).toHaveTextContent(plus(1));
  fireEvent.press(top('closures-last-day-next'));
  expect(top('closures-days-count')).toHaveTextContent(en.court_closures_days.count.replace('{count}', '3').replace('{max}', '14'));
  fireEvent.changeText(top('closures-reason'), 'Eid');
  fireEvent.press(top('closures-check'));
  await settle();
  expect(screen.getByTestId('closures-hit-r2')).toHaveTextContent('Jan 11, 2030 18:00 · Sara');
  fireEvent.press(top('closures-confirm'));
  await settle();
  expect(asked).toEqual([
    { courtId: 'c1', day: first, lastDay: plus(2), from: null, to: null, reason: 'Eid', preview: true },
    { courtId: 'c1', day: first, lastDay: plus(2), from: null, to: null, reason: 'Eid', preview: false },
  ]);
});

test('a change after the bookings were shown asks to see them again before closing', async () => {
  await openClosures(() => ({ kind: 'preview', from: 0, to: 1, hits: [] }));
  fireEvent.changeText(top('closures-reason'), 'Rain');
  fireEvent.press(top('closures-check'));
  await settle();
  expect(screen.getByTestId('closures-hits')).toHaveTextContent(en.court_closures.hits_none, { exact: false });
  fireEvent.press(top('closures-next-day'));
  expect(screen.queryByTestId('closures-confirm')).toBeNull();
});

test.each([
  ['overlap', ar.court_closures.overlap],
  ['past', ar.court_closures.past],
  ['too-long', ar.court_closures_days.too_long],
] as const)('a refusal (%s) is told in Arabic', async (reason, text) => {
  await openClosures(() => ({ kind: 'refused', reason }), 'ar');
  fireEvent.changeText(top('closures-reason'), 'صيانة');
  fireEvent.press(top('closures-check'));
  await settle();
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(text);
});

test('no reason, no call', async () => {
  const { asked } = await openClosures(() => ({ kind: 'failed' }));
  fireEvent.press(top('closures-check'));
  await settle();
  expect(asked).toEqual([]);
  expect(screen.getByTestId('alert-dialog-message')).toHaveTextContent(en.court_closures.no_reason);
});

test('a closure to come is listed and can be reopened', async () => {
  const { reopened } = await openClosures(() => ({ kind: 'failed' }));
  expect(screen.getByTestId('closures-existing-k1')).toHaveTextContent(/Repairs/);
  fireEvent.press(top('closures-reopen-k1'));
  await settle();
  expect(reopened).toEqual(['k1']);
  expect(screen.getByTestId('closures-reopened-message')).toHaveTextContent(en.court_closures.reopened);
});
