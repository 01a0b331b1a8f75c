// Screens other than the first load when first opened: on the web each
// import() below becomes its own chunk, so the first screen's bundle carries
// only what it draws. Phones bundle everything in one file either way.
import { type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import { useIsDark } from '../lib/ThemeNotifier';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it. */
  preload(): Promise<unknown>;
};

function Blank() {
  return <View style={{ flex: 1, backgroundColor: useIsDark() ? '#000000' : '#FFFFFF' }} testID="screen-loading" />;
}

/** A screen component whose module loads on first draw, or earlier on preload. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () => (pending ??= load().then((component) => ({ default: component })));
  const Inner = lazy(fetchOnce);
  function Screen(props: P) {
    return (
      <Suspense fallback={<Blank />}>
        <Inner {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload: fetchOnce });
}
