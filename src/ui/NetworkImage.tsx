import { Image, type ImageErrorEventData } from '../lib/expo/image';
import type { ImageStyle, StyleProp } from 'react-native';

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
 */
export function NetworkImage({ uri, style, resizeMode = 'cover', cached = true, onLoad, onError, testID, accessibilityLabel }: NetworkImageProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit={CONTENT_FIT[resizeMode]}
      cachePolicy={cached ? 'memory-disk' : 'none'}
      onLoad={onLoad && (() => onLoad())}
      onError={onError}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
