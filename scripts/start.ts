// `npm start`: builds the web app and serves it on this machine, with the local services behind it.
// `npm run stack` (--services-only): only the local services, for running the app on a phone with
// `npx expo start`.
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';

import {
  describeStack,
  stackEnv,
  stackOptionsFromEnv,
  startStack,
  webAppSettings,
} from '../server/stack';
import { startWebServer } from '../server/web/serve';
import { exportWebApp } from './exportWeb';

const ROOT = resolve(__dirname, '..');
const DIST = resolve(ROOT, 'dist', 'web');

interface Services {
  /** EXPO_PUBLIC_* settings that point the app at the services. */
  env: Record<string, string>;
  /** Path prefix → service address, forwarded by the web server. */
  proxies: Record<string, string>;
  /** Headers the web server adds to what it forwards. */
  forwardHeaders: Record<string, string>;
  /** Settles when a service ended on its own. */
  failed: Promise<Error>;
  stop(): Promise<void>;
}

/** The local services (AI service, sign-in server, Firebase emulators), settings from the env. */
/** This machine's first LAN address (IPv4), for settings a phone can use. */
function lanAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

async function startServices(servicesOnly: boolean): Promise<Services> {
  const options = stackOptionsFromEnv(process.env);
  // Keep the console to the lines below: the AI service logs requests only when asked to.
  options.aiOptions = { logLevel: process.env.LOG_LEVEL || 'warn', ...options.aiOptions };
  console.log('Starting the local services...');
  const stack = await startStack(options);
  for (const line of stack.cleared) console.log(`  ${line}`);
  console.log(describeStack(stack).join('\n'));
  console.log(`  ${'Accounts and data'.padEnd(20)} ${options.dataDir}`);
  if (servicesOnly) {
    // What `npx expo start` needs to reach these services. Listening on all addresses
    // (STACK_HOST=0.0.0.0, for a phone), they are shown under this machine's LAN address.
    const wildcard = ['0.0.0.0', '::'].includes(stack.auth.host);
    const lan = wildcard ? lanAddress() : undefined;
    const env = stackEnv(stack);
    console.log('\nApp settings for these services:');
    for (const [name, value] of Object.entries(env)) {
      if (!name.startsWith('EXPO_PUBLIC_')) continue;
      const shown = lan ? value.replace(/0\.0\.0\.0|\[::\]/, lan) : value;
      console.log(`  ${name}=${shown}`);
    }
  }
  const web = webAppSettings(stack);
  return {
    env: web.env,
    proxies: web.proxies,
    forwardHeaders: web.forwardHeaders,
    failed: stack.failed,
    stop: stack.stop,
  };
}

async function main() {
  const servicesOnly = process.argv.includes('--services-only');
  const services = await startServices(servicesOnly);
  const stops: (() => Promise<void>)[] = [services.stop];
  let exitCode = 0;
  let shuttingDown = false;
  // Everything stops, and whatever could not be saved is said; the exit code tells of it.
  const shutDown = async () => {
    if (shuttingDown) return;
    shuttingDown = true;
    for (const stop of stops.reverse()) {
      await stop().catch((e: Error) => {
        console.error(e.message);
        exitCode = 1;
      });
    }
    process.exit(exitCode);
  };
  process.on('SIGINT', shutDown);
  process.on('SIGTERM', shutDown);
  // A service that ends on its own leaves the stack incomplete: stop rather than run on.
  void services.failed.then((error) => {
    console.error(`\n${error.message}\nStopping the local services.`);
    exitCode = 1;
    void shutDown();
  });

  if (servicesOnly) {
    console.log('Local services are running. Press Ctrl+C to stop.');
    return;
  }

  await exportWebApp(DIST, services.env, { verbose: true });
  const preferred = Number(process.env.PORT ?? 19006);
  const web = await startWebServer({
    distDir: DIST,
    port: preferred,
    host: process.env.WEB_HOST ?? '127.0.0.1',
    proxies: services.proxies,
    forwardHeaders: services.forwardHeaders,
  }).catch(() =>
    // The usual port is taken: any free one will do.
    startWebServer({
      distDir: DIST,
      port: 0,
      host: process.env.WEB_HOST ?? '127.0.0.1',
      proxies: services.proxies,
      forwardHeaders: services.forwardHeaders,
    }),
  );
  stops.push(web.close);
  console.log(`\nParsewright is running at ${web.url}  (Ctrl+C stops it)\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
