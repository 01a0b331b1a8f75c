import { type DependencyList } from 'react';

import { CloudError } from '../cloud/ports';
import { useCloudRead } from '../cloud/useCloudRead';
import { debugLog } from '../lib/log';
import type { ByIdState } from './AddressNotice';

/**
 * What a screen opened by an id shows: what the screen before handed along
 * in memory, untouched and unread; else one read by id, whose null answer
 * is "missing" and whose refusal by the access rules is "not yours".
 */
export function useReadById<T>(known: T | undefined, read: () => Promise<T | null>, inputs: DependencyList): ByIdState<T> {
  const result = useCloudRead<T | null>(() => (known !== undefined ? Promise.resolve(known) : read()), [known, ...inputs]);
  if (known !== undefined) return { kind: 'ready', value: known };
  if (result.value !== undefined && !result.loading) return result.value === null ? { kind: 'missing' } : { kind: 'ready', value: result.value };
  if (result.error !== undefined && !result.loading) {
    if (result.error instanceof CloudError && result.error.code === 'permission-denied') return { kind: 'not-yours' };
    debugLog('read by id failed', result.error instanceof Error ? result.error.message : 'unknown');
    return { kind: 'failed', retry: result.reload };
  }
  return result.value != null ? { kind: 'ready', value: result.value } : { kind: 'waiting' };
}
