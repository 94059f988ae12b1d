/*
 * Calls clearData through the test stack and compares its reply with what remains of the accounts
 * and documents. Before each case the stack is reset and two users are created, each with an
 * account and a document, so that one can act while the other shows whether anything else was
 * touched.
 */
import { testStackClient, type TestUser } from '../testing/client';

const stack = testStackClient();

/**
 * The document is committed with the user's own ID token, and the status check stops a case whose
 * setup did not work.
 */
async function userWithDocument(email?: string): Promise<TestUser> {
  const user = await stack.createUser(email ? { email, password: 'secret-123' } : {});
  const reply = await stack.commit(
    [
      {
        update: {
          name: stack.documentName(`users/${user.uid}`),
          fields: { uid: { stringValue: user.uid }, appUsage: { integerValue: '60000' } },
        },
      },
    ],
    user.idToken,
  );
  expect(reply.status).toBe(200);
  return user;
}

describe('clearData', () => {
  let guest: TestUser;
  let other: TestUser;

  beforeEach(async () => {
    await stack.reset();
    guest = await userWithDocument();
    other = await userWithDocument('other@parsewright.example');
  });

  async function intact(user: TestUser) {
    expect(await stack.accountExists(user.uid)).toBe(true);
    expect(await stack.readAsOwner(`users/${user.uid}`)).toMatchObject({
      uid: { stringValue: user.uid },
    });
  }

  // Data and tokens are functions because this table is built before `beforeEach` has assigned
  // `guest` and `other`. The array case matters because [guest.uid] turns into the caller's own
  // uid when converted to text.
  it.each([
    ['another account', () => ({ uid: other.uid }), () => guest.idToken],
    ['a signed-out caller', () => ({ uid: other.uid }), () => undefined],
    ['no uid', () => ({}), () => guest.idToken],
    ['an empty uid', () => ({ uid: '' }), () => guest.idToken],
    ['a uid that is not a text', () => ({ uid: [guest.uid] }), () => guest.idToken],
  ])('refuses to clear for %s', async (_name, data, token) => {
    const reply = await stack.callFunction('clearData', data(), token());
    expect(reply.status).toBe(403);
    expect(reply.body.error.status).toBe('PERMISSION_DENIED');
    await intact(guest);
    await intact(other);
  });

  it("clears the caller's own document and account, and nothing else", async () => {
    const reply = await stack.callFunction('clearData', { uid: guest.uid }, guest.idToken);
    expect(reply.status).toBe(200);
    expect(reply.body.result).toEqual({ authStatus: 'SUCCESS' });
    expect(await stack.accountExists(guest.uid)).toBe(false);
    expect(await stack.readAsOwner(`users/${guest.uid}`)).toBeUndefined();
    await intact(other);
  });

  it('counts an account that is already gone as cleared', async () => {
    await stack.callFunction('clearData', { uid: other.uid }, other.idToken);
    // The same ID token is sent again after its account and document are gone.
    const again = await stack.callFunction('clearData', { uid: other.uid }, other.idToken);
    expect(again.body.result).toEqual({ authStatus: 'SUCCESS' });
  });
});
