// Authentication against the local Firebase emulator: every failure the screens read comes from
// the real service.
import { newEmail, passwordResetCodes, stack, withRealFetch } from './__int__/support';
import {
  AuthFailure,
  changePassword,
  currentUid,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  loginUser,
  registerUser,
  signOutUser,
} from './authService';
import { handleResetPass } from './loginFlow';
import { getErrorFromTranslations } from './validation';

// Drives the authentication functions against the emulator and checks both their results and the
// form of their failures. How a failure arrives differs by function: `guestLogin`, `registerUser`
// and `forgotPassword` return an `AuthFailure`, `loginUser` raises it, and `changePassword` gives
// a text to show. Tests start signed out and make their own accounts under new addresses, so none
// relies on an account left by another.
withRealFetch();

afterAll(async () => {
  await signOutUser();
});

beforeEach(async () => {
  await signOutUser();
});

async function guest() {
  const result = await guestLogin();
  if (result instanceof AuthFailure || !result._user?.uid)
    throw new Error(`no guest: ${String(result)}`);
  return result._user;
}

/**
 * Leaves the new account signed in; tests that go on to sign in by password sign out first. The
 * address is new at each call, so repeated runs do not collide.
 */
async function registered(password = 'first-pass-1') {
  const email = newEmail();
  const result = await registerUser(email, password, false);
  if (!result || result instanceof AuthFailure || !result._user) throw new Error(String(result));
  return { email, password, user: result._user };
}

test('a guest signs in; the record holds the account fields and no token', async () => {
  const user = await guest();
  expect(user.isAnonymous).toBe(true);
  expect(typeof user.uid).toBe('string');
  // The creation time has to be numeric: a date in words would become NaN, which is not greater
  // than 0.
  expect(Number(user.metadata?.creationTime)).toBeGreaterThan(0);
  expect(user.isNewUser).toBe(true);
  const token = await getFirebaseIdToken();
  // Three parts joined by dots, as in a JWT. The last may be empty, since the emulator's tokens
  // are unsigned.
  expect(token).toMatch(/^[\w-]+\.[\w-]*\.[\w-]*$/);
  const serialised = JSON.stringify(user);
  // Looks for the token's value as well as the usual field names, so a copy under another key is
  // found too.
  expect(serialised).not.toContain(token);
  expect(serialised).not.toMatch(/stsTokenManager|refreshToken|accessToken/);
});

test('registration links the guest: same uid, now with e-mail', async () => {
  const user = await guest();
  const email = newEmail();
  // The spaces around both values test the trimming, and linking rather than creating is what
  // keeps the guest's uid.
  const result = await registerUser(` ${email} `, ' secret-pass-1 ', true);
  if (!result || result instanceof AuthFailure) throw new Error(String(result));
  expect(result._user).toMatchObject({ uid: user.uid, email, isAnonymous: false });
  expect(JSON.stringify(result)).not.toMatch(/stsTokenManager|refreshToken|accessToken/);
  // The password was trimmed too.
  await signOutUser();
  const again = await loginUser(email, 'secret-pass-1');
  expect(again._user?.uid).toBe(user.uid);
});

test('linking with nobody signed in gives nothing', async () => {
  // The hook has signed everyone out, so there is no account to link to and the function returns
  // before it asks the service for anything.
  expect(await registerUser(newEmail(), 'secret-pass-1', true)).toBeUndefined();
});

test('e-mail sign-in, and a wrong password with enumeration protection on, as the stack starts', async () => {
  const { email, password, user } = await registered();
  await signOutUser();
  const result = await loginUser(email, password);
  expect(result._user).toMatchObject({ uid: user.uid, email, isAnonymous: false });
  await signOutUser();
  // The catch turns the raised failure into a value. Had the sign-in succeeded, `failure` would be
  // a plain result and the class check below would fail.
  const failure = await loginUser(email, 'not-the-password').catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AuthFailure);
  // With protection on, the service answers with this general code and does not say whether the
  // address or the password was wrong.
  expect((failure as AuthFailure).code).toBe('auth/invalid-credential');
  expect((failure as AuthFailure).message).toMatch(/^\[auth\/invalid-credential\] .+\.$/);
  expect(getErrorFromTranslations((failure as AuthFailure).code)).toBe(
    'Oops! That email or password doesn’t match. Please try again.',
  );
  expect(await currentUid()).toBeUndefined();
});

