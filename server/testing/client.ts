// Test helpers that talk to a running local stack over its REST interfaces: resets, accounts
// and ID tokens from the Authentication emulator, callable functions and raw Firestore calls.
import type { StackInfo } from '../stack';
import { retryingFetch } from './fetch';

// Looked up at each call: the app's test preset swaps the global fetch after this file loads.
const send = retryingFetch((input: string, init?: RequestInit) => fetch(input, init));

export interface TestUser {
  uid: string;
  idToken: string;
  refreshToken: string;
  email?: string;
}

export interface RawReply {
  status: number;
  body: any;
}

async function raw(url: string, init: RequestInit = {}): Promise<RawReply> {
  const res = await send(url, init);
  const text = await res.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    // not JSON; keep the text
  }
  return { status: res.status, body };
}

function expectOk(what: string, reply: RawReply) {
  if (reply.status < 200 || reply.status >= 300) {
    throw new Error(`${what} answered ${reply.status}: ${JSON.stringify(reply.body)}`);
  }
  return reply.body;
}

const json = (body: unknown, token?: string): RequestInit => ({
  method: 'POST',
  headers: {
    'Content-Type': 'application/json',
    ...(token ? { Authorization: `Bearer ${token}` } : {}),
  },
  body: JSON.stringify(body),
});

export class StackClient {
  constructor(readonly info: StackInfo) {}

  get projectId() {
    return this.info.projectId;
  }

  private authUrl(path: string) {
    return `${this.info.auth.url}${path}`;
  }

  /** Removes every account. */
  async resetAuth() {
    expectOk(
      'Auth reset',
      await raw(this.authUrl(`emulator/v1/projects/${this.projectId}/accounts`), {
        method: 'DELETE',
      }),
    );
  }

  /** Removes every document. */
  async resetFirestore() {
    expectOk(
      'Firestore reset',
      await raw(
        `${this.info.firestore.url}emulator/v1/projects/${this.projectId}/databases/(default)/documents`,
        { method: 'DELETE' },
      ),
    );
  }

  /** A fresh state: no accounts, no documents, enumeration protection on as the stack starts. */
  async reset() {
    await Promise.all([
      this.resetAuth(),
      this.resetFirestore(),
      this.setEmailEnumerationProtection(true),
    ]);
  }

  /**
   * With protection on (as the stack starts), a wrong password and an unknown address fail alike
   * ("auth/invalid-credential"), as in a project created today; off, they fail with
   * "auth/wrong-password" and "auth/user-not-found", as in an older project.
   */
  async setEmailEnumerationProtection(on: boolean) {
    expectOk(
      'Auth config',
      await raw(this.authUrl(`emulator/v1/projects/${this.projectId}/config`), {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      }),
    );
  }

  private identity(method: string) {
    return this.authUrl(`identitytoolkit.googleapis.com/v1/accounts:${method}?key=demo-api-key`);
  }

  /** A new account (a guest when no e-mail is given) and its ID token. */
  async createUser(options: { email?: string; password?: string } = {}): Promise<TestUser> {
    const body = expectOk(
      'Sign-up',
      await raw(this.identity('signUp'), json({ ...options, returnSecureToken: true })),
    );
    return {
      uid: body.localId,
      idToken: body.idToken,
      refreshToken: body.refreshToken,
      email: body.email,
    };
  }

  async signIn(email: string, password: string): Promise<TestUser> {
    const body = expectOk(
      'Sign-in',
      await raw(
        this.identity('signInWithPassword'),
        json({ email, password, returnSecureToken: true }),
      ),
    );
    return {
      uid: body.localId,
      idToken: body.idToken,
      refreshToken: body.refreshToken,
      email: body.email,
    };
  }

  /** Whether the Authentication emulator still has the account. */
  async accountExists(uid: string): Promise<boolean> {
    const reply = await raw(
      this.authUrl(`identitytoolkit.googleapis.com/v1/projects/${this.projectId}/accounts:lookup`),
      {
        ...json({ localId: [uid] }),
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      },
    );
    const body = expectOk('Account lookup', reply);
    return Array.isArray(body?.users) && body.users.length > 0;
  }

  /** Calls a callable function as the given account (or signed out). */
  callFunction(name: string, data: unknown, idToken?: string): Promise<RawReply> {
    return raw(
      `${this.info.functions.url}${this.projectId}/us-central1/${name}`,
      json({ data }, idToken),
    );
  }

  documentName(path: string) {
    return `projects/${this.projectId}/databases/(default)/documents/${path}`;
  }

  private firestoreCall(method: string) {
    return `${this.info.firestore.url}v1/projects/${this.projectId}/databases/(default)/documents:${method}`;
  }

  /** Reads documents; `token` is an ID token, "owner" for admin rights, or none. */
  batchGet(paths: string[], token?: string): Promise<RawReply> {
    return raw(
      this.firestoreCall('batchGet'),
      json({ documents: paths.map((p) => this.documentName(p)) }, token),
    );
  }

  commit(writes: unknown[], token?: string): Promise<RawReply> {
    return raw(this.firestoreCall('commit'), json({ writes }, token));
  }

  /** A document's fields as stored, read with admin rights; undefined when missing. */
  async readAsOwner(path: string): Promise<Record<string, unknown> | undefined> {
    const body = expectOk('Read', await this.batchGet([path], 'owner'));
    const found = (body as { found?: { fields?: Record<string, unknown> } }[])[0]?.found;
    return found ? (found.fields ?? {}) : undefined;
  }
}

/** The stack the integration run started (its addresses come in PARSEWRIGHT_STACK_JSON). */
export function stackInfoFromEnv(env: NodeJS.ProcessEnv = process.env): StackInfo {
  const text = env.PARSEWRIGHT_STACK_JSON;
  if (!text) {
    throw new Error(
      'No local stack: run these tests with `npx jest -c jest.integration.config.js`',
    );
  }
  return JSON.parse(text) as StackInfo;
}

export function testStackClient(env: NodeJS.ProcessEnv = process.env): StackClient {
  return new StackClient(stackInfoFromEnv(env));
}
