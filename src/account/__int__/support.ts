// Shared by the stack-backed tests of accounts and the AI service client.
import { FIREBASE_EMULATORS, firebaseConfig } from '../../core/config';

/** Under the app's test preset, fetch is the phone's; these tests talk real HTTP. */
export function withRealFetch(): void {
  const g = globalThis as { fetch?: unknown; originalfetch?: unknown };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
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

/** Wrong passwords then fail as "auth/invalid-credential", as in production. */
export function enableEmailEnumerationProtection(): Promise<unknown> {
  return call('PATCH', `${authBase()}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
}

export async function passwordResetCodes(email: string): Promise<unknown[]> {
  const reply = (await call('GET', `${authBase()}/oobCodes`)) as {
    oobCodes?: { email: string; requestType: string }[];
  };
  return (reply.oobCodes ?? []).filter(
    (c) => c.email === email && c.requestType === 'PASSWORD_RESET',
  );
}

/** Accounts the Auth emulator knows, by uid. */
export async function accountExists(uid: string): Promise<boolean> {
  const url = `http://${FIREBASE_EMULATORS.auth.host}:${FIREBASE_EMULATORS.auth.port}/identitytoolkit.googleapis.com/v1/projects/${firebaseConfig.projectId}/accounts:lookup`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const reply = (await response.json()) as { users?: unknown[] };
  return (reply.users ?? []).length > 0;
}

let counter = 0;
/** A fresh address for each test. */
export function newEmail(): string {
  counter += 1;
  return `student${Date.now().toString(36)}${counter}@parsewright.example`;
}

const firestoreBase = () =>
  `http://${FIREBASE_EMULATORS.firestore.host}:${FIREBASE_EMULATORS.firestore.port}`;

/** The raw fields of "users"/uid as the store's administrator sees them; nothing when missing. */
export async function documentFields(uid: string): Promise<Record<string, unknown> | undefined> {
  const response = await fetch(
    `${firestoreBase()}/v1/projects/${firebaseConfig.projectId}/databases/(default)/documents/users/${uid}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`document read: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { fields?: Record<string, unknown> }).fields ?? {};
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