test('without enumeration protection a wrong password and an unknown address still say so', async () => {
  const { email } = await registered();
  await signOutUser();
  // The setting belongs to the emulator, not to this test, so the finally block must switch it
  // back on even when a check fails; later tests count on it.
  await stack().setEmailEnumerationProtection(false);
  try {
    const wrong = await loginUser(email, 'not-the-password').catch((e: unknown) => e);
    const unknown = await loginUser(newEmail(), 'any-pass-1').catch((e: unknown) => e);
    expect([(wrong as AuthFailure).code, (unknown as AuthFailure).code]).toEqual([
      'auth/wrong-password',
      'auth/user-not-found',
    ]);
    // The codes differ, but both must lead to the same text, so the screen does not reveal which
    // addresses have accounts.
    for (const failure of [wrong, unknown]) {
      expect(getErrorFromTranslations((failure as AuthFailure).code)).toBe(
        'Oops! That email or password doesn’t match. Please try again.',
      );
    }

    // The reset dialog answers an unknown address as a known one.
    const lines: string[] = [];
    const side = {
      dismissKeyboard: () => {},
      isOnline: async () => true,
      setBusy: () => {},
      setError: (text: string) => text && lines.push(`error: ${text}`),
      setSuccess: (text: string) => text && lines.push(`success: ${text}`),
    };
    for (const address of [email, newEmail()]) {
      await handleResetPass(address, side, { forgotPassword });
    }
    expect(lines).toEqual([
      'success: You will receive a password reset email if an associated account exists.',
      'success: You will receive a password reset email if an associated account exists.',
    ]);
  } finally {
    await stack().setEmailEnumerationProtection(true);
  }
});

test('a weak password is refused with the service text in the cut form', async () => {
  // Firebase asks for at least six characters, so three are refused. The failure is returned,
  // which is why no catch is needed.
  const failure = await registerUser(newEmail(), '123', false);
  expect(failure).toBeInstanceOf(AuthFailure);
  const { code, message } = failure as AuthFailure;
  expect(code).toBe('auth/weak-password');
  // What the registration screen reads: the text after the code, to the end of its line.
  const shown = /Error: \[auth\/weak-password\] (.*)/.exec(String(failure))?.[1];
  expect(shown).toMatch(/\S.*\.$/);
  // The dot in the pattern stops at a line break, so this equality also proves that the service
  // text is a single line.
  expect(message).toBe(`[auth/weak-password] ${shown}`);
});

test('an address already in use is refused with its code', async () => {
  const { email } = await registered();
  // Creating an account signs it in; signing out shows that the refusal comes from the address and
  // not from the current session.
  await signOutUser();
  const failure = await registerUser(email, 'other-pass-1', false);
  expect((failure as AuthFailure).code).toBe('auth/email-already-in-use');
  expect((failure as AuthFailure).message).toMatch(/^\[auth\/email-already-in-use\] .+\.$/);
});

test('password change: success, wrong current password, weak new password, no e-mail account', async () => {
  const { email, password } = await registered();
  expect(await changePassword(password, 'second-pass-2')).toBe('Password updated successfully');
  await signOutUser();
  // Proves the new password works and also signs the account in again, which the two refused
  // changes below need.
  expect((await loginUser(email, 'second-pass-2'))._user?.email).toBe(email);

  // The text is cut from after the bracketed code up to the first full stop. The general
  // "Authentication error" would mean that neither known code was found in the message.
  const wrong = await changePassword('not-the-password', 'third-pass-3');
  expect(wrong).not.toBe('Authentication error');
  expect(wrong).not.toContain('[');
  expect(wrong.length).toBeGreaterThan(0);

  // The current password is right this time, so re-authentication passes and the refusal comes
  // from setting the new one.
  const weak = await changePassword('second-pass-2', '1');
  // No bracket and no full stop: both the code and the end of the sentence have been cut away.
  expect(weak).toMatch(/^[^.[]+$/);
  expect(weak).not.toBe('Authentication error');

  await signOutUser();
  expect(await changePassword('x', 'y')).toBe('Please log in to continue.');
  await guest();
  // A guest is signed in but has no e-mail to re-authenticate with, so it gets the same answer as
  // nobody.
  expect(await changePassword('x', 'y')).toBe('Please log in to continue.');
});

test('a reset e-mail is asked for; a refusal is returned, not raised', async () => {
  const { email } = await registered();
  expect(await forgotPassword(` ${email} `)).toBeUndefined();
  // The address is new, so exactly one code means one request arrived, and under the trimmed
  // address.
  expect(await passwordResetCodes(email)).toHaveLength(1);
  // Same answer for an address without an account.
  expect(await forgotPassword(newEmail())).toBeUndefined();
  const failure = await forgotPassword('');
  expect(failure).toBeInstanceOf(AuthFailure);
  // Only the form is fixed here, a bracketed code and a text ending in a full stop; which code an
  // empty address gets is left open.
  expect((failure as AuthFailure).message).toMatch(/^\[auth\/[a-z-]+\] .+\.$/);
});

test('a malformed address is refused at registration with the service text', async () => {
  const failure = await registerUser('bad address', 'good-pass-1', false);
  // The space inside the address survives trimming. "Error: " comes from the failure's name, and a
  // full stop is added only when the text lacks one.
  expect(String(failure)).toBe('Error: [auth/invalid-email] The email address is badly formatted.');
});

test('signing out leaves no account and no token', async () => {
  const user = await guest();
  expect(await stack().accountExists(user.uid!)).toBe(true);
  await signOutUser();
  // With nobody signed in, asking for a token gives undefined and does not raise.
  expect(await getFirebaseIdToken()).toBeUndefined();
});
