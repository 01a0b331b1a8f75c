// The push port over the local push catcher's HTTP API: what the FCM and APNs
// adapters do deployed, on this machine. Both platforms go here; the message
// names its platform, which the catcher keeps.
import type { PushMessage, PushReport, PushSender } from '../../functions/src/push';

export function catcherSender(options: { url: string; key: string; timeoutMs?: number }): PushSender {
  const base = options.url.replace(/\/+$/, '');
  return {
    async send(message: PushMessage): Promise<PushReport> {
      const response = await fetch(`${base}/v1/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${options.key}` },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(options.timeoutMs ?? 10_000),
      });
      if (!response.ok) throw new Error(`push catcher answered ${response.status}`);
      const answer = (await response.json()) as { results?: { token?: unknown; ok?: unknown; error?: unknown }[] };
      const dead = (answer.results ?? []).flatMap((r) => (r.ok === false && r.error === 'not-registered' && typeof r.token === 'string' ? [r.token] : []));
      return { dead };
    },
  };
}
