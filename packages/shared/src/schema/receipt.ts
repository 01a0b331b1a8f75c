import { text, type Stored } from './shape';
import * as z from './zod';

/** What the server settled, for the thank-you: the server writes it, the app reads it. */
export const receiptShape = z.object({
  nameOfCourt: text,
  dateOfReservation: text,
  timeOfReservation: text,
  price: text,
  /** How long the booking lasts; receipts from before lengths were offered have none. */
  minutes: z.optional(z.number()),
  /** The short booking reference a player quotes. */
  reference: text,
});
export type Receipt = Stored<typeof receiptShape>;
