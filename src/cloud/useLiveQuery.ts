import { useEffect, useState } from 'react';

import { useCloud } from './CloudProvider';
import type { QuerySpec } from './ports';
import { readAll, type Reader } from './schema';
import { debugLog } from '../lib/log';

export type LiveQueryResult<T> = { status: 'waiting' } | { status: 'ready'; docs: T[] };

const waiting = { status: 'waiting' } as const;

/**
 * Keeps a live query open while the caller is shown and answers with its
 * latest result, each document checked by the reader (one that does not fit
 * is left out with a warning; the rest shows). Until the first answer, and
 * while there is no query to run (spec null), it is waiting. A new query
 * releases the old one; a failure keeps what was last shown.
 */
export function useLiveQuery<T>(spec: QuerySpec | null, read: Reader<T>): LiveQueryResult<T> {
  const { docs } = useCloud();
  // Callers build the spec afresh on each draw; its text says when it really changed.
  const key = spec === null ? null : JSON.stringify(spec);
  const [state, setState] = useState<{ key: string; result: LiveQueryResult<T> } | null>(null);

  useEffect(() => {
    if (key === null) return undefined;
    const query = JSON.parse(key) as QuerySpec;
    let open = true;
    const stop = docs.watch(
      query,
      (snaps) => {
        if (open) setState({ key, result: { status: 'ready', docs: readAll(snaps, read, query.collection) } });
      },
      (error) => debugLog(`live query on ${query.collection} failed: ${error.code}`),
    );
    return () => {
      open = false;
      stop();
    };
  }, [docs, key, read]);

  return state !== null && state.key === key ? state.result : waiting;
}
