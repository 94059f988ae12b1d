// Account records, documents, "clearData", log-out and usage totals against the local stack.
import { createAppStore, saveChats } from '../core/store';
import { memoryStorage, newEmail, stack, withRealFetch } from './__int__/support';
import {
  clearAccountBeforeSignIn,
  deleteUser,
  saveDataToFirestore,
  saveLocalData,
  usageReady,
} from './accountOperations';
import {
  AuthFailure,
  currentUid,
  guestLogin,
  loginUser,
  mergeAccountDocument,
  readAccountDocument,
  registerUser,
  signOutUser,
  loginViaKestrovane,
} from './authService';
import { logoutSequence } from './logout';
import { recordFromKestrovane, type AccountRecord } from './records';
import { createUsageTracker } from './usage';

// Checks the account operations against the running stack, each test with its own store and
// freshly made accounts. A test usually makes a guest, turns it into a record, passes that through
// an operation and then compares what the store, the "users"/uid document and the server each
// hold. The signed-in Firebase account is shared by the whole file, so it is signed out before
// each test and once more at the end. The real fetch is put in place at load, ahead of every hook
// and test.
withRealFetch();

afterAll(async () => {
  await signOutUser();
});

beforeEach(async () => {
  // Swallowed failures, such as a refused "clearData", are written to console.log; muting it keeps
  // the expected ones out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await signOutUser();
});

/**
 * `stored` reads the state anew at each call, so it shows later updates. `backing` exposes the map
 * the persistor writes to.
 */
function testStore() {
  const backing = memoryStorage();
  const { store, persistor } = createAppStore(backing);
  return { store, persistor, backing, stored: () => store.getState().user.user };
}

/**
 * `guestLogin` returns its failure instead of raising it, so a failed sign-in has to be turned
 * into an error here to stop the test.
 */
async function guest(): Promise<AccountRecord & { uid: string }> {
  const result = await guestLogin();
  if (result instanceof AuthFailure || !result._user?.uid) throw new Error(String(result));
  return result._user as AccountRecord & { uid: string };
}

/**
 * Matches the SDK's token field names and also the start of a JWT under any other key: "eyJ" is
 * how base64 text of JSON beginning with {" starts.
 */
const TOKENS = /stsTokenManager|refreshToken|accessToken|eyJ[\w-]{10,}/;

test('a registration record reaches the store, the saved state and the document without tokens', async () => {
  const t = testStore();
  await guest();
  // Linking needs a signed-in account, hence the guest above; without one `registerUser` gives
  // undefined.
  const result = await registerUser(newEmail(), 'secret-pass-1', true);
  if (!result || result instanceof AuthFailure || !result._user) throw new Error(String(result));
  const record = result._user;
  await saveDataToFirestore(record, t.store.dispatch);
  expect(t.stored()).toEqual(record);
  const fromDocument = await readAccountDocument(record.uid!);
  expect(fromDocument).toEqual(record);
  // The persistor writes state in the background; flushing makes sure the record is in the map
  // before it is read.
  await t.persistor.flush();
  const saved = t.backing.items.get('persist:root') ?? '';
  // Finding the uid first proves that something was saved. On an empty text the token check below
  // would pass without meaning anything.
  expect(saved).toContain(record.uid);
  expect(saved).not.toMatch(TOKENS);
  // `readAccountDocument` leaves credentials out, so only the raw document can show whether a
  // token was written.
  expect(JSON.stringify(await stack().readAsOwner(`users/${record.uid!}`))).not.toMatch(TOKENS);
});

test('documents are only merged into: other fields stay, a missing document is made', async () => {
  const user = await guest();
  await mergeAccountDocument(user.uid, { isAnonymous: true, name: 'two' });
  await mergeAccountDocument(user.uid, { name: 'three', appUsage: 10 });
  expect(await readAccountDocument(user.uid)).toEqual({
    isAnonymous: true,
    name: 'three',
    appUsage: 10,
  });
  // While a guest is signed in, an anonymous sign-in returns that same guest; a second account
  // needs a sign-out first.
  await signOutUser();
  const other = await guest();
  expect(await readAccountDocument(other.uid)).toBeUndefined();
  // Another account's document is refused.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await expect(readAccountDocument(user.uid)).rejects.toMatchObject({ code: 'permission-denied' });
});

test('records without a uid are neither stored nor written', async () => {
  const t = testStore();
  saveLocalData({ email: 'a@b.cd' }, t.store.dispatch);
  // An empty uid counts as none, just like the missing one above: the function returns before it
  // stores or merges.
  await saveDataToFirestore({ uid: '', email: 'a@b.cd' }, t.store.dispatch);
  expect(t.stored()).toBeUndefined();
});

test('"clearData" clears the signed-in account and refuses any other', async () => {
  const first = await guest();
  await mergeAccountDocument(first.uid, { appUsage: 1 });
  await signOutUser();
  const second = await guest();
  // `deleteUser` turns a refusal into undefined, so the server is asked next whether the first
  // account is still there.
  expect(await deleteUser(first.uid)).toBeUndefined();
  expect(await stack().accountExists(first.uid)).toBe(true);
  const result = await deleteUser(second.uid);
  expect(result).toEqual({ data: { authStatus: 'SUCCESS' } });
  expect(await stack().accountExists(second.uid)).toBe(false);
  // Read as owner, because the second account may not read the first one's document.
  expect(await stack().readAsOwner(`users/${first.uid}`)).toBeDefined();
});

