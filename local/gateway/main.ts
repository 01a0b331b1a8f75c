// Command line: `tsx local/gateway/main.ts`. Settings come from the environment.
import { startGatewaySandbox } from './sandbox';
import { TEST_CARDS } from './invoices';

/**
 * An empty variable counts as unset and gets the fallback. Without a fallback the name is
 * required, and the error thrown inside main reaches the catch at the end.
 */
function env(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback === undefined) throw new Error(`${name} must be set`);
  return fallback;
}

async function main(): Promise<void> {
  const sandbox = await startGatewaySandbox({
    port: Number(env('GATEWAY_PORT', '8791')),
    host: env('GATEWAY_HOST', '127.0.0.1'),
    token: env('GATEWAY_TOKEN'),
    publicUrl: process.env.GATEWAY_PUBLIC_URL || undefined,
    // The local stack's return addresses are on this machine; the real gateway would refuse them.
    allowLocalUrls: process.env.GATEWAY_ALLOW_LOCAL_URLS === '1',
    webhook: process.env.GATEWAY_WEBHOOK_URL
      ? { url: env('GATEWAY_WEBHOOK_URL'), secret: env('GATEWAY_WEBHOOK_SECRET'), retries: 5, retryDelayMs: 5000 }
      : null,
    autoRefundAfterMs: Number(env('GATEWAY_REFUND_AFTER_MS', '30000')),
    // Invoices and id counters outlive a restart: the cloud keeps its claims on invoice ids.
    dataDir: process.env.GATEWAY_DATA_DIR || undefined,
  });
  console.log(`payment gateway sandbox listening on ${sandbox.url} (card ${TEST_CARDS.pays} pays, ${TEST_CARDS.declined} is declined)`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('gateway sandbox failed to start:', error instanceof Error ? error.message : error);
  // The non-zero code lets a script that starts the sandbox notice the failure.
  process.exit(1);
});
