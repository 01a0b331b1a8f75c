// The open matches the app lists.
import { MATCHES_COLLECTION } from '@padel/shared/schema';
import type { QuerySpec } from '../cloud/ports';

/** Every listed match, soonest first; the day, indoor/outdoor and level filters run on the list. */
export function openMatchesQuery(limit = 200): QuerySpec {
  return { collection: MATCHES_COLLECTION, where: [{ field: 'status', op: '==', value: 'open' }], orderBy: 'startsAt', limit };
}
