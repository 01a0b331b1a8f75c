// The device clock, one place so tests can set it.

/** The device clock and its zone's offset from UTC. */
export const clock = {
  now: (): Date => new Date(),
  offsetMinutes: (at: Date): number => -at.getTimezoneOffset(),
};
