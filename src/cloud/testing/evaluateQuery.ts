import type { DocSnapshot, Filter, QuerySpec } from '../ports';

// Test fakes answer queries the way the stores do: filters, ascending order
// on one field (documents without it left out), then the first or last N.

function fits(data: Record<string, unknown>, filter: Filter): boolean {
  const value = data[filter.field];
  switch (filter.op) {
    case '==':
      return value === filter.value;
    case 'in':
      return filter.values.some((v) => v === value);
    case 'array-contains':
      return Array.isArray(value) && value.includes(filter.value);
  }
}

function compare(a: unknown, b: unknown): number {
  const key = (v: unknown) => (v instanceof Date ? v.getTime() : v);
  const x = key(a);
  const y = key(b);
  if (x === y) return 0;
  if (x === undefined || x === null) return -1;
  if (y === undefined || y === null) return 1;
  return (x as number | string) < (y as number | string) ? -1 : 1;
}

/** The documents of `docs` (all of one collection) that the query returns, in its order. */
export function evaluateQuery(docs: DocSnapshot[], spec: QuerySpec): DocSnapshot[] {
  let found = docs.filter((doc) => (spec.where ?? []).every((f) => fits(doc.data, f)));
  if (spec.orderBy) {
    const field = spec.orderBy;
    found = found.filter((d) => field in d.data).sort((a, b) => compare(a.data[field], b.data[field]));
  }
  if (spec.limit !== undefined) found = found.slice(0, spec.limit);
  if (spec.limitToLast !== undefined) found = found.slice(Math.max(0, found.length - spec.limitToLast));
  return found.map((doc) => ({ ...doc, data: { ...doc.data } }));
}
