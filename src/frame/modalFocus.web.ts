import { type RefObject, useEffect, useRef } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = '[tabindex="0"], a[href], button, input, textarea, select';

/**
 * While `active`: focus moves into the layer (its first control after the
 * veil), Tab and Shift+Tab go round inside it, Escape closes it; when it
 * closes or its screen is covered, focus goes back to what had it before.
 * Keys pressed while focus is elsewhere (a dialog opened over the layer)
 * are left alone.
 */
export function useModalFocus(layer: RefObject<View | null>, active: boolean, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const root = layer.current as unknown as HTMLElement | null;
    if (!active || root === null) return undefined;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => typeof el.checkVisibility !== 'function' || el.checkVisibility());
    const all = controls();
    // The veil closes the layer; the first control of the layer itself is where a reader starts.
    (all[1] ?? all[0] ?? root).focus();

    const onKey = (event: KeyboardEvent) => {
      if (!root.contains(document.activeElement)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      if (list.length === 0) return;
      const at = list.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? list[at <= 0 ? list.length - 1 : at - 1] : list[at === -1 || at === list.length - 1 ? 0 : at + 1];
      event.preventDefault();
      next?.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      if (before !== null && document.contains(before)) before.focus();
    };
  }, [layer, active]);
}