test('before an e-mail sign-in the stored guest is cleared, then signed out', async () => {
  const t = testStore();
  const email = newEmail();
  // Made beforehand, so that the sign-in at the end of the test has an account to enter.
  await registerUser(email, 'secret-pass-1', false);
  await signOutUser();
  const visitor = await guest();
  await mergeAccountDocument(visitor.uid, { appUsage: 5 });
  saveLocalData(visitor, t.store.dispatch);

  // Only a record with `isAnonymous` set is sent to "clearData", and that call must come before
  // the sign-out because the function serves only the signed-in account. The checks below would
  // find the guest still on the server if the order were reversed.
  await clearAccountBeforeSignIn(t.stored(), t.store.dispatch);
  expect(t.stored()).toBeUndefined();
  expect(await currentUid()).toBeUndefined();
  expect(await stack().accountExists(visitor.uid)).toBe(false);
  expect(await stack().readAsOwner(`users/${visitor.uid}`)).toBeUndefined();
  expect((await loginUser(email, 'secret-pass-1'))._user?.email).toBe(email);
});

test('log-out of an institutional account clears it on the server while still signed in', async () => {
  const t = testStore();
  const visitor = await guest();
  // The visitor must still be signed in here: its ID token goes along with the institutional
  // sign-in and decides which document receives the fields.
  const record = recordFromKestrovane(await demoStudent(), visitor);
  await saveDataToFirestore(record, t.store.dispatch);
  expect(await readAccountDocument(visitor.uid)).toMatchObject({
    library_id: 'KV-1001',
    uid: visitor.uid,
  });
  await t.store.dispatch(saveChats([{ message: 'hi', sender: true }]));
  // Navigation, loader and usage save all push into this one list, so their order relative to each
  // other can be checked.
  const steps: string[] = [];
  const navigation = {
    dispatch: (action: { type: string }) => steps.push(action.type),
    reset: (state: { routes: { name: string }[] }) => steps.push(`reset:${state.routes[0].name}`),
  };
  await logoutSequence(
    t.stored(),
    navigation,
    t.store.dispatch,
    async () => {
      steps.push('saveUsage');
    },
    () => steps.push('showLoader'),
    () => steps.push('hideLoader'),
  );
  // Usage is saved before the screens are reset, and the loader goes away last.
  expect(steps).toEqual(['CLOSE_DRAWER', 'showLoader', 'saveUsage', 'reset:Welcome', 'hideLoader']);
  expect(await stack().accountExists(visitor.uid)).toBe(false);
  expect(await stack().readAsOwner(`users/${visitor.uid}`)).toBeUndefined();
  expect(await currentUid()).toBeUndefined();
  expect(t.stored()).toBeUndefined();
  expect(t.store.getState().chats.chat).toEqual([]);
});

/**
 * The stack's demonstration student, signed in for the account signed in now: the sign-in server
 * writes the institutional fields into its document, which the app may then only repeat.
 */
async function demoStudent() {
  const reply = await loginViaKestrovane('student@kestrovane.example', 'kestrovane-demo');
  // `loginViaKestrovane` raises only on transport and parsing failures, so the reply's own success
  // flag is checked here.
  expect(reply.success).toBe(true);
  return reply.data;
}

/**
 * A usage tracker on the test's store with a clock that moves only through `advance`, which makes
 * the totals exact. Writes go to the real document, and `ready` makes a save wait for document
 * syncs still under way.
 */
function trackerFor(t: ReturnType<typeof testStore>) {
  let now = 0;
  const tracker = createUsageTracker(
    {
      now: () => now,
      getRecord: () => t.stored(),
      storeRecord: (record) => saveLocalData(record, t.store.dispatch),
      writeUsage: (uid, total) => mergeAccountDocument(uid, { appUsage: total }),
      ready: () => usageReady(t.store.dispatch),
    },
    'active',
  );
  return {
    save: tracker.save,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

test.each([
  ['registration', 'register'],
  ['institutional sign-in', 'kestrovane'],
] as const)('the total summed as a guest survives %s', async (_name, way) => {
  const t = testStore();
  const usage = trackerFor(t);
  const visitor = await guest();
  saveLocalData(visitor, t.store.dispatch);
  usage.advance(5000);
  await usage.save();
  // The guest record was stored on the device only, so the usage total is the document's single
  // field.
  expect(await readAccountDocument(visitor.uid)).toEqual({ appUsage: 5000 });

  let record: AccountRecord | undefined;
  if (way === 'register') {
    const result = await registerUser(newEmail(), 'secret-pass-1', true);
    if (!result || result instanceof AuthFailure) throw new Error(String(result));
    record = result._user;
  } else {
    record = recordFromKestrovane(await demoStudent(), t.stored());
  }
  // The uid is unchanged, so the new record belongs to the document that already holds 5000.
  expect(record?.uid).toBe(visitor.uid);
  // This record replaces the stored one and drops its total. A save counting from it would write
  // 1000 over the 5000.
  expect(record?.appUsage).toBeUndefined();
  // The screens do not wait for the document write; a save may follow at once.
  void saveDataToFirestore(record, t.store.dispatch);
  usage.advance(1000);
  // `saveDataToFirestore` registers its sync before it first yields, so this save already finds it
  // pending. It waits until the document's 5000 is back in the stored record, then adds the 1000
  // ms since the last save: 6000.
  await usage.save();
  expect((await readAccountDocument(visitor.uid))?.appUsage).toBe(6000);
  expect(t.stored()?.appUsage).toBe(6000);
});
