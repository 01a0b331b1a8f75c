// Reservation documents for tests, stored in the memory cloud.
// Fixed dates here hold on any day: reservations shown as stored.
import type { QuerySpec } from '../../cloud/ports';
import type { MemoryDocumentStore } from '../../cloud/testing/memoryCloud';

type Doc = { id: string; data: Record<string, unknown> };

/** A "reservation" document as the booking writes it, stored at minute `n`. */
export function aReservation(n: number, over: Record<string, unknown> = {}): Doc {
  return {
    id: `r${n}`,
    data: {
      nameOfCourt: 'Marina Padel',
      courtImageUrl: `https://files.example/courtsPhoto/court-${n}`,
      nameOfPlayer: 'Sara',
      ownerUid: 'u1',
      ownerEmail: 'owner@example.com',
      playerUid: 'u1',
      timeOfReservation: '18:30',
      dateOfReservation: 'Dec 24, 2021',
      time: new Date(Date.UTC(2024, 0, 1, 0, n)),
      price: '150',
      ...over,
    },
  };
}


/** Stores these reservations in the memory cloud; `fail` fails every query. Returns the reservation queries asked so far. */
export function serveReservations(docs: MemoryDocumentStore, stored: Doc[], fail?: Error): () => QuerySpec[] {
  for (const doc of stored) docs.seed(`reservation/${doc.id}`, doc.data);
  if (fail) docs.failAll('query', fail);
  return () => docs.calls.filter((call) => call.op === 'query' && call.path === 'reservation').map((call) => call.spec!);
}
