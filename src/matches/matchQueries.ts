// The open matches the app lists, and the player's own.
import { MATCHES_COLLECTION } from '@padel/shared/schema';
import type { QuerySpec } from '../cloud/ports';

/** Every listed match, soonest first; the day, indoor/outdoor and level filters run on the list. */
export function openMatchesQuery(limit = 200): QuerySpec {
  return { collection: MATCHES_COLLECTION, where: [{ field: 'status', op: '==', value: 'open' }], orderBy: 'startsAt', limit };
}

/** The matches the player has a paid seat in. */
export function myMatchesQuery(uid: string): QuerySpec {
  return { collection: MATCHES_COLLECTION, where: [{ field: 'playerUids', op: 'array-contains', value: uid }] };
}
