import type { WireSnapshot } from '@padel/shared/wire';
import type { StoredDoc } from './store';

export function toWire(doc: StoredDoc): WireSnapshot {
  return { id: doc.id, path: doc.path, data: doc.fields };
}
