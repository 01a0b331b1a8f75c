import type { WireSnapshot } from '../../src/cloud/local/wire';
import type { StoredDoc } from './store';

export function toWire(doc: StoredDoc): WireSnapshot {
  return { id: doc.id, path: doc.path, data: doc.fields };
}
