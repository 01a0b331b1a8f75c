// What `npm start` prints of its services' output: each mail link of the
// Auth emulator (verification, password reset) in a block of its own, and
// every other line once only, so a notice a service repeats (the browser's
// "orientation lock unavailable" on each reload, say) does not bury the rest.

const LINK = /(To [^,]+), follow this link: (\S+)/;

/** How many distinct lines are remembered; a long run starts afresh past it. */
const MAX_REMEMBERED = 5000;

export class StartLog {
  private readonly seen = new Set<string>();
  private readonly quieted = new Map<string, number>();

  /** The lines to print for one line of a service's output (none for a repeat). */
  take(service: string, raw: string): string[] {
    const line = raw.replace(/\s+$/, '');
    if (line.trim() === '') return [];
    const link = LINK.exec(line);
    if (link) return linkBlock(link[1]!, link[2]!);

    const key = `${service}\u0000${normalise(line)}`;
    if (this.seen.has(key)) {
      const count = (this.quieted.get(key) ?? 0) + 1;
      this.quieted.set(key, count);
      // Said once when the repeats start, so nobody wonders where they went.
      return count === 1 ? [`[${service}] (the line above repeats; it is shown once)`] : [];
    }
    if (this.seen.size >= MAX_REMEMBERED) this.seen.clear();
    this.seen.add(key);
    return [`[${service}] ${line}`];
  }
}

// Times and counters change between repeats of the same notice.
function normalise(line: string): string {
  return line
    .replace(/\b\d{1,2}:\d{2}:\d{2}(\.\d+)?\b/g, '<time>')
    .replace(/\b\d{4}-\d{2}-\d{2}T[\d:.]+Z?\b/g, '<time>')
    .replace(/\(\d+ms\)|\b\d+ms\b/g, '<ms>');
}

/**
 * The emulator writes lang=en into every link, whatever the app asked for;
 * the language the app sent travels in the link's continue address, so the
 * link shown says that one (as Firebase's own links do).
 */
export function inAppLanguage(link: string): string {
  try {
    const url = new URL(link);
    const onward = url.searchParams.get('continueUrl');
    const lang = onward ? new URL(onward).searchParams.get('lang') : null;
    if (lang !== 'en' && lang !== 'ar') return link;
    url.searchParams.set('lang', lang);
    return url.toString();
  } catch {
    return link;
  }
}

function linkBlock(what: string, link: string): string[] {
  const url = inAppLanguage(link);
  const title = ` ${what}: `;
  const width = Math.max(title.length + 4, 60);
  const rule = '─'.repeat(width);
  return ['', `┌${rule}`, `│${title}`, `│   ${url}`, `└${rule}`, ''];
}
