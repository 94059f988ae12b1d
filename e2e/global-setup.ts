import { resolve } from 'node:path';

import { webAppSettings } from '../server/stack';
import { startTestStack } from '../server/testing/testStack';
import { startWebServer } from '../server/web/serve';
import { exportWebApp } from '../scripts/exportWeb';

const ROOT = resolve(__dirname, '..');
export const DIST_DIR = resolve(ROOT, 'dist', 'e2e');

/** What the web app talks to besides its own page. */
export interface Backends {
  /** EXPO_PUBLIC_* settings for the build (addresses of the services). */
  env: Record<string, string>;
  /** Path prefix → service address, forwarded by the web server. */
  proxies: Record<string, string>;
  /** Headers the web server adds to what it forwards. */
  forwardHeaders: Record<string, string>;
  stop(): Promise<void>;
}

/**
 * Starts the services the browser tests use. The local stack (AI service, sign-in server, Firebase
 * emulators) starts HERE, on free loopback ports, and hands its addresses back in `env` (for the
 * build) and `proxies` (for the web server).
 */
export async function startBackends(): Promise<Backends> {
  // Three browser sizes run each sign-in test at once: the refusals of one student name add up.
  const stack = await startTestStack({ kestrovane: { throttle: { freeFailures: 20 } } });
  // The tests reach the stack too (resets, accounts): see server/testing/client.ts.
  process.env.PARSEWRIGHT_STACK_JSON = stack.env().PARSEWRIGHT_STACK_JSON;
  const web = webAppSettings(stack);
  return {
    env: web.env,
    proxies: web.proxies,
    forwardHeaders: web.forwardHeaders,
    stop: stack.stop,
  };
}

/** Builds and serves the app for the tests; the returned function stops everything again. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backends = await startBackends();
  try {
    await exportWebApp(DIST_DIR, { EXPO_PUBLIC_E2E: '1', CI: '1', ...backends.env });
    const server = await startWebServer({
      distDir: DIST_DIR,
      port: 0,
      host: '127.0.0.1',
      proxies: backends.proxies,
      forwardHeaders: backends.forwardHeaders,
    });
    process.env.PARSEWRIGHT_E2E_URL = server.url;
    return async () => {
      await server.close();
      await backends.stop();
    };
  } catch (error) {
    await backends.stop();
    throw error;
  }
}
