/*
 * Runs matchChatAccess over a table of matches, users and moments. The moments are fixed numbers,
 * not the clock, and fall a minute before and exactly on the closing instant, 24 hours after the
 * match ends.
 */
import { matchChatAccess } from './matchChat';

const HOUR = 3_600_000;
const MIN = 60_000;
// A match at 18:00 of some day, an hour and a half long; another at 23:30 that runs past midnight.
const START = 1_000 * HOUR;
const evening = { playerUids: ['sara', 'omar'], startsAtMs: START, startMinute: 18 * 60, endMinute: 19 * 60 + 30 };
/**
 * Minutes run on past midnight: 25 * 60 is 01:00 the next day, so the length is still 90 minutes.
 */
const late = { playerUids: ['sara'], startsAtMs: START, startMinute: 23 * 60 + 30, endMinute: 25 * 60 };

test.each([
  ['a player before the match', evening, 'sara', START - 48 * HOUR, 'open'],
  ['a player a day after it ends, less a minute', evening, 'omar', START + 90 * MIN + 24 * HOUR - MIN, 'open'],
  ['a player the moment a day after it ends', evening, 'omar', START + 90 * MIN + 24 * HOUR, 'closed'],
  ['a player of a late match, its day after counted from its end past midnight', late, 'sara', START + 90 * MIN + 24 * HOUR - MIN, 'open'],
  ['someone with no paid seat', evening, 'huda', START - HOUR, 'outsider'],
  ['nobody signed in', evening, null, START - HOUR, 'outsider'],
] as const)('%s', (_name, match, uid, now, access) => {
  expect(matchChatAccess({ ...match, playerUids: [...match.playerUids] }, uid, now)).toBe(access);
});
