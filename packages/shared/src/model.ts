// What a document holds and how the stores answer, as the app, the functions
// and the local cloud all see it.

/** A value the store fills in with its own clock at the moment of the write. */
export const SERVER_TIME: unique symbol = Symbol.for('padel.serverTime');
export type ServerTimeMarker = typeof SERVER_TIME;

/** What a field may hold when written. Server-time fields read back as Date. */
export type WriteValue = string | number | boolean | null | ServerTimeMarker | Date | (string | number | boolean)[];
export type WriteData = Record<string, WriteValue>;

/** A document as read: its id, its full slash path and its raw fields (unchecked). */
export interface DocSnapshot {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

export type Filter =
  | { field: string; op: '=='; value: string | number | boolean | null }
  | { field: string; op: 'in'; values: (string | number | boolean)[] }
  | { field: string; op: 'array-contains'; value: string | number | boolean }
  /** A bound on one field, compared within its kind (a time with times, a text with texts). */
  | { field: string; op: RangeOp; value: RangeValue };

export const RANGE_OPS = ['>=', '<'] as const;
export type RangeOp = (typeof RANGE_OPS)[number];
export type RangeValue = string | number | Date;

export function isRangeFilter(filter: Filter): filter is Extract<Filter, { op: RangeOp }> {
  return (RANGE_OPS as readonly string[]).includes(filter.op);
}

/** One collection (or sub-collection, e.g. "privateChatsList/u1/chats"). */
export interface QuerySpec {
  collection: string;
  where?: Filter[];
  /** Ascending order on one field; a query with a range filter orders by that field. */
  orderBy?: string;
  /** First N of the order. */
  limit?: number;
  /** Last N of the order (still delivered in ascending order). Needs orderBy. */
  limitToLast?: number;
}

export type CloudErrorCode =
  | 'unauthenticated'
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unavailable'
  | 'internal';

export class CloudError extends Error {
  constructor(
    readonly code: CloudErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'CloudError';
  }
}
