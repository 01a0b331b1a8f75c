import { act, render, screen } from '@testing-library/react-native';

import { NetworkImage, type PictureFit } from './NetworkImage';

const URI = 'https://pictures.example/court.png';
const shown = () => screen.getByTestId('picture');

test.each<[PictureFit | undefined, boolean | undefined, string, string]>([
  [undefined, undefined, 'cover', 'memory-disk'],
  ['contain', true, 'contain', 'memory-disk'],
  ['stretch', false, 'fill', 'none'],
])('resizeMode %s, cached %s: drawn as %s with cache policy %s', (resizeMode, cached, fit, policy) => {
  render(<NetworkImage accessibilityLabel="" uri={URI} style={{ width: 120, height: 80, borderRadius: 8 }} resizeMode={resizeMode} cached={cached} testID="picture" />);
  expect(shown().props.source).toEqual([{ uri: URI }]);
  expect(shown().props.contentFit).toBe(fit);
  expect(shown().props.cachePolicy).toBe(policy);
  expect(shown()).toHaveStyle({ width: 120, height: 80, borderRadius: 8 });
});

test('load and failure reach the caller', async () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  render(<NetworkImage uri={URI} style={{ width: 10, height: 10 }} onLoad={onLoad} onError={onError} testID="picture" accessibilityLabel="Court" />);
  expect(shown().props.accessibilityLabel).toBe('Court');
  await act(async () => shown().props.onLoad({ nativeEvent: { source: { url: URI, width: 10, height: 10 } } }));
  await act(async () => shown().props.onError({ nativeEvent: { error: 'not found' } }));
  expect(onLoad).toHaveBeenCalledTimes(1);
  expect(onError).toHaveBeenCalledWith(expect.objectContaining({ error: 'not found' }));
});
