import { type Court, dayKey, parseDateText, parseTimeText } from '../cloud/schema';
import type { HomeStackParamList } from '../routes/home';
import { formatYMMMd } from './dateText';

type Params = HomeStackParamList['Reservation'];

/** The reservation step's params: the address's day and time, and in memory the court and the date as the picker wrote it. */
export function reservationParams(court: Court, dateText: string, time: string, minutes: number): Params {
  const day = parseDateText(dateText);
  return { courtId: court.id, day: day ? dayKey(day) : dateText, time, minutes, court, dateText };
}

export interface WantedReservation {
  dateOfReservation: string;
  timeOfReservation: string;
  minutes?: number;
}

/**
 * The booking the params name, or null when the address's day, time or
 * length is not one: the date text the picker wrote, else the day's named form.
 */
export function reservationOf(params: Params): WantedReservation | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(params.day ?? '');
  const day = m ? parseDateText(`${Number(m[2])}/${Number(m[3])}/${m[1]}`) : null;
  if (!day || parseTimeText(params.time ?? '') === null) return null;
  const { minutes } = params;
  if (minutes !== undefined && !(Number.isInteger(minutes) && minutes > 0)) return null;
  const dateOfReservation = params.dateText ?? formatYMMMd(day);
  return { dateOfReservation, timeOfReservation: params.time, ...(minutes !== undefined ? { minutes } : {}) };
}
