import { lineWithName, withoutIsolates } from './isolate';

describe('a line with a name in it', () => {
  const build = (name: string) => `${name} · المستوى 3.0`;
  it.each([
    ['en', 'Sara', 'Sara · المستوى 3.0'],
    ['ar', 'Sara', '\u200F\u2068Sara\u2069 · المستوى 3.0'],
    ['ar', 'سارة', '\u200F\u2068سارة\u2069 · المستوى 3.0'],
  ] as const)('in %s with %s', (lang, name, line) => {
    expect(lineWithName(lang, build, name)).toBe(line);
  });

  it('reads, to the eye, as the words it was built from', () => {
    expect(withoutIsolates(lineWithName('ar', build, 'Sara')).replace('\u200F', '')).toBe(build('Sara'));
  });
});
