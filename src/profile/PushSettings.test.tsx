import { act, fireEvent, screen } from '@testing-library/react-native';

import { pushSettingsPath, PUSH_ALL_ON } from '../cloud/schema';
import { memoryCloud, testCloud } from '../cloud/testing/memoryCloud';
import { renderApp } from '../testing/renderApp';
import { PushSettings } from './PushSettings';

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));

async function open(stored?: Record<string, boolean>) {
  const { docs } = memoryCloud();
  if (stored) await docs.set(pushSettingsPath('u1'), stored);
  await renderApp(<PushSettings uid="u1" />, { cloud: { ...testCloud(), docs } });
  await settle();
  return docs;
}

test.each([
  ['none were ever made: every kind is on', undefined, PUSH_ALL_ON],
  ['the stored ones', { ...PUSH_ALL_ON, reminder: false }, { ...PUSH_ALL_ON, reminder: false }],
])('shows %s', async (_label, stored, shown) => {
  await open(stored);
  for (const [kind, on] of Object.entries(shown)) expect(screen.getByTestId(`push-setting-${kind}`)).toHaveProp('value', on);
});

test('turning a kind off keeps all four choices on the user', async () => {
  const docs = await open();
  fireEvent(screen.getByTestId('push-setting-message'), 'valueChange', false);
  await settle();
  expect((await docs.get(pushSettingsPath('u1')))?.data).toEqual({ ...PUSH_ALL_ON, message: false });
  expect(screen.getByTestId('push-setting-message')).toHaveProp('value', false);
});

test('a choice the store refused goes back, and the user is told', async () => {
  const docs = await open();
  docs.failNext('set', 'unavailable');
  fireEvent(screen.getByTestId('push-setting-bookingConfirmed'), 'valueChange', false);
  await settle();
  expect(screen.getByTestId('push-setting-bookingConfirmed')).toHaveProp('value', true);
  expect(screen.getByText('Your choice could not be saved. Please try again.')).toBeOnTheScreen();
  expect(await docs.get(pushSettingsPath('u1'))).toBeNull();
});
