// When a message was sent, as the chats show it: UAE days and times whatever
// zone the phone is set to, "Today"/"Yesterday" for the last two days and
// the date before that. Digits stay Western in both languages, as the
// booking times do.
import { uaeDayAndMinute } from '../../cloud/schema';
import type { TxKeyPath } from '../../i18n';

const DAY_MS = 24 * 60 * 60 * 1000;

const MONTH_KEYS = [
  'chat_time.month_1',
  'chat_time.month_2',
  'chat_time.month_3',
  'chat_time.month_4',
  'chat_time.month_5',
  'chat_time.month_6',
  'chat_time.month_7',
  'chat_time.month_8',
  'chat_time.month_9',
  'chat_time.month_10',
  'chat_time.month_11',
  'chat_time.month_12',
] as const satisfies readonly TxKeyPath[];

type Words = (key: TxKeyPath) => string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Whole UAE days from the day of `at` to the day of `now` (0: the same day). */
function daysBefore(at: Date, now: Date): number {
  const dayNumber = (ms: number) => {
    const { day } = uaeDayAndMinute(ms);
    return Date.UTC(day.year, day.month - 1, day.day) / DAY_MS;
  };
  return dayNumber(now.getTime()) - dayNumber(at.getTime());
}

function clockText(at: Date): string {
  const { minute } = uaeDayAndMinute(at.getTime());
  return `${pad2(Math.floor(minute / 60))}:${pad2(minute % 60)}`;
}

/** "Dec 24" / "24 ديسمبر", with the year when it is not this one. */
function dateText(at: Date, now: Date, t: Words, arabic: boolean): string {
  const { day } = uaeDayAndMinute(at.getTime());
  const month = t(MONTH_KEYS[day.month - 1] as TxKeyPath);
  const withYear = day.year !== uaeDayAndMinute(now.getTime()).day.year;
  if (arabic) return withYear ? `${day.day} ${month} ${day.year}` : `${day.day} ${month}`;
  return withYear ? `${month} ${day.day}, ${day.year}` : `${month} ${day.day}`;
}

/** Under a message: "Today 14:05", "Yesterday 09:30", "Dec 24 18:00". */
export function messageTimeText(at: Date, now: Date, t: Words, arabic: boolean): string {
  const ago = daysBefore(at, now);
  // A clock a little behind the server's can put a fresh message "tomorrow": it is today's.
  const when = ago <= 0 ? t('chat_time.today') : ago === 1 ? t('chat_time.yesterday') : dateText(at, now, t, arabic);
  return `${when} ${clockText(at)}`;
}

/** In the conversation list: the time today, "Yesterday", else the date. */
export function listTimeText(at: Date, now: Date, t: Words, arabic: boolean): string {
  const ago = daysBefore(at, now);
  if (ago <= 0) return clockText(at);
  if (ago === 1) return t('chat_time.yesterday');
  return dateText(at, now, t, arabic);
}
