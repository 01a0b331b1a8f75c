/*
 * Runs the browser lookup against made-up environments and a made-up list of executables, so the
 * result does not depend on what is installed. Each case gives either the path that must be
 * returned or a pattern the thrown message must match. Together the cases pin the order of
 * precedence: CHROMIUM_PATH first, then the name, then the position on PATH.
 */
import { findChromium } from './findChromium';

describe('findChromium', () => {
  const cases: {
    name: string;
    env: Record<string, string>;
    executables: string[];
    /**
     * A string is the exact path to return; a RegExp means the lookup must throw with a matching
     * message.
     */
    expected: string | RegExp;
  }[] = [
    {
      name: 'CHROMIUM_PATH wins over PATH',
      env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/opt/chrome/chrome', '/usr/bin/chromium'],
      expected: '/opt/chrome/chrome',
    },
    {
      name: 'a CHROMIUM_PATH that is not executable is an error, not a silent fallback',
      env: { CHROMIUM_PATH: '/nowhere/chrome', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      expected: /CHROMIUM_PATH.*\/nowhere\/chrome/,
    },
    {
      name: 'an empty CHROMIUM_PATH is ignored',
      env: { CHROMIUM_PATH: '', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      expected: '/usr/bin/chromium',
    },
    {
      name: 'chromium is preferred to google-chrome',
      env: { PATH: '/a:/b' },
      executables: ['/a/google-chrome', '/b/chromium'],
      expected: '/b/chromium',
    },
    {
      name: 'the first PATH entry wins for the same name',
      env: { PATH: '/a:/b' },
      executables: ['/a/chromium-browser', '/b/chromium-browser'],
      expected: '/a/chromium-browser',
    },
    {
      name: 'google-chrome-stable as a last resort',
      env: { PATH: '/x::/y' },
      executables: ['/y/google-chrome-stable'],
      expected: '/y/google-chrome-stable',
    },
    {
      name: 'nothing found names the install command',
      env: { PATH: '/usr/bin' },
      executables: [],
      expected: /apt-get install -y chromium/,
    },
    {
      name: 'no PATH at all',
      env: {},
      executables: ['/usr/bin/chromium'],
      expected: /No Chromium found/,
    },
  ];

  it.each(cases)('$name', ({ env, executables, expected }) => {
    // Matches whole strings, so a candidate counts only if directory and name join to exactly the
    // listed path. With PATH '/a:/b', /b/chromium is tried before /a/google-chrome because names
    // form the outer loop.
    const isExecutable = (f: string) => executables.includes(f);
    if (typeof expected === 'string') {
      expect(findChromium(env, isExecutable)).toBe(expected);
    } else {
      expect(() => findChromium(env, isExecutable)).toThrow(expected);
    }
  });
});
