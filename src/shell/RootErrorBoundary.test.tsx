import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ar, en, setLanguage } from '../i18n';
import { RootErrorBoundary } from './RootErrorBoundary';

let throwOnDraw = true;

function Fragile() {
  if (throwOnDraw) throw new Error('a screen broke');
  return <Text testID="home-again">home</Text>;
}

// The app's wiring: the boundary's way back draws the root afresh under a new key.
function Root() {
  const [key, setKey] = useState(0);
  return (
    <RootErrorBoundary onReset={() => setKey((k) => k + 1)}>
      <Fragile key={key} />
    </RootErrorBoundary>
  );
}

let logged: unknown[][];
beforeEach(() => {
  throwOnDraw = true;
  logged = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args));
  // React reports the caught error itself as well.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => setLanguage('en'));
});

test.each([
  ['en', en],
  ['ar', ar],
] as const)('in %s a throwing screen gives the notice, logs the error and leads back to a fresh root', async (lang, table) => {
  await act(() => setLanguage(lang));
  render(<Root />);

  expect(screen.getByText(table.app_notices.something_went_wrong)).toBeOnTheScreen();
  expect(screen.getByTestId('error-boundary-home')).toHaveProp('accessibilityLabel', table.app_notices.back_to_home);
  expect(logged.some((args) => args.some((a) => a instanceof Error && a.message === 'a screen broke'))).toBe(true);

  throwOnDraw = false;
  fireEvent.press(screen.getByTestId('error-boundary-home'));
  expect(screen.getByTestId('home-again')).toBeOnTheScreen();
  expect(screen.queryByTestId('error-boundary')).toBeNull();
});
