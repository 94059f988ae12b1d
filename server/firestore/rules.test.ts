// The value checks of firestore.rules: one table of writes, run against the Firestore emulator
// with @firebase/rules-unit-testing where its jar is on this machine, and against our stand-in
// (which keeps the same rules in code) always.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import firebaseCompat from 'firebase/compat/app';
import 'firebase/compat/firestore';
import {
  connectFirestoreEmulator,
  deleteField,
  doc,
  getFirestore,
  setDoc,
  setLogLevel,
} from 'firebase/firestore/lite';
import { readFileSync } from 'node:fs';

import { findFirestoreJar, rulesFile, startFirestoreEmulator } from '../firebase/emulators';
import { freePort } from '../firebase/process';
import { startFirestoreStandIn } from './standin';

/**
 * Firebase tools treat a project id that begins with demo- as one without live resources. Token,
 * document name and reset call must all carry this same id.
 */
const projectId = 'demo-rules';
/**
 * Serves both as the signed-in account and as the id of the document written, because the rules
 * let an account write only the document named after it.
 */
const uid = 'ann';
setLogLevel('silent');

/** What a guest's registration writes: the account as the SDK reports it, made plain. */
const registered = {
  uid,
  email: 'ann@parsewright.example',
  emailVerified: false,
  isAnonymous: false,
  providerData: [
    {
      providerId: 'password',
      uid: 'ann@parsewright.example',
      displayName: null,
      email: 'ann@parsewright.example',
      phoneNumber: null,
      photoURL: null,
    },
  ],
  createdAt: '1766450000000',
  lastLoginAt: '1766450000001',
  apiKey: 'demo-api-key',
  appName: '[DEFAULT]',
  metadata: { creationTime: '1766450000000', lastSignInTime: '1766450000001' },
  isNewUser: true,
  providerId: 'password',
  profile: {},
  appUsage: 60000,
};

type Fields = Record<string, unknown>;
/** A field removed by the merge. */
const REMOVE = Symbol('remove');
/**
 * Each client library has its own delete marker, so the table holds a neutral symbol that is
 * swapped just before the write: `{ appUsage: REMOVE }` becomes `{ appUsage: deleteField() }` for
 * the lite client. Only top-level fields are looked at.
 */
const withRemoval = (fields: Fields, removal: () => unknown) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === REMOVE ? removal() : v]));
/**
 * With `before` undefined the write creates the document; otherwise `before` is seeded first and
 * `write` is merged over it. The rules judge the merged document, so `write` needs only the fields
 * that change.
 */
type Case = [what: string, before: Fields | undefined, write: Fields, allowed: boolean];

/**
 * Several rows sit on either side of a limit. The e-mail suffix adds 10 characters, so 300 gives
 * 310, under the limit of 320, and 400 gives 410, over it. The 900 KB name stays below Firestore's
 * 1 MiB document limit, so it is the rule on the field that refuses it and not the size of the
 * document.
 */
const cases: Case[] = [
  ['a registration record', undefined, registered, true],
  ['a guest record', undefined, { uid, isAnonymous: true, appUsage: 0 }, true],
  ['a larger usage total', { uid, appUsage: 5000 }, { appUsage: 6000 }, true],
  ['the same usage total', { uid, appUsage: 5000 }, { appUsage: 5000 }, true],
  [
    'the institutional record repeating what the sign-in server wrote',
    { uid, isAnonymous: true, appUsage: 10, library_id: 'LIB-7' },
    { library_id: 'LIB-7', name: 'Անի Սարգսյան', email: 'ani@school.example', uid },
    true,
  ],
  [
    'a library id the account claims for itself',
    { uid, isAnonymous: true, appUsage: 10 },
    { library_id: 'LIB-7', name: 'Անի Սարգսյան', uid },
    false,
  ],
  ['a new document with a library id', undefined, { uid, library_id: null }, false],
  [
    'a usage save of an institutional account',
    { uid, library_id: 'L', appUsage: 1 },
    { appUsage: 2 },
    true,
  ],
  ['a negative usage total', undefined, { uid, appUsage: -999999999 }, false],
  ['a usage total in words', undefined, { uid, appUsage: 'lots' }, false],
  ['a usage total of 1e308', undefined, { uid, appUsage: 1e308 }, false],
  ['a smaller usage total', { uid, appUsage: 5000 }, { appUsage: 4000 }, false],
  ['the usage total removed', { uid, appUsage: 5000 }, { appUsage: REMOVE }, false],
  ['an unknown key "admin"', undefined, { uid, admin: true }, false],
  ['an unknown key "role"', { uid, appUsage: 1 }, { role: 'teacher' }, false],
  ['a 900 KB name', undefined, { uid, name: 'x'.repeat(900 * 1024) }, false],
  [
    'a 300-character e-mail address',
    undefined,
    { uid, email: `${'a'.repeat(300)}@x.example` },
    true,
  ],
  [
    'a 400-character e-mail address',
    undefined,
    { uid, email: `${'a'.repeat(400)}@x.example` },
    false,
  ],
  ['a uid field of another account', undefined, { uid: 'bob' }, false],
  ['isAnonymous as text', undefined, { uid, isAnonymous: 'yes' }, false],
  [
    'metadata with another key',
    undefined,
    { uid, metadata: { creationTime: '1', role: 'x' } },
    false,
  ],
  [
    'a creation time that is not a time',
    undefined,
    { uid, metadata: { creationTime: 'soon' } },
    false,
  ],
  ['three sign-in providers', undefined, { uid, providerData: [{}, {}, {}] }, false],
  ['a provider with another key', undefined, { uid, providerData: [{ admin: true }] }, false],
  ['a library id changed', { uid, library_id: 'LIB-1' }, { library_id: 'LIB-2' }, false],
  ['a library id removed', { uid, library_id: 'LIB-1' }, { library_id: REMOVE }, false],
  ['a library id that is a map', { uid, library_id: 'L' }, { library_id: { any: 1 } }, false],
];

