/** What the server settled, for the thank-you: the server writes it, the app reads it. */
export interface Receipt {
  nameOfCourt: string;
  dateOfReservation: string;
  timeOfReservation: string;
  price: string;
  /** The short booking reference a player quotes. */
  reference: string;
}
