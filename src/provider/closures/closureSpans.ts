// What the closure screen offers and shows: the times of a court's opening
// a closure may start and end at, and a stored closure as UAE text.
import type { QuerySpec } from '../../cloud/ports';
import { COURT_CLOSURES_COLLECTION, courtClosureShape, dayKey, minutesText, openingOf, uaeDayAndMinute, type OpeningHours } from '../../cloud/schema';

const DAY_MINUTES = 24 * 60;

/** Every closure of an owner's courts (there are few), for the owner's day. */
export function closuresOfOwnerQuery(ownerUid: string): QuerySpec {
  return { collection: COURT_CLOSURES_COLLECTION, where: [{ field: 'ownerUid', op: '==', value: ownerUid }] };
}

/** A court's closures, which its owner sees and may reopen. */
export function ownerClosuresQuery(courtId: string): QuerySpec {
  return { collection: COURT_CLOSURES_COLLECTION, where: [{ field: 'courtId', op: '==', value: courtId }] };
}

/**
 * The whole hours of the opening that begins on a day, in minutes from that
 * day's midnight (past 1440 on the next morning), and its close: a span is
 * chosen between two of them. None when the hours cannot be read.
 */
export function spanChoices(hours: OpeningHours): number[] {
  const opening = openingOf(hours);
  if (!opening) return [];
  const out: number[] = [];
  for (let m = Math.ceil(opening.open / 60) * 60; m < opening.close; m += 60) out.push(m);
  return [...out, opening.close];
}

/** "HH:MM" of a minute of the opening ("24:00" for midnight as a close); the next morning's are marked by the caller. */
export function choiceText(minute: number): string {
  return minutesText(minute === DAY_MINUTES ? DAY_MINUTES : minute % DAY_MINUTES);
}

export function isNextMorning(minute: number): boolean {
  return minute > DAY_MINUTES;
}

export interface StoredClosure {
  id: string;
  from: number;
  to: number;
  reason: string;
}

/** The court's closures still to end at `now`, soonest first; one that cannot be read is left out. */
export function readOwnerClosures(docs: readonly { id: string; data: Record<string, unknown> }[], courtId: string, now: number): StoredClosure[] {
  return docs
    .flatMap((doc) => {
      const read = courtClosureShape.safeParse(doc.data);
      return read.success && read.data.courtId === courtId && read.data.to > now ? [{ id: doc.id, from: read.data.from, to: read.data.to, reason: read.data.reason }] : [];
    })
    .sort((a, b) => a.from - b.from);
}

/** "2027-01-06 18:00 – 2027-01-07 02:00" in UAE time; the end's day only when it differs. */
export function closureText({ from, to }: { from: number; to: number }): string {
  const start = uaeDayAndMinute(from);
  const end = uaeDayAndMinute(to);
  const startDay = dayKey(start.day);
  let endDay = dayKey(end.day);
  let endMinute = end.minute;
  // An end at midnight is the close of the day before.
  if (endMinute === 0 && to > from) {
    endDay = dayKey(uaeDayAndMinute(to - 60_000).day);
    endMinute = DAY_MINUTES;
  }
  return `${startDay} ${minutesText(start.minute)} – ${endDay === startDay ? '' : `${endDay} `}${minutesText(endMinute)}`;
}
