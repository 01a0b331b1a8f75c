import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../ui/testing';
import { lazyScreen } from './lazyScreen';


function Hello({ who }: { who: string }) {
  return <Text>hello {who}</Text>;
}

test('a screen shows a blank page until its code arrives, then draws with its props', async () => {
  const code = deferred<typeof Hello>();
  const Screen = lazyScreen(() => code.promise);
  render(<Screen who="sara" />);
  expect(screen.getByTestId('screen-loading')).toBeTruthy();
  await act(async () => code.resolve(Hello));
  expect(screen.getByText('hello sara')).toBeTruthy();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
});

test('preloading and drawing twice fetch the code once, and a preloaded screen draws at once', async () => {
  const load = jest.fn(async () => Hello);
  const Screen = lazyScreen(load);
  await Screen.preload();
  await Screen.preload();
  render(
    <>
      <Screen who="a" />
      <Screen who="b" />
    </>,
  );
  expect(await screen.findByText('hello a')).toBeTruthy();
  expect(screen.getByText('hello b')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
