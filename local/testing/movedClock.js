// Jest setup for the files that say their fixed dates hold on any day: the
// clock starts thirty years on from today and runs from there, so a date that
// was only "ahead" when the test was written shows up now, not on that day.
const MOVED_ON_MS = 30 * 365.25 * 24 * 60 * 60 * 1000;
/* global jest */

jest.useFakeTimers({
  now: Date.now() + MOVED_ON_MS,
  advanceTimers: true,
  // Only the date moves; timers and ticks stay the real ones.
  doNotFake: [
    'hrtime',
    'nextTick',
    'performance',
    'queueMicrotask',
    'requestAnimationFrame',
    'cancelAnimationFrame',
    'requestIdleCallback',
    'cancelIdleCallback',
    'setImmediate',
    'clearImmediate',
    'setInterval',
    'clearInterval',
    'setTimeout',
    'clearTimeout',
  ],
});
