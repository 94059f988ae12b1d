// Shared by the stack-backed tests of accounts and the AI service client, beside the stack's own
// test client (server/testing).
import { testStackClient } from '../../../server/testing/client';
import { retryingFetch } from '../../../server/testing/fetch';
import { FIREBASE_EMULATORS, firebaseConfig } from '../../core/config';

export const stack = () => testStackClient();

/** Under the app's test preset, fetch is the phone's; these tests talk real HTTP. */
export function withRealFetch(): void {
  const g = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof g.originalfetch !== 'function') return;
  g.fetch = retryingFetch(g.originalfetch as typeof fetch);
}

const authBase = () =>
  `http://${FIREBASE_EMULATORS.auth.host}:${FIREBASE_EMULATORS.auth.port}/emulator/v1/projects/${firebaseConfig.projectId}`;

async function call(method: string, url: string, body?: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

export async function passwordResetCodes(email: string): Promise<unknown[]> {
  const reply = (await call('GET', `${authBase()}/oobCodes`)) as {
    oobCodes?: { email: string; requestType: string }[];
  };
  return (reply.oobCodes ?? []).filter(
    (c) => c.email === email && c.requestType === 'PASSWORD_RESET',
  );
}

let counter = 0;
/** A fresh address for each test. */
export function newEmail(): string {
  counter += 1;
  return `student${Date.now().toString(36)}${counter}@parsewright.example`;
}

/** Key-value storage in memory, for a store of the test's own. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
}
