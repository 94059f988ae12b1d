// Runs the sign-in server on its own with settings from the environment:
// `tsx server/kestrovane/main.ts` (KESTROVANE_HOST, KESTROVANE_PORT, KESTROVANE_STUDENTS_FILE,
// ALLOWED_ORIGINS, LOG_LEVEL). Bodies are never logged, so neither are passwords.
import path from 'node:path';

import { closeOnSignal } from '../runService';
import { startKestrovaneServer } from './server';

function port(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8788;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new Error(`KESTROVANE_PORT must be a port number, not "${value}"`);
  }
  return n;
}

async function main() {
  const env = process.env;
  const server = await startKestrovaneServer({
    host: env.KESTROVANE_HOST || '127.0.0.1',
    port: port(env.KESTROVANE_PORT),
    studentsFile: env.KESTROVANE_STUDENTS_FILE
      ? path.resolve(env.KESTROVANE_STUDENTS_FILE)
      : undefined,
    allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    logger: { level: env.LOG_LEVEL || 'info' },
  });
  console.log(`Kestrovane sign-in server at ${server.url}auth.php`);
  closeOnSignal(server);
}

main().catch((e) => {
  console.error(`Kestrovane sign-in server failed to start: ${(e as Error).message}`);
  process.exit(1);
});
