// The origins ("http://host:port") by which this cloud's files are reached:
// the rules take a picture address only when it names one of them.
import { networkInterfaces } from 'node:os';

const EVERY_INTERFACE = new Set(['0.0.0.0', '::', '']);
const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

/**
 * Its host and port, and on loopback or every interface also the other names
 * this machine has for it (a phone on the network uses the machine's
 * address), plus any public addresses it is given. Looked up again now and
 * then, as the network may change.
 */
export function fileOriginsOf(host: string, port: number, publicUrls: readonly string[] = []): () => readonly string[] {
  const extra = publicUrls.map((url) => new URL(url).origin);
  let known: { at: number; origins: string[] } | null = null;
  return () => {
    if (known && Date.now() - known.at < 10_000) return known.origins;
    const hosts = new Set<string>([host]);
    if (EVERY_INTERFACE.has(host) || LOOPBACK.includes(host)) for (const name of LOOPBACK) hosts.add(name);
    if (EVERY_INTERFACE.has(host)) {
      for (const addresses of Object.values(networkInterfaces())) for (const a of addresses ?? []) hosts.add(a.address);
    }
    const own = [...hosts].filter((h) => !EVERY_INTERFACE.has(h)).map((h) => `http://${h.includes(':') ? `[${h}]` : h}:${port}`);
    const origins = [...new Set([...own, ...extra])];
    known = { at: Date.now(), origins };
    return origins;
  };
}
