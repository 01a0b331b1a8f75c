// Checks what clients send before it reaches the store: field data, query
// specs. Anything odd is an invalid-argument, never a partial write.
import { isRangeFilter, RANGE_OPS, type Filter, type QuerySpec, type RangeOp, type RangeValue } from './model';
import { isCollectionPath } from './storePaths';
import { isWireTime, type WireFields, type WireScalar, type WireValue, type WireWriteFields, type WireWriteValue } from './wire';

export class BadRequest extends Error {}

const MAX_FIELDS = 200;
const MAX_ARRAY = 1000;
const MAX_FILTERS = 10;
const MAX_IN = 30;
const MAX_LIMIT = 10_000;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function checkFieldName(name: string): void {
  if (name.length === 0 || name.length > 1500 || /^__.*__$/.test(name) || name.startsWith('$')) {
    throw new BadRequest(`bad field name "${name.slice(0, 40)}"`);
  }
}

function parseScalar(value: unknown, where: string): WireScalar {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isPlainObject(value) && Object.keys(value).length === 1 && isWireTime(value) && Number.isFinite(value.$time)) {
    return { $time: value.$time };
  }
  throw new BadRequest(`unsupported value for ${where}`);
}

function parseWriteValue(value: unknown, where: string): WireWriteValue {
  if (isPlainObject(value) && Object.keys(value).length === 1 && value.$serverTime === true) return { $serverTime: true };
  if (Array.isArray(value)) {
    if (value.length > MAX_ARRAY) throw new BadRequest(`array too long for ${where}`);
    return value.map((item) => parseScalar(item, where));
  }
  return parseScalar(value, where);
}

/** Field data of a write; may hold server-time markers. */
export function parseWriteData(data: unknown): WireWriteFields {
  if (!isPlainObject(data)) throw new BadRequest('"data" must be an object of fields');
  const entries = Object.entries(data);
  if (entries.length > MAX_FIELDS) throw new BadRequest('too many fields');
  const out: WireWriteFields = {};
  for (const [key, value] of entries) {
    checkFieldName(key);
    out[key] = parseWriteValue(value, `field "${key.slice(0, 40)}"`);
  }
  return out;
}

function isPrimitive(value: unknown): value is string | number | boolean {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
}

function parseFilter(raw: unknown): Filter {
  if (!isPlainObject(raw) || typeof raw.field !== 'string') throw new BadRequest('a filter needs a field');
  checkFieldName(raw.field);
  const field = raw.field;
  switch (raw.op) {
    case '==':
      if (raw.value !== null && !isPrimitive(raw.value)) throw new BadRequest('bad "==" value');
      return { field, op: '==', value: raw.value };
    case 'array-contains':
      if (!isPrimitive(raw.value)) throw new BadRequest('bad "array-contains" value');
      return { field, op: 'array-contains', value: raw.value };
    case 'in': {
      const values = raw.values;
      if (!Array.isArray(values) || values.length === 0 || values.length > MAX_IN || !values.every(isPrimitive)) {
        throw new BadRequest(`"in" needs 1 to ${MAX_IN} values`);
      }
      return { field, op: 'in', values: [...values] };
    }
    default: {
      if (!(RANGE_OPS as readonly unknown[]).includes(raw.op)) throw new BadRequest('unknown filter op');
      return { field, op: raw.op as RangeOp, value: parseBound(raw.value) };
    }
  }
}

function parseBound(value: unknown): RangeValue {
  if (value instanceof Date && Number.isFinite(value.getTime())) return value;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) return value;
  if (isPlainObject(value) && Object.keys(value).length === 1 && isWireTime(value) && Number.isFinite(value.$time)) return new Date(value.$time);
  throw new BadRequest('a bound must be a text, a number or a time');
}

function parseCount(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_LIMIT) {
    throw new BadRequest(`"${name}" must be a whole number from 1 to ${MAX_LIMIT}`);
  }
  return value;
}

export function parseQuery(raw: unknown): QuerySpec {
  if (!isPlainObject(raw)) throw new BadRequest('"query" must be an object');
  if (!isCollectionPath(raw.collection)) throw new BadRequest('bad collection path');
  const spec: QuerySpec = { collection: raw.collection };
  if (raw.where !== undefined) {
    if (!Array.isArray(raw.where) || raw.where.length > MAX_FILTERS) throw new BadRequest('"where" must be a list of filters');
    spec.where = raw.where.map(parseFilter);
    if (spec.where.filter((f) => f.op === 'array-contains').length > 1) throw new BadRequest('one array-contains per query');
  }
  if (raw.orderBy !== undefined) {
    if (typeof raw.orderBy !== 'string') throw new BadRequest('"orderBy" must be a field name');
    checkFieldName(raw.orderBy);
    spec.orderBy = raw.orderBy;
  }
  const ranged = new Set((spec.where ?? []).filter(isRangeFilter).map((f) => f.field));
  if (ranged.size > 1 || (ranged.size === 1 && spec.orderBy !== undefined && !ranged.has(spec.orderBy))) {
    throw new BadRequest('bounds on one field only, and the order on that field');
  }
  const limit = parseCount(raw.limit, 'limit');
  const limitToLast = parseCount(raw.limitToLast, 'limitToLast');
  if (limit !== undefined && limitToLast !== undefined) throw new BadRequest('use limit or limitToLast, not both');
  if (limitToLast !== undefined && spec.orderBy === undefined) throw new BadRequest('limitToLast needs orderBy');
  if (limit !== undefined) spec.limit = limit;
  if (limitToLast !== undefined) spec.limitToLast = limitToLast;
  return spec;
}

// Ordering across kinds follows Firestore: null < booleans < numbers < times < texts < arrays.
export function rank(value: WireValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isWireTime(value)) return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareValues(a: WireValue, b: WireValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'boolean' || typeof a === 'number') return Number(a) - Number(b as number);
  if (isWireTime(a)) return a.$time - (b as { $time: number }).$time;
  if (typeof a === 'string') return a < (b as string) ? -1 : a > (b as string) ? 1 : 0;
  if (Array.isArray(a) && Array.isArray(b)) {
    for (let i = 0; i < Math.min(a.length, b.length); i += 1) {
      const c = compareValues(a[i] as WireValue, b[i] as WireValue);
      if (c !== 0) return c;
    }
    return a.length - b.length;
  }
  return 0;
}

export function valuesEqual(a: WireValue | undefined, b: WireValue | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return rank(a) === rank(b) && compareValues(a, b) === 0;
}

export function matchesFilter(fields: WireFields, filter: Filter): boolean {
  const value = fields[filter.field];
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return valuesEqual(value, filter.value);
    case 'in':
      return filter.values.some((candidate) => valuesEqual(value, candidate));
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => valuesEqual(item, filter.value));
    case '>=':
    case '<': {
      const bound: WireValue = filter.value instanceof Date ? { $time: filter.value.getTime() } : filter.value;
      // Like Firestore: a bound only matches values of its own kind.
      if (Array.isArray(value) || rank(value) !== rank(bound)) return false;
      const c = compareValues(value, bound);
      return filter.op === '>=' ? c >= 0 : c < 0;
    }
  }
}
