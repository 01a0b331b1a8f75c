import { useEffect, useState } from 'react';

/**
 * False on a component's first draw, true once the frame holding that draw
 * has been painted. For parts of a screen that are only decoration or cannot
 * show at once anyway (a video, still to load): leaving them out of the first
 * draw lets the tap that opened the screen paint it a frame or two sooner.
 */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return undefined;
    // The first callback runs before the paint of the frame being made; the
    // second, one frame on, after it.
    let inner = 0;
    const outer = requestAnimationFrame(() => {
      inner = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(outer);
      cancelAnimationFrame(inner);
    };
  }, [painted]);
  return painted;
}
