import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type ImageStyle, type StyleProp, StyleSheet } from 'react-native';

import { Image, type ImageErrorEventData } from '../lib/expo/image';

/** How the picture fills its box, named as react-native's Image names it. */
export type PictureFit = 'cover' | 'contain' | 'stretch';

const CONTENT_FIT = { cover: 'cover', contain: 'contain', stretch: 'fill' } as const;

export interface NetworkImageProps {
  uri: string;
  style: StyleProp<ImageStyle>;
  resizeMode?: PictureFit;
  /** false: fetched afresh each time, never from the picture cache. */
  cached?: boolean;
  onLoad?: () => void;
  onError?: (error: ImageErrorEventData) => void;
  testID?: string;
  /** What the picture shows, read out instead of it (a person's or a court's name); '' for a picture that only decorates. */
  accessibilityLabel: string;
}

/**
 * A picture from the network, kept in the picture cache (memory and disk on
 * phones, the browser's cache on the web) unless told otherwise.
 *
 * It redraws only when what it shows changes, not with every redraw of the
 * screen around it: on the web each redraw of the picture measures its box,
 * which makes the browser lay the page out there and then, in the middle of
 * the tap that opens the next screen.
 */
export const NetworkImage = memo(function NetworkImage({
  uri,
  style,
  resizeMode = 'cover',
  cached = true,
  onLoad,
  onError,
  testID,
  accessibilityLabel,
}: NetworkImageProps) {
  // The caller's latest handlers, behind handlers that stay the same.
  const handlers = useRef({ onLoad, onError });
  useLayoutEffect(() => {
    handlers.current = { onLoad, onError };
  });
  const [relay] = useState(() => ({
    onLoad: () => handlers.current.onLoad?.(),
    onError: (error: ImageErrorEventData) => handlers.current.onError?.(error),
  }));
  const source = useMemo(() => ({ uri }), [uri]);
  return (
    <Image
      source={source}
      style={style}
      contentFit={CONTENT_FIT[resizeMode]}
      cachePolicy={cached ? 'memory-disk' : 'none'}
      onLoad={relay.onLoad}
      onError={relay.onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}, sameShown);

/** Same picture, same box: the handlers may be new, the style a new array of the same values. */
function sameShown(before: NetworkImageProps, after: NetworkImageProps): boolean {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)] as (keyof NetworkImageProps)[]);
  for (const key of keys) {
    if (key === 'onLoad' || key === 'onError') {
      if ((before[key] === undefined) !== (after[key] === undefined)) return false;
    } else if (key === 'style') {
      if (!sameStyle(before.style, after.style)) return false;
    } else if (before[key] !== after[key]) return false;
  }
  return true;
}

function sameStyle(a: StyleProp<ImageStyle>, b: StyleProp<ImageStyle>): boolean {
  if (a === b) return true;
  const x = (StyleSheet.flatten(a) ?? {}) as Record<string, unknown>;
  const y = (StyleSheet.flatten(b) ?? {}) as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
}
