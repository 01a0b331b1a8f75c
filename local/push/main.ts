// Command line: `tsx local/push/main.ts`. Settings come from the environment.
import { startPushCatcher } from './catcher';

function env(name: string, fallback?: string): string {
  const value = process.env[name];
  if (value !== undefined && value !== '') return value;
  if (fallback === undefined) throw new Error(`${name} must be set`);
  return fallback;
}

async function main(): Promise<void> {
  const catcher = await startPushCatcher({
    host: env('PUSH_HOST', '127.0.0.1'),
    port: Number(env('PUSH_PORT', '8026')),
    key: env('PUSH_CATCHER_KEY'),
  });
  console.log(`push catcher: caught pushes at ${catcher.url} (JSON at /api/pushes)`);
  const stop = () => void catcher.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('push catcher failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
