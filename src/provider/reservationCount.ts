import { CloudError, type DocumentStore, type QuerySpec } from '../cloud/ports';
import { COLLECTIONS, RESERVATION_FIELDS } from '../cloud/schema';
import { debugLog } from '../lib/log';

/** Every reservation of the owner's courts. */
export function ownerReservationsQuery(ownerUid: string): QuerySpec {
  return { collection: COLLECTIONS.reservation, where: [{ field: RESERVATION_FIELDS.ownerUid, op: '==', value: ownerUid }] };
}

/**
 * How many reservations the owner's courts have had, read once; null when
 * it cannot be read (no account, no connection), which the screen shows as
 * a spinner that stays.
 */
export async function countReservations(docs: DocumentStore, ownerUid: string | null | undefined): Promise<number | null> {
  if (!ownerUid) return null;
  try {
    const found = await docs.query(ownerReservationsQuery(ownerUid));
    return found.length;
  } catch (error) {
    debugLog(`reservation count failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
    return null;
  }
}
