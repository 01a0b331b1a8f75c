// The JSON form of field values between the local cloud and its clients (and
// on its disk). Plain JSON for texts, numbers, truth values, null and arrays;
// times are tagged objects because JSON has no date.
import { SERVER_TIME, type QuerySpec, type WriteData } from './model';

export type WireTime = { $time: number };
export type WireServerTime = { $serverTime: true };
export type WireScalar = string | number | boolean | null | WireTime;
export type WireValue = WireScalar | WireScalar[];
export type WireWriteValue = WireValue | WireServerTime;

export type WireFields = Record<string, WireValue>;
export type WireWriteFields = Record<string, WireWriteValue>;

export interface WireSnapshot {
  id: string;
  path: string;
  data: WireFields;
}

export function isWireTime(value: unknown): value is WireTime {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as WireTime).$time === 'number';
}

export function encodeWriteData(data: WriteData): WireWriteFields {
  const out: WireWriteFields = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === SERVER_TIME) out[key] = { $serverTime: true };
    else if (value instanceof Date) out[key] = { $time: value.getTime() };
    else if (Array.isArray(value)) out[key] = [...value];
    else out[key] = value;
  }
  return out;
}

/** A query as sent: a time bound goes tagged, like a time field. */
export function encodeQuery(spec: QuerySpec): unknown {
  if (!spec.where?.some((f) => 'value' in f && f.value instanceof Date)) return spec;
  return {
    ...spec,
    where: spec.where.map((f) => ('value' in f && f.value instanceof Date ? { ...f, value: { $time: f.value.getTime() } } : f)),
  };
}

function decodeValue(value: WireValue): unknown {
  if (Array.isArray(value)) return value.map((item) => decodeValue(item));
  if (isWireTime(value)) return new Date(value.$time);
  return value;
}

export function decodeFields(fields: WireFields): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = decodeValue(value);
  return out;
}

/** The body of every refused request. */
export interface WireError {
  error: { code: string; message: string };
}

/** Messages on the live-query socket. */
export type LiveClientMessage =
  | { type: 'subscribe'; id: string; token: string; query: unknown }
  | { type: 'unsubscribe'; id: string };

export type LiveServerMessage =
  | { type: 'snapshot'; id: string; docs: WireSnapshot[] }
  | { type: 'error'; id: string | null; code: string; message: string };
