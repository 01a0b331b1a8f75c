// The wheels follow the user's scrolling, but not the scroll events of their
// own scrolls (to the start, to a tapped row), which a slow phone may deliver late.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { TimeSpinner, type TimeOfDay } from './TimeSpinner';

const ROW = 36;

function scrollMinutesTo(row: number) {
  fireEvent.scroll(screen.getByTestId('time-spinner-minute'), { nativeEvent: { contentOffset: { x: 0, y: row * ROW } } });
}

async function openAt(start: TimeOfDay) {
  const onDone = jest.fn();
  await renderApp(<TimeSpinner visible start={start} onDone={onDone} onCancel={jest.fn()} isDark={false} />);
  return () => {
    fireEvent.press(screen.getByTestId('time-spinner-done'));
    return (onDone.mock.calls.at(-1)?.[0] as TimeOfDay | undefined)?.minute;
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['the opening scroll, arriving after a tap on the next row', 31, 30, [31]],
  ['the way from the opening row to the tapped one', 5, 30, [5, 12, 24, 29]],
])('a tapped minute stays chosen despite %s', async (_case, start, tapped, lateEvents) => {
  const done = await openAt({ hour: 1, minute: start, second: 0 });
  fireEvent.press(screen.getByTestId(`time-spinner-minute-${tapped}`));
  for (const row of lateEvents) scrollMinutesTo(row);
  expect(done()).toBe(tapped);
});

test('once its own scroll has arrived, the wheel follows the user again', async () => {
  const done = await openAt({ hour: 1, minute: 31, second: 0 });
  fireEvent.press(screen.getByTestId('time-spinner-minute-30'));
  scrollMinutesTo(30);
  scrollMinutesTo(42);
  expect(done()).toBe(42);
});

test('a scroll of its own that never sends an event stops being waited for', async () => {
  const done = await openAt({ hour: 1, minute: 31, second: 0 });
  fireEvent.press(screen.getByTestId('time-spinner-minute-30'));
  act(() => jest.advanceTimersByTime(1_000));
  scrollMinutesTo(17);
  expect(done()).toBe(17);
});
