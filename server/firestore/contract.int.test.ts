// The calls the app and "clearData" make, run against our stand-in always and against the
// Firestore emulator whenever its jar is on this machine, so that the two answer alike.
import { initializeApp as initializeAdmin, type App as AdminApp } from 'firebase-admin/app';
import { FieldValue, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getFirestore,
  increment,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore/lite';

import { findFirestoreJar, startFirestoreEmulator } from '../firebase/emulators';
import { freePort } from '../firebase/process';
import { adminFirestore } from '../functions/src/firestore';
import { StackClient, testStackClient, type TestUser } from '../testing/client';
import { startFirestoreStandIn } from './standin';

/**
 * Supplies the project id, the Authentication emulator and the test accounts. Both backends share
 * them; only Firestore differs from one run to the next.
 */
const stack = testStackClient();
// Refusals are expected here; the client would log each one.
setLogLevel('silent');
/**
 * Looked up while the file loads, because `describe.each` needs its finished table before any hook
 * or test runs.
 */
const jar = findFirestoreJar();

interface Backend {
  host: string;
  port: number;
  stop(): Promise<void>;
}

/**
 * Holds starters rather than running backends: each is called in `beforeAll`, so collecting the
 * tests starts no process. The name also goes into the test titles, the account e-mails and the
 * admin app's name, so it has to be unique.
 */
const backends: [string, () => Promise<Backend>][] = [
  [
    'stand-in',
    async () => {
      const s = await startFirestoreStandIn();
      return { host: s.host, port: s.port, stop: s.close };
    },
  ],
];
if (jar) {
  backends.push([
    'emulator',
    async () => {
      const port = await freePort();
      // Without a `dataDir` the emulator imports nothing at start and saves nothing at stop, so
      // each run begins empty.
      const e = await startFirestoreEmulator({
        jar,
        projectId: stack.projectId,
        host: '127.0.0.1',
        port,
      });
      return { host: '127.0.0.1', port, stop: e.stop };
    },
  ]);
} else {
  // Keeps the skipped backend visible in the test report instead of dropping it silently.
  it.todo('runs against the Firestore emulator too (no emulator jar on this machine)');
}

/**
 * Shared by both backends, since Firebase app names must be unique within the process: contract-0,
 * contract-1 and so on.
 */
let appCount = 0;
const apps: FirebaseApp[] = [];

/**
 * Builds a separate Firebase app per caller, so that several accounts can be signed in side by
 * side. Without `user` nobody signs in, and its Firestore requests go out unauthenticated.
 */
async function clientFor(backend: Backend, user?: { email: string; password: string }) {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId: stack.projectId, appId: '1:0:web:0' },
    `contract-${appCount++}`,
  );
  apps.push(app);
  const auth = getAuth(app);
  // Has to come before the sign-in: the Auth SDK accepts an emulator only before its first network
  // call.
  connectAuthEmulator(auth, stack.info.auth.url, { disableWarnings: true });
  if (user) await signInWithEmailAndPassword(auth, user.email, user.password);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, backend.host, backend.port);
  return db;
}

afterAll(async () => {
  // Runs once after both backends, because `apps` collects the clients of each.
  await Promise.all(apps.map((a) => deleteApp(a)));
});

