import { useCloud } from '../cloud/CloudProvider';
import type { DocumentStore } from '../cloud/ports';
import { type Court, courtDocPath, readCourt } from '../cloud/schema';
import type { ByIdState } from '../frame/AddressNotice';
import { useReadById } from '../frame/useReadById';

// A booking step opened by its address draws the steps under it at the same
// moment (court, picker, reservation): they share one read while it runs.
const running = new WeakMap<DocumentStore, Map<string, Promise<Court | null>>>();

export function readCourtOnce(docs: DocumentStore, courtId: string): Promise<Court | null> {
  let reads = running.get(docs);
  if (!reads) running.set(docs, (reads = new Map()));
  const pending = reads.get(courtId);
  if (pending) return pending;
  const read = (async () => {
    const snap = await docs.get(courtDocPath(courtId));
    if (!snap) return null;
    const court = readCourt(snap);
    // A court that does not read as one is as good as missing.
    return court.ok ? court.value : null;
  })().finally(() => reads.delete(courtId));
  reads.set(courtId, read);
  return read;
}

/** A court by its id: the one handed along in memory, else read from the store. */
export function useCourtById(courtId: string, known: Court | undefined): ByIdState<Court> {
  const { docs } = useCloud();
  return useReadById(known, () => readCourtOnce(docs, courtId), [docs, courtId]);
}
