// Byte keys that sort like compareValues: SQLite compares blobs byte by byte,
// so an index over these keys returns documents in Firestore's order.
// Hand-written, not bytewise or charwise: those sort kinds in their own order, not Firestore's.
import { isWireTime, type WireValue } from '@padel/shared/wire';
import { rank } from '@padel/shared/values';

function pushNumber(out: number[], n: number): void {
  const bytes = new Uint8Array(new Float64Array([n === 0 ? 0 : n]).buffer).reverse(); // big-endian; -0 is 0
  // Flip the sign bit of positives, every bit of negatives: byte order then follows numeric order.
  if (bytes[0]! & 0x80) for (let i = 0; i < 8; i++) bytes[i] = ~bytes[i]! & 0xff;
  else bytes[0] = bytes[0]! | 0x80;
  out.push(...bytes);
}

// Each UTF-16 unit behind a 1 and the end as a 0, so a text sorts before any
// longer text it begins, in the code-unit order JavaScript compares by.
function pushText(out: number[], s: string): void {
  for (let i = 0; i < s.length; i++) {
    const unit = s.charCodeAt(i);
    out.push(1, unit >> 8, unit & 0xff);
  }
  out.push(0);
}

function pushValue(out: number[], value: WireValue): void {
  const kind = rank(value);
  out.push(kind);
  if (value === null) return;
  if (typeof value === 'boolean') out.push(value ? 1 : 0);
  else if (typeof value === 'number') pushNumber(out, value);
  else if (isWireTime(value)) pushNumber(out, value.$time);
  else if (typeof value === 'string') pushText(out, value);
  else {
    for (const item of value) {
      out.push(1);
      pushValue(out, item as WireValue);
    }
    out.push(0);
  }
}

/** One value's sort key. */
export function valueKey(value: WireValue): Buffer {
  const out: number[] = [];
  pushValue(out, value);
  return Buffer.from(out);
}

/** Several values in a row (the equality fields of an index), one key. */
export function valuesKey(values: readonly WireValue[]): Buffer {
  const out: number[] = [];
  for (const value of values) pushValue(out, value);
  return Buffer.from(out);
}

/** A document id's key: ties go by id in code-unit order, as in runQuery. */
export function idKey(id: string): Buffer {
  const out: number[] = [];
  pushText(out, id);
  return Buffer.from(out);
}
