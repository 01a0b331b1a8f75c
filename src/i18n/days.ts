// Days and times as the player reads them. Reservations store their day as
// an English text ("Mar 3, 2099"); shown, it is written in the language.
import { minutesText, parseDateText, uaeDayAndMinute, type BookingDay } from '@padel/shared/schema';

import { en } from './en';
import type { TxKeyPath } from './types';

type T = (key: TxKeyPath) => string;

function dayOf(t: T, { year, month, day }: BookingDay): string {
  const months = t('calendar.months').split(',');
  return t('calendar.day_text')
    .replace('{month}', months[month - 1] ?? String(month))
    .replace('{day}', String(day))
    .replace('{year}', String(year));
}

/** A stored day text in the language (in English as it was stored); a text that is no known day is shown as it is. */
export function shownDay(t: T, text: string): string {
  if (t('calendar.months') === en.calendar.months && t('calendar.day_text') === en.calendar.day_text) return text;
  const day = parseDateText(text);
  return day ? dayOf(t, day) : text;
}

/** A court's hour text ("08:00 AM") with its half of the day in the language. */
export function shownHour(t: T, text: string): string {
  const m = /^(\d{1,2}:\d{2}) (AM|PM)$/.exec(text);
  return m ? `${m[1]} ${t(m[2] === 'AM' ? 'calendar.am' : 'calendar.pm')}` : text;
}

/** An instant as its UAE day and time ("Mar 3, 2099, 18:00"). */
export function shownMoment(t: T, ms: number): string {
  const { day, minute } = uaeDayAndMinute(ms);
  return t('calendar.at_time').replace('{day}', dayOf(t, day)).replace('{time}', minutesText(minute));
}
