/**
 * Every touchable drawn now (a host element that answers a press) that a
 * screen reader could not name: no label, no role, or, in Arabic, a label
 * with Latin letters in it (an English word left behind). Named by testID.
 */
export function unnamedTouchables(lang: 'en' | 'ar', allowLatin: readonly string[] = []): string[] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { screen } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  const found: string[] = [];
  for (const node of screen.UNSAFE_root.findAll((n: { type: unknown; props: Record<string, unknown> }) => typeof n.type === 'string' && typeof n.props.onClick === 'function')) {
    const { accessibilityLabel: label, accessibilityRole: role, testID } = node.props as Record<string, unknown>;
    const name = String(testID ?? node.type);
    if (typeof label !== 'string' || label.trim() === '') found.push(`${name}: no label`);
    else if (lang === 'ar' && /[A-Za-z]/.test(label) && !allowLatin.some((word) => label.includes(word))) found.push(`${name}: "${label}"`);
    if (typeof role !== 'string' || role === '') found.push(`${name}: no role`);
  }
  return found;
}

/** A promise a test settles by hand, to hold an answer back and let it go at the moment it picks. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
