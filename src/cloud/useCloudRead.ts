import { type DependencyList, useCallback, useEffect, useRef, useState } from 'react';

export interface CloudRead<T> {
  /** A read is under way. */
  loading: boolean;
  /** The latest answer; undefined until there is one for these inputs. */
  value: T | undefined;
  /** Why the latest read failed; undefined once one succeeds. */
  error: unknown;
  /** Reads again for the same inputs, keeping the answer shown until the new one is in. */
  reload: () => void;
}

type State<T> = Omit<CloudRead<T>, 'reload'>;

const LOADING: State<never> = { loading: true, value: undefined, error: undefined };

function sameInputs(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((input, i) => Object.is(input, b[i]));
}

/**
 * A one-time read for a screen: runs `read` when first drawn and again when
 * an input changes (the answer for the old inputs is dropped at once). Only
 * the newest read can answer: one that was overtaken, or whose screen is
 * gone, is ignored.
 */
export function useCloudRead<T>(read: () => Promise<T>, inputs: DependencyList): CloudRead<T> {
  // A fresh key whenever an input changes (compared as useEffect does): answers carry the one they were read for.
  const [seen, setSeen] = useState({ inputs, key: {} });
  let key = seen.key;
  if (!sameInputs(seen.inputs, inputs)) {
    key = {};
    setSeen({ inputs, key });
  }
  const [state, setState] = useState<(State<T> & { key: object }) | null>(null);
  const newest = useRef(0);
  const reader = useRef(read);
  useEffect(() => {
    reader.current = read;
  });

  const start = useCallback((forKey: object) => {
    const ticket = ++newest.current;
    // A read that throws before its promise fails like one that rejects.
    new Promise<T>((resolve) => resolve(reader.current())).then(
      (value) => {
        if (newest.current === ticket) setState({ key: forKey, loading: false, value, error: undefined });
      },
      (error: unknown) => {
        if (newest.current === ticket) setState((before) => ({ key: forKey, loading: false, value: before?.key === forKey ? before.value : undefined, error }));
      },
    );
  }, []);

  useEffect(() => {
    start(key);
    return () => {
      newest.current += 1;
    };
  }, [key, start]);

  const reload = useCallback(() => {
    setState((before) => (before?.key === key ? { ...before, loading: true } : before));
    start(key);
  }, [key, start]);

  const current: State<T> = state?.key === key ? state : LOADING;
  return { loading: current.loading, value: current.value, error: current.error, reload };
}
