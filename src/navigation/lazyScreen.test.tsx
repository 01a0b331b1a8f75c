import { act, render, screen } from '@testing-library/react-native';
import { Component, Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../ui/testing';
import { lazyScreen, whenIdle } from './lazyScreen';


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

describe('a screen whose code has arrived', () => {
  test('draws in the same commit as its first render, the blank page never shown', async () => {
    const Screen = lazyScreen(async () => Hello);
    await Screen.preload();
    let commitCount = 0;
    render(
      <Profiler id="screen" onRender={() => void (commitCount += 1)}>
        <Screen who="sara" />
      </Profiler>,
    );
    // No await, no timers: the screen is there as render returns.
    expect(screen.getByText('hello sara')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    // One commit: a suspended first draw would commit the blank page first.
    expect(commitCount).toBe(1);
  });
});

test('code that fails to load reaches the nearest error boundary', async () => {
  const Screen = lazyScreen<{ who: string }>(() => Promise.reject(new Error('chunk missing')));
  const caught: unknown[] = [];
  class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
    state = { failed: false };
    static getDerivedStateFromError() {
      return { failed: true };
    }
    componentDidCatch(error: unknown) {
      caught.push(error);
    }
    render() {
      return this.state.failed ? <Text>went wrong</Text> : this.props.children;
    }
  }
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <Boundary>
      <Screen who="x" />
    </Boundary>,
  );
  expect(await screen.findByText('went wrong')).toBeTruthy();
  expect(caught).toEqual([expect.objectContaining({ message: 'chunk missing' })]);
});

describe('whenIdle', () => {
  const idle = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  const saved = { ric: idle.requestIdleCallback, cic: idle.cancelIdleCallback };
  afterEach(() => {
    idle.requestIdleCallback = saved.ric;
    idle.cancelIdleCallback = saved.cic;
    jest.useRealTimers();
  });

  test('runs the task in the next idle period, bounded by its timeout, and not after a cancel', () => {
    const queued: { run: () => void; timeout: number }[] = [];
    idle.requestIdleCallback = (run: () => void, options: { timeout: number }) => queued.push({ run, timeout: options.timeout });
    idle.cancelIdleCallback = (id: number) => queued.splice(id - 1, 1);
    const task = jest.fn();
    whenIdle(task, { timeoutMs: 1500 });
    expect(task).not.toHaveBeenCalled();
    expect(queued[0]!.timeout).toBe(1500);
    queued[0]!.run();
    expect(task).toHaveBeenCalledTimes(1);
    const cancel = whenIdle(task);
    cancel();
    expect(queued).toHaveLength(1);
  });

  test('falls back to a short timeout where there is no idle callback', () => {
    jest.useFakeTimers();
    idle.requestIdleCallback = undefined;
    idle.cancelIdleCallback = undefined;
    const task = jest.fn();
    whenIdle(task);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(task).toHaveBeenCalledTimes(1);
    const cancelled = jest.fn();
    whenIdle(cancelled)();
    jest.advanceTimersByTime(100);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