/**
 * What a case needs from a server, so that one test body runs unchanged against both. The promise
 * of `write` must reject when the rules refuse, since the assertions look at nothing else.
 */
interface Backend {
  /** Writes fields with admin rights (the rules do not apply). */
  seed(fields: Fields): Promise<void>;
  /** Merges fields as the account `uid`. */
  write(fields: Fields): Promise<unknown>;
  /**
   * Runs before each case; without it a row with no `before` would meet the last row's document
   * and be judged as an update.
   */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Makes each app name unique. Firebase hands back the existing app when name and options are the
 * same, so two clients under one name would share a single Firestore and its user.
 */
let apps = 0;
/**
 * Seconds, not milliseconds, as the `iat` and `exp` claims of a token require.
 */
const now = () => Math.floor(Date.now() / 1000);

function liteClient(
  host: string,
  port: number,
  user?: string,
): { app: FirebaseApp; write: (f: Fields) => Promise<void> } {
  const app = initializeApp({ projectId, apiKey: 'demo-api-key' }, `rules-${apps++}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(
    db,
    host,
    port,
    user ? { mockUserToken: { sub: user, iat: now(), exp: now() + 3600 } } : {},
  );
  return {
    app,
    // The merge sends an update mask, so fields the case does not name keep their seeded values
    // and still count when the rules judge the result.
    write: (f) => setDoc(doc(db, 'users', uid), withRemoval(f, deleteField), { merge: true }),
  };
}

/**
 * Each entry pairs the name shown in the test title with a function that starts the server, so
 * nothing runs until `beforeAll` calls it.
 */
const backends: [string, () => Promise<Backend>][] = [
  [
    'stand-in',
    async () => {
      const standIn = await startFirestoreStandIn();
      const owner = liteClient(standIn.host, standIn.port);
      const account = liteClient(standIn.host, standIn.port, uid);
      // The admin credential of the emulators: no rules.
      const asOwner = async (fields: Fields) => {
        // Seeds over REST, where each value is wrapped by type: 5000 becomes `{ integerValue:
        // '5000' }`. Whatever is neither number nor boolean is written as text, so seed rows
        // should hold only texts, whole numbers and booleans.
        const res = await fetch(
          `http://${standIn.host}:${standIn.port}/v1/projects/${projectId}/databases/(default)/documents:commit`,
          {
            method: 'POST',
            headers: { Authorization: 'Bearer owner' },
            body: JSON.stringify({
              writes: [
                {
                  update: {
                    name: `projects/${projectId}/databases/(default)/documents/users/${uid}`,
                    fields: Object.fromEntries(
                      Object.entries(fields).map(([k, v]) => [
                        k,
                        typeof v === 'number'
                          ? { integerValue: String(v) }
                          : typeof v === 'boolean'
                            ? { booleanValue: v }
                            : { stringValue: String(v) },
                      ]),
                    ),
                  },
                },
              ],
            }),
          },
        );
        // `fetch` does not reject on an error status. Unchecked, a failed seed would leave no
        // document, and the case would test a create instead of an update.
        if (!res.ok) throw new Error(`seed failed: ${res.status}`);
      };
      return {
        seed: asOwner,
        write: account.write,
        clear: async () => {
          await fetch(
            `http://${standIn.host}:${standIn.port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
            { method: 'DELETE' },
          );
        },
        stop: async () => {
          await Promise.all([deleteApp(owner.app), deleteApp(account.app)]);
          await standIn.close();
        },
      };
    },
  ],
];

const jar = findFirestoreJar();
if (jar) {
  backends.push([
    'emulator',
    async () => {
      const port = await freePort();
      const emulator = await startFirestoreEmulator({ jar, projectId, host: '127.0.0.1', port });
      const env: RulesTestEnvironment = await initializeTestEnvironment({
        projectId,
        firestore: { host: '127.0.0.1', port, rules: readFileSync(rulesFile, 'utf8') },
      });
      return {
        // The context passed in bypasses the rules, and `set` without merge replaces the whole
        // document.
        seed: (fields) =>
          env.withSecurityRulesDisabled(async (ctx) => {
            await ctx.firestore().doc(`users/${uid}`).set(fields);
          }),
        // The contexts of the testing library return the compat Firestore, so the delete marker
        // has to be the compat one; the lite marker belongs to another SDK instance.
        write: (fields) =>
          env
            .authenticatedContext(uid)
            .firestore()
            .doc(`users/${uid}`)
            .set(
              withRemoval(fields, () => firebaseCompat.firestore.FieldValue.delete()),
              { merge: true },
            ),
        clear: () => env.clearFirestore(),
        stop: async () => {
          // Clients are closed while the emulator still runs, then the process is stopped.
          await env.cleanup();
          await emulator.stop();
        },
      };
    },
  ]);
} else {
  it.todo('checks the rules in the Firestore emulator too (no emulator jar on this machine)');
}

describe.each(backends)('account document values (%s)', (_name, start) => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await start();
  }, 60000);
  // `backend` is still undefined if the start failed; the `?.` keeps that first error from being
  // followed by a second one.
  afterAll(() => backend?.stop());
  beforeEach(() => backend.clear());

  it.each(cases)('%s', async (_what, before, write, allowed) => {
    if (before) await backend.seed(before);
    // Not awaited here: the assertions take the pending promise. `assertFails` accepts only a
    // permission error, so a lost connection or a malformed request does not pass for a refusal.
    const result = backend.write(write);
    if (allowed) await assertSucceeds(result);
    else await assertFails(result);
  });
});
