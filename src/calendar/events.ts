// A booking's or a match's facts as the calendar event the player adds:
// the texts in the app's language, the links on the production web domain
// (they open the app where it is installed).
import { dayKey, uaeDayAndMinute, type Match } from '../cloud/schema';
import type { TxKeyPath } from '../i18n';
import { bookingPath, courtPath, matchPath } from '../routes/addresses';
import type { CalendarEvent } from './ics';

export interface CalendarFacts {
  kind: 'booking' | 'match';
  /** The reservation's id, or the match's. */
  id: string;
  courtName: string;
  courtId?: string | null;
  /** The court's address text where one is known; courts keep their place as a picture on their page. */
  address?: string | null;
  startsAtMs: number;
  minutes: number;
  reference?: string | null;
}

type Texts = (key: TxKeyPath) => string;

/** The event of the facts; `webDomain` names its id and its links. */
export function calendarEventOf(facts: CalendarFacts, t: Texts, webDomain: string): CalendarEvent {
  const { day, minute } = uaeDayAndMinute(facts.startsAtMs);
  const site = `https://${webDomain}`;
  const url = `${site}${facts.kind === 'match' ? matchPath(facts.id) : bookingPath(facts.id)}`;
  const summary = t(facts.kind === 'match' ? 'add_to_calendar.match_summary' : 'add_to_calendar.booking_summary').replace('{court}', facts.courtName);
  const description = [
    summary,
    ...(facts.reference ? [t('add_to_calendar.reference').replace('{reference}', facts.reference)] : []),
    ...(facts.courtId ? [t('add_to_calendar.court_page').replace('{url}', `${site}${courtPath(facts.courtId)}`)] : []),
    t('add_to_calendar.open_link').replace('{url}', url),
  ].join('\n');
  return {
    uid: `${facts.kind}-${facts.id}@${webDomain}`,
    day,
    startMinute: minute,
    minutes: facts.minutes,
    summary,
    location: [facts.courtName, facts.address?.trim()].filter(Boolean).join(', '),
    description,
    url,
  };
}

/** "padel-2027-01-05.ics": the UAE day it starts on. */
export function calendarFileName(facts: Pick<CalendarFacts, 'startsAtMs'>): string {
  return `padel-${dayKey(uaeDayAndMinute(facts.startsAtMs).day)}.ics`;
}

/** A match's facts for its calendar file. */
export function matchCalendarFacts(m: Pick<Match, 'id' | 'nameOfCourt' | 'courtId' | 'startsAtMs' | 'startMinute' | 'endMinute'>): CalendarFacts {
  return { kind: 'match', id: m.id, courtName: m.nameOfCourt, courtId: m.courtId, startsAtMs: m.startsAtMs, minutes: m.endMinute - m.startMinute };
}

/**
 * Whether the player may add the match to their calendar at `now`: a seat of
 * theirs is paid (and not given up), the match is not called off, and it has
 * not ended.
 */
export function mayAddMatch(m: Pick<Match, 'status' | 'seatList' | 'startsAtMs' | 'startMinute' | 'endMinute'>, uid: string | null | undefined, now: number): boolean {
  if (!uid || (m.status !== 'open' && m.status !== 'full')) return false;
  const ends = m.startsAtMs + (m.endMinute - m.startMinute) * 60_000;
  return ends > now && m.seatList.some((s) => s.uid === uid && s.state === 'paid' && !s.left);
}
