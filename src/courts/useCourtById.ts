import { useCloud } from '../cloud/CloudProvider';
import { type Court, courtDocPath, readCourt } from '../cloud/schema';
import type { ByIdState } from '../frame/AddressNotice';
import { useReadById } from '../frame/useReadById';

/** A court by its id: the one handed along in memory, else read once from the store. */
export function useCourtById(courtId: string, known: Court | undefined): ByIdState<Court> {
  const { docs } = useCloud();
  return useReadById(
    known,
    async () => {
      const snap = await docs.get(courtDocPath(courtId));
      if (!snap) return null;
      const court = readCourt(snap);
      // A court that does not read as one is as good as missing.
      return court.ok ? court.value : null;
    },
    [docs, courtId],
  );
}
