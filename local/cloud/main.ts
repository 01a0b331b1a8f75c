// Command line: `tsx local/cloud/main.ts`. Settings come from the environment.
import { startLocalCloud } from './server';

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

async function main(): Promise<void> {
  const cloud = await startLocalCloud({
    port: Number(env('LOCAL_CLOUD_PORT', '8787')),
    host: env('LOCAL_CLOUD_HOST', '127.0.0.1'),
    dataDir: env('LOCAL_DATA_DIR', '.local-data/cloud'),
    authEmulatorUrl: env('AUTH_EMULATOR_URL', 'http://127.0.0.1:9099'),
    projectId: env('FIREBASE_PROJECT_ID', 'demo-padel'),
    publicUrls: process.env.LOCAL_CLOUD_PUBLIC_URL ? [process.env.LOCAL_CLOUD_PUBLIC_URL] : [],
  });
  console.log(`local cloud listening on ${cloud.url}`);
  const stop = () => {
    void cloud.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('local cloud failed to start:', error);
  process.exit(1);
});
