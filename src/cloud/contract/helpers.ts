// Small helpers shared by the contract suites.
import type { CloudError, DocSnapshot, DocumentStore, QuerySpec } from '../ports';

export function uniqueTag(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

export interface Watcher {
  snapshots: DocSnapshot[][];
  errors: CloudError[];
  /** Resolves with the first snapshot (already seen or to come) that fits. */
  waitFor(fits: (docs: DocSnapshot[]) => boolean, timeoutMs?: number): Promise<DocSnapshot[]>;
  waitForError(timeoutMs?: number): Promise<CloudError>;
  stop(): void;
}

export function watch(store: DocumentStore, spec: QuerySpec): Watcher {
  const snapshots: DocSnapshot[][] = [];
  const errors: CloudError[] = [];
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((w) => w());
  const stop = store.watch(
    spec,
    (docs) => {
      snapshots.push(docs);
      wake();
    },
    (error) => {
      errors.push(error);
      wake();
    },
  );
  function until<T>(pick: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = pick();
        if (found === undefined) return;
        waiters.delete(check);
        clearTimeout(timer);
        resolve(found);
      };
      const timer = setTimeout(() => {
        waiters.delete(check);
        reject(new Error(`timed out waiting for ${what}; got ${snapshots.length} snapshots, errors: ${errors.map((e) => e.code).join(',')}`));
      }, timeoutMs);
      waiters.add(check);
      check();
    });
  }
  return {
    snapshots,
    errors,
    waitFor: (fits, timeoutMs = 5000) => until(() => snapshots.find(fits), timeoutMs, 'a fitting snapshot'),
    waitForError: (timeoutMs = 5000) => until(() => errors[0], timeoutMs, 'an error'),
    stop,
  };
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function shuffled<T>(items: T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}
