// How a stored document is declared: one zod object whose keys stand in the
// order the document is written. Its reader, its writer and its types all come
// from that object. zod/mini rather than zod: the same checks for a fraction
// of the bundle.
//
// A reader never throws: it answers with the value or with what is wrong.
// Problems name fields and kinds only, never a field's value.
import * as z from './zod';
import { SERVER_TIME, type DocSnapshot, type ServerTimeMarker } from '../model';

type ReadResult<T> = { ok: true; value: T } | { ok: false; problem: string };
/** A stored document as the app's and the server's stores both give it. */
type Snapshot = Pick<DocSnapshot, 'id' | 'data'> & { path?: string };
export type Reader<T> = (snap: Snapshot) => ReadResult<T>;

// ---- field kinds ----

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (isDate(value)) return 'date';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'boolean':
      return 'truth value';
    default:
      return typeof value;
  }
}

// Not instanceof: a date decoded in another realm is a date too.
function isDate(value: unknown): value is Date {
  return Object.prototype.toString.call(value) === '[object Date]' && !Number.isNaN((value as Date).getTime());
}

const expected =
  (wanted: string) =>
  (issue: { input?: unknown }): string =>
    `is ${kindOf(issue.input)}, expected ${wanted}`;

export const text = z.string({ error: expected('text') });
export const textOrNull = z.nullable(z.string({ error: expected('text or null') }));
export const truth = z.boolean({ error: expected('truth value') });
export const count = z.number({ error: expected('number') });
/** A list of texts, copied on reading. */
export const textList = z.array(z.string({ error: () => 'is list, expected list of texts' }), { error: expected('list of texts') });

/** A text out of a fixed set; `wanted` names the set in a problem. */
export function oneOf<const T extends readonly [string, ...string[]]>(values: T, wanted: string) {
  return z.enum(values, {
    error: (issue) => (typeof issue.input === 'string' ? `is not ${wanted}` : expected('text')(issue)),
  });
}

/** Text; anything else (missing, null, another kind) is read as null. */
export const textElseNull = z.catch(z.nullable(z.string()), null);

/** Absent, or text. */
export const optionalText = z.optional(text);

/** Text or null, with a missing field read as null. */
export const textOrAbsent = z._default(textOrNull, null);

/** Any number (NaN and Infinity too); anything else is read as `fallback`. */
export function numberElse<const F extends number | null>(fallback: F) {
  return z.catch(z.custom<number | F>((value) => typeof value === 'number'), fallback);
}

/** Text; anything else is read as `fallback`. */
export function textElse<const F extends string | null>(fallback: F) {
  return z.catch(z.custom<string | F>((value) => typeof value === 'string'), fallback);
}

/** A list whose texts are kept and whose other items are dropped; anything but a list is read as none. */
export const textsAmong = z.catch(
  z.custom<string[]>((value) => Array.isArray(value) && value.every((item) => typeof item === 'string')),
  (ctx: { value: unknown }) => (Array.isArray(ctx.value) ? ctx.value.filter((item): item is string => typeof item === 'string') : []),
);

/** Anything, made text as `String` makes it (a text stays as it is). */
export const asText = z.catch(z.custom<string>((value) => typeof value === 'string'), (ctx: { value: unknown }) => String(ctx.value));

/** Anything, made a number as `Number` makes it (a number stays as it is). */
export const asNumber = z.catch(z.custom<number>((value) => typeof value === 'number'), (ctx: { value: unknown }) => Number(ctx.value));

const serverTimeField = z.custom<Date | null>((value) => value === null || isDate(value), { error: expected('server time') });
/**
 * A time the store stamps on writing: the writer puts the server-time marker
 * there, never the phone's clock. Read as a date, or null while the write is
 * still pending on a live query.
 */
export const serverTime = serverTimeField as typeof serverTimeField & { readonly __stamp: 'server time' };
type ServerTimeField = typeof serverTime;

/** An instant the server writes itself (not a stamp). */
export const instant = z.custom<Date>(isDate, { error: expected('date') });

// ---- documents ----

type Fields = Record<string, z.ZodMiniType>;
export type Shape = z.ZodMiniObject<Fields>;

/** A document's fields as read (without its id). */
export type Stored<S extends Shape> = z.output<S>;

type StampKeys<F> = { [K in keyof F]: F[K] extends ServerTimeField ? K : never }[keyof F];
type ShapeFields<S extends Shape> = S['shape'];

/** What the writer takes: every field but the stamped times. */
export type Input<S extends Shape> = Omit<z.output<S>, StampKeys<ShapeFields<S>>>;

/** What the writer gives: the fields in their order, the stamped times as markers. */
export type Written<S extends Shape> = Input<S> & { [K in StampKeys<ShapeFields<S>>]: ServerTimeMarker };

/**
 * The document as it is written: the fields in the shape's order, the stamped
 * times as server-time markers. Absent optional fields stay absent.
 */
export function write<S extends Shape>(shape: S, values: Input<S>): Written<S> {
  const out: Record<string, unknown> = {};
  const given = values as Record<string, unknown>;
  for (const [key, field] of Object.entries(shape.shape)) {
    if (field === serverTime) out[key] = SERVER_TIME;
    else if (given[key] !== undefined) out[key] = given[key];
  }
  return out as Written<S>;
}

/** The shape with only these fields, in this order (the order of another way of writing it). */
export function ordered<F extends Fields, const K extends readonly (keyof F & string)[]>(
  shape: z.ZodMiniObject<F>,
  keys: K,
): z.ZodMiniObject<Pick<F, K[number]>> {
  return z.object(Object.fromEntries(keys.map((key) => [key, shape.shape[key]])) as Pick<F, K[number]>);
}

/** The fields of a snapshot, own ones only, or null when it has none. */
function fieldsOf(snap: Snapshot | null | undefined): Record<string, unknown> | null {
  const data: unknown = snap?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  // Own fields only: "constructor" or "toString" must not come from the prototype.
  return Object.fromEntries(Object.entries(data));
}

function problemOf(issue: z.$ZodIssue, data: Record<string, unknown>): string {
  const field = String(issue.path[0] ?? '');
  if (!Object.prototype.hasOwnProperty.call(data, field)) return `"${field}" is missing`;
  return `"${field}" ${issue.message}`;
}

/** Checks a snapshot against the shape; `view` makes the value the app keeps of it. */
export function reader<S extends Shape>(shape: S): Reader<Stored<S> & { id: string }>;
export function reader<S extends Shape, T>(shape: S, view: (stored: Stored<S>, id: string) => T): Reader<T>;
export function reader<S extends Shape, T>(shape: S, view?: (stored: Stored<S>, id: string) => T): Reader<T> {
  return (snap) => {
    const data = fieldsOf(snap);
    if (data === null) return { ok: false, problem: 'the document has no fields' };
    const result = shape.safeParse(data);
    if (!result.success) return { ok: false, problem: problemOf(result.error.issues[0]!, data) };
    const value = view ? view(result.data, snap.id) : ({ ...result.data, id: snap.id } as T);
    return { ok: true, value };
  };
}

/**
 * Reads a query result, leaving out the documents that do not fit (with a
 * warning naming the collection, the document id and what is wrong).
 */
export function readAll<T>(snaps: readonly Snapshot[], read: Reader<T>, label: string): T[] {
  const values: T[] = [];
  for (const snap of snaps) {
    const result = read(snap);
    if (result.ok) values.push(result.value);
    else console.warn(`${label}: skipped document ${snap.id}: ${result.problem}`);
  }
  return values;
}