describe.each(backends)('Firestore (%s)', (name, start) => {
  let backend: Backend;
  let alice: TestUser;
  let bob: TestUser;
  let asAlice: Firestore;
  let asBob: Firestore;
  let signedOut: Firestore;
  let raw: StackClient;
  let admin: AdminApp;

  beforeAll(async () => {
    backend = await start();
    // Same stack, but with Firestore swapped for the backend under test, so that resets, raw
    // commits and owner reads reach the server the SDK clients talk to.
    raw = new StackClient({
      ...stack.info,
      firestore: {
        host: backend.host,
        port: backend.port,
        hostPort: `${backend.host}:${backend.port}`,
        url: `http://${backend.host}:${backend.port}/`,
        kind: name === 'emulator' ? 'emulator' : 'standin',
      },
    });
    const password = 'secret-123';
    // Both backends create accounts in the same Authentication emulator; the backend name in the
    // address keeps the second run from colliding with the first.
    alice = await stack.createUser({ email: `alice-${name}@parsewright.example`, password });
    bob = await stack.createUser({ email: `bob-${name}@parsewright.example`, password });
    asAlice = await clientFor(backend, { email: alice.email!, password });
    asBob = await clientFor(backend, { email: bob.email!, password });
    signedOut = await clientFor(backend);
    // The admin client reads the emulator address when it is set up.
    process.env.FIRESTORE_EMULATOR_HOST = `${backend.host}:${backend.port}`;
    admin = initializeAdmin({ projectId: stack.projectId }, `contract-admin-${name}`);
    // Called for its timing, with the result dropped: the client is set up while the variable
    // above still names this backend. The next backend's `beforeAll` overwrites it.
    adminFirestore(admin);
  });

  afterAll(async () => {
    // `backend` is undefined when its start failed; the optional call keeps that first error from
    // being followed by a second one here.
    await backend?.stop();
  });

  beforeEach(async () => {
    await raw.resetFirestore();
  });

  // A function, because `asAlice` and `alice` are assigned in `beforeAll`, after this describe
  // body has run.
  const aliceDoc = () => doc(asAlice, 'users', alice.uid);

  it('reads a missing document as missing', async () => {
    expect((await getDoc(aliceDoc())).exists()).toBe(false);
  });

  it('merges fields: written ones replace, the others stay, nested maps merge', async () => {
    await setDoc(aliceDoc(), {
      uid: alice.uid,
      email: alice.email,
      isAnonymous: false,
      metadata: { creationTime: '1766450000000', lastSignInTime: '1766450000002' },
      appUsage: 60000,
    });
    await setDoc(aliceDoc(), { appUsage: 120000 }, { merge: true });
    // Changes one key of `metadata`, from text to number. `lastSignInTime` must survive, which
    // shows that a merge goes into maps instead of replacing them whole.
    await setDoc(
      aliceDoc(),
      { metadata: { creationTime: 1766450000001 }, name: 'Անի 🌟' },
      { merge: true },
    );
    expect((await getDoc(aliceDoc())).data()).toEqual({
      uid: alice.uid,
      email: alice.email,
      isAnonymous: false,
      metadata: { creationTime: 1766450000001, lastSignInTime: '1766450000002' },
      appUsage: 120000,
      name: 'Անի 🌟',
    });
  });

  // Fields the rules do not allow an account to write; the admin client writes them here.
  it('keeps every kind of value and odd field names', async () => {
    // `set` takes these keys literally, so 'dotted.name' is one field and not a path. The inner
    // list sits inside a map because a list directly in a list is refused.
    const data = {
      'dotted.name': 1.5,
      'with space': true,
      '`tick`': 'back\\slash',
      list: [1, 'two', null, { three: [3] }],
      big: 9007199254740991,
      empty: {},
      when: AdminTimestamp.fromMillis(1766450000123),
    };
    await adminFirestore(admin).collection('users').doc(alice.uid).set(data);
    // The admin and client SDKs have their own Timestamp classes, so the expected value is rebuilt
    // from the same milliseconds.
    expect((await getDoc(aliceDoc())).data()).toEqual({
      ...data,
      when: Timestamp.fromMillis(1766450000123),
    });
  });

  it('applies server timestamps and increments', async () => {
    await setDoc(aliceDoc(), { appUsage: 1000 });
    await setDoc(aliceDoc(), { appUsage: increment(500) }, { merge: true });
    expect((await getDoc(aliceDoc())).data()?.appUsage).toBe(1500);
    const users = adminFirestore(admin).collection('users');
    await users.doc(alice.uid).set({ seen: FieldValue.serverTimestamp() }, { merge: true });
    expect((await getDoc(aliceDoc())).data()?.seen).toBeInstanceOf(Timestamp);
  });

  describe('limits', () => {
    // Wraps a text in `depth` maps, in the REST value format: nested(2) is a map holding `a`, a
    // map whose `a` is 'x'.
    const nested = (depth: number) => {
      let v: unknown = { stringValue: 'x' };
      for (let i = 0; i < depth; i++) v = { mapValue: { fields: { a: v } } };
      return v;
    };
    // Sends the raw REST form, since the client SDK rejects some of these values, such as nested
    // lists, before any request. Writing as owner bypasses the rules, so a refusal can only come
    // from the limits.
    const write = (fields: Record<string, unknown>) =>
      raw.commit([{ update: { name: raw.documentName(`users/${alice.uid}`), fields } }], 'owner');

    // Most cases sit just past a limit: 21 maps against the 20 accepted below, and 1048488
    // characters against 1048487. In the two-text case each text fits alone, but together they
    // make 1200000 bytes.
    it.each([
      ['maps nested 21 deep', { d: nested(21) }, /nested entity/],
      ['maps nested 1,000 deep', { d: nested(1000) }, /valid/],
      ['a list in a list', { l: { arrayValue: { values: [{ arrayValue: {} }] } } }, /array/],
      ['a text over 1 MiB', { s: { stringValue: 'a'.repeat(1048488) } }, /longer than/],
      [
        'a document over 1 MiB',
        { s: { stringValue: 'a'.repeat(600000) }, t: { stringValue: 'b'.repeat(600000) } },
        /entity size/,
      ],
      ['a field name over 1,500 bytes', { ['k'.repeat(1501)]: { nullValue: null } }, /longer than/],
    ])('refuses %s as a bad argument', async (_what, fields, message) => {
      const reply = await write(fields);
      expect(reply.status).toBe(400);
      expect(reply.body.error.status).toBe('INVALID_ARGUMENT');
      expect(reply.body.error.message).toMatch(message);
      expect(await raw.readAsOwner(`users/${alice.uid}`)).toBeUndefined();
    });

    it('takes maps nested 20 deep and a text of just under 1 MiB', async () => {
      expect((await write({ d: nested(20) })).status).toBe(200);
      expect((await write({ s: { stringValue: 'a'.repeat(1048487) } })).status).toBe(200);
    });
  });

  it('refuses an update of a document that does not exist', async () => {
    // `updateDoc` requires the document to exist, whereas `setDoc` would create it.
    await expect(updateDoc(aliceDoc(), { appUsage: 1 })).rejects.toMatchObject({
      code: 'not-found',
    });
  });

  describe('access', () => {
    // Runs after the outer reset, so every access test starts with exactly this document, written
    // by its own account.
    beforeEach(async () => {
      await setDoc(doc(asBob, 'users', bob.uid), { uid: bob.uid, appUsage: 5 });
    });

    const bobUntouched = async () =>
      expect((await getDoc(doc(asBob, 'users', bob.uid))).data()).toEqual({
        uid: bob.uid,
        appUsage: 5,
      });

    // The clients are wrapped in functions because this table is built before `beforeAll` assigns
    // them.
    it.each([
      ['another account', () => asAlice],
      ['a signed-out caller', () => signedOut],
    ])('refuses %s reading or writing a document', async (_who, client) => {
      const bobDoc = doc(client(), 'users', bob.uid);
      await expect(getDoc(bobDoc)).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(setDoc(bobDoc, { appUsage: 0 }, { merge: true })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      await expect(deleteDoc(bobDoc)).rejects.toMatchObject({ code: 'permission-denied' });
      await bobUntouched();
    });

    it('refuses a document whose uid field names another account', async () => {
      await expect(setDoc(aliceDoc(), { uid: bob.uid }, { merge: true })).rejects.toMatchObject({
        code: 'permission-denied',
      });
      // Alice may read her own path, so a missing document here means that the refused write
      // created nothing.
      expect((await getDoc(aliceDoc())).exists()).toBe(false);
    });

    it('lets no account delete its own document; the admin client can', async () => {
      await expect(deleteDoc(doc(asBob, 'users', bob.uid))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      const db = adminFirestore(admin);
      expect((await db.collection('users').doc(bob.uid).get()).data()).toEqual({
        uid: bob.uid,
        appUsage: 5,
      });
      await db.collection('users').doc(bob.uid).delete();
      expect((await getDoc(doc(asBob, 'users', bob.uid))).exists()).toBe(false);
    });

    it('refuses documents outside "users"', async () => {
      // Uses Alice's own uid as the document id, leaving the collection name as the reason for the
      // refusal.
      await expect(setDoc(doc(asAlice, 'other', alice.uid), { a: 1 })).rejects.toMatchObject({
        code: 'permission-denied',
      });
    });

    it('leaves everything unchanged when one write of a commit is refused', async () => {
      // Alice's token covers the first write but not the second, to Bob's document. A commit is
      // atomic, so the permitted write must not be stored either.
      const reply = await raw.commit(
        [
          {
            update: {
              name: raw.documentName(`users/${alice.uid}`),
              fields: { uid: { stringValue: alice.uid } },
            },
          },
          { update: { name: raw.documentName(`users/${bob.uid}`), fields: {} } },
        ],
        alice.idToken,
      );
      expect(reply.status).toBe(403);
      expect(reply.body.error.status).toBe('PERMISSION_DENIED');
      expect(await raw.readAsOwner(`users/${alice.uid}`)).toBeUndefined();
      await bobUntouched();
    });
  });

  it('forgets every document on reset', async () => {
    await setDoc(aliceDoc(), { uid: alice.uid });
    // `beforeEach` relies on this same call to keep the tests independent of each other.
    await raw.resetFirestore();
    expect((await getDoc(aliceDoc())).exists()).toBe(false);
  });
});
