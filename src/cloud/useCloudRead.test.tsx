import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../ui/testing';
import { useCloudRead } from './useCloudRead';

/** A read per input, each answered by hand. */
function reads() {
  const pending = new Map<string, ReturnType<typeof deferred<string>>>();
  const started: string[] = [];
  const read = (input: string) => () => {
    started.push(input);
    const answer = deferred<string>();
    pending.set(input, answer);
    return answer.promise;
  };
  const answer = async (input: string, value: string | Error) => {
    const one = pending.get(input);
    if (!one) throw new Error(`no read of ${input}`);
    await act(async () => (value instanceof Error ? one.reject(value) : one.resolve(value)));
  };
  return { read, answer, started };
}

const shown = ({ loading, value, error }: { loading: boolean; value: unknown; error: unknown }) => ({ loading, value, error });

test('loading until the answer, then its value', async () => {
  const { read, answer } = reads();
  const { result } = renderHook(() => useCloudRead(read('a'), ['a']));
  expect(shown(result.current)).toEqual({ loading: true, value: undefined, error: undefined });
  await answer('a', 'court list');
  expect(shown(result.current)).toEqual({ loading: false, value: 'court list', error: undefined });
});

test.each([
  ['rejects', () => Promise.reject(new Error('offline'))],
  ['throws before giving a promise', () => {
    throw new Error('offline');
  }],
])('a read that %s ends as failed, with its error and no value', async (_case, read) => {
  const { result } = renderHook(() => useCloudRead(read as () => Promise<string>, []));
  await act(async () => undefined);
  expect(shown(result.current)).toEqual({ loading: false, value: undefined, error: new Error('offline') });
});

test('an older read answering after a newer one does not win, nor while the newer one is still out', async () => {
  const { read, answer, started } = reads();
  const { result, rerender } = renderHook(({ input }: { input: string }) => useCloudRead(read(input), [input]), { initialProps: { input: 'old' } });
  rerender({ input: 'new' });
  expect(started).toEqual(['old', 'new']);
  await answer('old', 'old answer');
  expect(shown(result.current)).toEqual({ loading: true, value: undefined, error: undefined });
  await answer('new', 'new answer');
  expect(result.current.value).toBe('new answer');

  // And the other way round: the newer answers first, the older one later.
  rerender({ input: 'third' });
  rerender({ input: 'fourth' });
  await answer('fourth', 'fourth answer');
  await answer('third', 'third answer');
  expect(shown(result.current)).toEqual({ loading: false, value: 'fourth answer', error: undefined });
});

test('changed inputs drop the old answer at once; the same inputs read nothing again', async () => {
  const { read, answer, started } = reads();
  const { result, rerender } = renderHook(({ input }: { input: string }) => useCloudRead(read(input), [input]), { initialProps: { input: 'a' } });
  await answer('a', 'answer a');
  rerender({ input: 'a' });
  expect(started).toEqual(['a']);
  rerender({ input: 'b' });
  expect(shown(result.current)).toEqual({ loading: true, value: undefined, error: undefined });
});

test('an answer after the screen is gone changes nothing', async () => {
  const { read, answer } = reads();
  const seen: unknown[] = [];
  const { unmount } = renderHook(() => {
    const state = useCloudRead(read('a'), ['a']);
    seen.push(state.value);
    return state;
  });
  const errors = jest.spyOn(console, 'error');
  unmount();
  const before = seen.length;
  await answer('a', 'late');
  expect(seen).toHaveLength(before);
  expect(seen).not.toContain('late');
  expect(errors).not.toHaveBeenCalled();
});

test('reload keeps the answer shown while it reads, and keeps it too when the new read fails', async () => {
  let calls = 0;
  const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
  const { result } = renderHook(() => useCloudRead(() => answers[calls++]!.promise, []));
  await act(async () => answers[0]!.resolve('first'));
  act(() => result.current.reload());
  expect(shown(result.current)).toEqual({ loading: true, value: 'first', error: undefined });
  await act(async () => answers[1]!.reject(new Error('offline')));
  expect(shown(result.current)).toEqual({ loading: false, value: 'first', error: new Error('offline') });
  act(() => result.current.reload());
  await act(async () => answers[2]!.resolve('second'));
  expect(shown(result.current)).toEqual({ loading: false, value: 'second', error: undefined });
});
