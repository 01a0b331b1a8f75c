// The result of one live query, kept up to date one written document at a
// time: a write is checked against the query's filters and order, and only a
// window edge left open (a document leaving a full limited window) asks the
// store for the query again.
import type { QuerySpec } from '@padel/shared';
import type { DocChange, StoredDoc } from './store';
import { compareValues, matchesFilter } from '@padel/shared/values';

export function matchesSpec(spec: QuerySpec, doc: StoredDoc): boolean {
  if (spec.orderBy !== undefined && doc.fields[spec.orderBy] === undefined) return false;
  return (spec.where ?? []).every((filter) => matchesFilter(doc.fields, filter));
}

/** Firestore's order for a query: the order field, then the document id. */
export function orderOf(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const field = spec.orderBy;
  return (a, b) => {
    if (field !== undefined) {
      const c = compareValues(a.fields[field]!, b.fields[field]!);
      if (c !== 0) return c;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  };
}

export class LiveWindow {
  /** In keeping order: ascending, or descending for a limit-to-last window (its kept end first). */
  private kept: StoredDoc[];
  private readonly paths = new Set<string>();
  private readonly keepOrder: (a: StoredDoc, b: StoredDoc) => number;
  private readonly limit: number;
  private readonly fromEnd: boolean;

  constructor(
    readonly spec: QuerySpec,
    private readonly fetch: () => StoredDoc[],
  ) {
    const order = orderOf(spec);
    this.fromEnd = spec.limitToLast !== undefined;
    this.keepOrder = this.fromEnd ? (a, b) => order(b, a) : order;
    this.limit = spec.limit ?? spec.limitToLast ?? Infinity;
    this.kept = [];
    this.reload();
  }

  /** The result as the query delivers it (ascending). */
  docs(): StoredDoc[] {
    return this.fromEnd ? [...this.kept].reverse() : [...this.kept];
  }

  /** Brings the window up to date with one write; true when its result changed. */
  apply(change: DocChange): boolean {
    const { path, after } = change;
    const wasIn = this.paths.has(path);
    const matches = after !== null && matchesSpec(this.spec, after);
    if (!wasIn && !matches) return false;

    if (wasIn) {
      const at = this.kept.findIndex((doc) => doc.path === path);
      if (matches && this.kept[at] === after) return false; // already reflected (read after the write)
      const full = this.kept.length >= this.limit;
      this.kept.splice(at, 1);
      this.paths.delete(path);
      if (!matches) {
        // A full window lost a document: the next one beyond its edge, if any, moves in.
        if (full) this.reload();
        return true;
      }
      const last = this.kept[this.kept.length - 1];
      if (full && (last === undefined || this.keepOrder(after!, last) > 0)) {
        // It moved past the edge: a document beyond the window may now come before it.
        this.reload();
        return true;
      }
      this.insert(after!);
      return true;
    }

    // A document entering: into an open window, or a full one if it sorts before the edge.
    if (this.kept.length >= this.limit) {
      const last = this.kept[this.kept.length - 1]!;
      if (this.keepOrder(after!, last) > 0) return false;
      this.kept.pop();
      this.paths.delete(last.path);
    }
    this.insert(after!);
    return true;
  }

  private insert(doc: StoredDoc): void {
    let lo = 0;
    let hi = this.kept.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.keepOrder(this.kept[mid]!, doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    this.kept.splice(lo, 0, doc);
    this.paths.add(doc.path);
  }

  private reload(): void {
    const docs = this.fetch();
    this.kept = this.fromEnd ? docs.reverse() : docs;
    this.paths.clear();
    for (const doc of this.kept) this.paths.add(doc.path);
  }
}
