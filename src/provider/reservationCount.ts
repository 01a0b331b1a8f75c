import { CloudError, type DocumentStore } from '../cloud/ports';
import { COLLECTIONS, RESERVATION_FIELDS } from '../cloud/schema';
import { debugLog } from '../shell/log';

/**
 * How many reservations the owner's courts have had, read once; null when
 * it cannot be read (no account, no connection), which the screen shows as
 * a spinner that stays.
 */
export async function countReservations(docs: DocumentStore, ownerUid: string | null | undefined): Promise<number | null> {
  if (!ownerUid) return null;
  try {
    const found = await docs.query({
      collection: COLLECTIONS.reservation,
      where: [{ field: RESERVATION_FIELDS.ownerUid, op: '==', value: ownerUid }],
    });
    return found.length;
  } catch (error) {
    debugLog(`reservation count failed: ${error instanceof CloudError ? error.code : 'unknown'}`);
    return null;
  }
}
