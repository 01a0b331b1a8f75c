// Screens other than the first load when first opened: on the web each
// import() below becomes its own chunk, so the first screen's bundle carries
// only what it draws. Phones bundle everything in one file either way.
//
// No React.lazy: a lazy component suspends on its first draw even when its
// code is already here, and React then holds the shown fallback for about
// 300 ms before it swaps the screen in. Here a screen whose code has arrived
// draws directly, in the same commit as the tap; one still on its way draws a
// blank page and swaps in the moment the code lands.
import { type ComponentType, memo, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useIsDark } from '../lib/ThemeNotifier';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it. */
  preload(): Promise<unknown>;
};

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useIsDark() ? '#000000' : '#FFFFFF' }} testID="screen-loading" />;
}

type Outcome<P> = { component: ComponentType<P> } | { error: unknown };

/** A screen component whose module loads on first draw, or earlier on preload. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  // Set synchronously once the code has arrived (or failed), so a draw after that never waits.
  let outcome: Outcome<P> | null = null;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => {
        outcome = { component };
        return component;
      },
      (error: unknown) => {
        outcome = { error };
        throw error;
      },
    ));

  function Screen(props: P) {
    const [, arrived] = useState(0);
    const settled = outcome;
    useEffect(() => {
      if (settled) return;
      let live = true;
      const redraw = () => live && arrived((n) => n + 1);
      fetchOnce().then(redraw, redraw);
      return () => {
        live = false;
      };
    }, [settled]);
    if (!settled) return <Blank />;
    // A failed load goes to the nearest error boundary, as a failed import would.
    if ('error' in settled) throw settled.error;
    const Loaded = settled.component;
    return <Loaded {...props} />;
  }
  // Memoised: a screen lower in the stack does not redraw when another opens above it.
  return Object.assign(memo(Screen), { preload: fetchOnce });
}

type IdleGlobal = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * Runs `task` in the next idle period (browsers and React Native both have
 * requestIdleCallback; a short timeout where there is none), at the latest
 * after `timeoutMs`. Returns a cancel.
 */
export function whenIdle(task: () => void, { timeoutMs = 2000 }: { timeoutMs?: number } = {}): () => void {
  const { requestIdleCallback: ric, cancelIdleCallback: cic } = globalThis as IdleGlobal;
  if (ric && cic) {
    const id = ric(task, { timeout: timeoutMs });
    return () => cic(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
