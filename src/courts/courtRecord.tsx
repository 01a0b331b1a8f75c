import { createContext, useContext } from 'react';

import type { CourtsClass } from '../cloud/schema';

/**
 * The court record inside one court or booking screen. Screens stacked on
 * top are siblings in the page stack, not children, so each push hands the
 * record on as a route parameter and the screen publishes it here again.
 */
export const CourtRecordContext = createContext<CourtsClass | null>(null);

export function useCourtRecord(): CourtsClass {
  const court = useContext(CourtRecordContext);
  if (!court) throw new Error('Court record read outside a court screen');
  return court;
}
