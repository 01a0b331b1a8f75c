// Command line: `tsx local/gateway/main.ts`. Settings come from the environment.
import { startGatewaySandbox } from './sandbox';
import { TEST_CARDS } from './invoices';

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
  });
  console.log(`payment gateway sandbox listening on ${sandbox.url} (card ${TEST_CARDS.pays} pays, ${TEST_CARDS.declined} is declined)`);
  const stop = () => void sandbox.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('gateway sandbox failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
