/*
 * Exercises the sign-in, registration and password-reset flows without React, handing each one a
 * recording screen and a harness of fake services. The harnesses write every service call into a
 * list, so a test can check order and arguments as well as the final screen state. The three flows
 * share a beginning: dismiss the keyboard, check the connection, set busy, validate. Most tests
 * vary what happens after that, through the stored account, the service's answer or a failure.
 */
import { AuthFailure } from './authErrors';
import {
  canSubmit,
  handleLogin,
  handleResetPass,
  handleSignup,
  registrationErrorText,
  validateCredentials,
  type LoginServices,
  type RegisterServices,
} from './loginFlow';
import type { AccountRecord } from './records';

/**
 * Shared by the three credential refusals below, so the text does not reveal whether the address
 * or the password was wrong.
 */
const OOPS = 'Oops! That email or password doesn’t match. Please try again.';

/**
 * One fake screen serves all three flows; setSuccess is used by the reset flow alone. The log
 * takes the keyboard, connection and busy steps in order, while error and success texts go just
 * into state, so expected logs stay free of them.
 */
function screen(online = true) {
  const log: string[] = [];
  const state = { busy: false, error: '', success: '' };
  return {
    log,
    state,
    side: {
      dismissKeyboard: () => log.push('keyboard'),
      isOnline: async () => {
        log.push('online?');
        return online;
      },
      setBusy: (busy: boolean) => {
        state.busy = busy;
        log.push(`busy:${busy}`);
      },
      setError: (text: string) => {
        state.error = text;
      },
      setSuccess: (text: string) => {
        state.success = text;
      },
    },
  };
}

describe('validation as the user types', () => {
  // The third column is the trim flag: true as in sign-in, false as in registration. With it the
  // padded address passes, without it the same address is refused. An address problem is reported
  // before a password one, so 'abc' with no password gives the Email text.
  it.each([
    ['', '', true, ''],
    ['', '', false, ''],
    ['abc', '', true, 'Please enter a valid Email address.'],
    ['a@b.co', '', true, 'Password is required.'],
    ['', 'secret', true, 'Email is required.'],
    ['  a@b.co ', 'secret', true, ''],
    ['  a@b.co ', 'secret', false, 'Please enter a valid Email address.'],
    ['a@b.co', '  ', true, 'Password is required.'],
    ['a@b.co', 'secret', false, ''],
  ])('%j / %j (trimmed %s) gives %j', (email, password, trim, expected) => {
    expect(validateCredentials(email, password, trim)).toBe(expected);
  });

  // Each refused case breaks one condition: no input, an error on show, a request running. A
  // single filled field counts as input, so it is the error text that blocks the second case.
  it('enables the button only with input, no error and nothing running', () => {
    expect(canSubmit('', '', '', false)).toBe(false);
    expect(canSubmit('a', '', 'Please enter a valid Email address.', false)).toBe(false);
    expect(canSubmit('a@b.co', 'x', '', true)).toBe(false);
    expect(canSubmit('a@b.co', 'x', '', false)).toBe(true);
  });
});

/**
 * With no options the harness signs in as u1, with no stored account and no document. The login
 * option replaces the answer but not the recording, so the attempt is listed even when it throws.
 */
function loginHarness(options: {
  stored?: AccountRecord;
  login?: () => Promise<{ _user?: AccountRecord }>;
  document?: AccountRecord;
  clearFails?: boolean;
}) {
  const calls: string[] = [];
  const services: LoginServices = {
    storedRecord: () => options.stored,
    // Recorded before the throw, so a failed clearing still appears in the list and the test can
    // show that nothing followed it.
    clearBeforeSignIn: async (record) => {
      calls.push(`clear:${record?.uid ?? 'none'}`);
      if (options.clearFails) throw new AuthFailure('auth/network-request-failed', 'offline');
    },
    loginUser: async (email, password) => {
      calls.push(`login:${email}|${password}`);
      return options.login ? options.login() : { _user: { uid: 'u1', email } };
    },
    readAccountDocument: async (uid) => {
      calls.push(`read:${uid}`);
      return options.document;
    },
    // Saved as JSON text so that the list stays plain strings; the comparison therefore depends on
    // the key order too.
    saveLocalData: (record) => calls.push(`save:${JSON.stringify(record)}`),
    resetToWelcome: () => calls.push('welcome'),
  };
  return { calls, services };
}

describe('sign-in', () => {
  it('clears the stored guest first, signs in, stores the document record and goes to Welcome', async () => {
    const s = screen();
    const h = loginHarness({
      stored: { uid: 'guest', isAnonymous: true },
      document: { uid: 'u1', email: 'a@b.co', appUsage: 5 },
    });
    // Validation trims its own copies, so the padded address passes the check while the service
    // still receives the spaces.
    await handleLogin(' a@b.co ', ' secret', s.side, h.services);
    expect(h.calls).toEqual([
      'clear:guest',
      // The service trims; the flow hands on what was typed.
      'login: a@b.co | secret',
      'read:u1',
      `save:${JSON.stringify({ uid: 'u1', email: 'a@b.co', appUsage: 5 })}`,
      'welcome',
    ]);
    expect(s.log).toEqual(['keyboard', 'online?', 'busy:true', 'busy:false']);
    expect(s.state.error).toBe('');
  });

  it('stores nothing without a document and still returns to Welcome', async () => {
    const h = loginHarness({});
    await handleLogin('a@b.co', 'secret', screen().side, h.services);
    // The document is looked up under the uid from the sign-in result. Finding none skips the save
    // but not the navigation, as the account is signed in by then.
    expect(h.calls).toEqual(['clear:none', 'login:a@b.co|secret', 'read:u1', 'welcome']);
  });

  it.each([
    ['auth/invalid-credential', OOPS],
    ['auth/wrong-password', OOPS],
    ['auth/user-not-found', OOPS],
    ['auth/too-many-requests', ''],
    ['auth/-', 'Sorry, this app is not available in your country.'],
  ])('a refusal with %s shows %j and stays', async (code, text) => {
    const s = screen();
    const h = loginHarness({
      stored: { uid: 'guest', isAnonymous: true },
      // Throwing is how a refused sign-in reaches the flow, unlike registration, where the service
      // returns the failure. The flow turns the code into the error line.
      login: async () => {
        throw new AuthFailure(code, 'refused');
      },
    });
    // Old text is put in first, so the row that expects an empty line shows that it was really
    // overwritten.
    s.state.error = 'old';
    await handleLogin('a@b.co', 'secret', s.side, h.services);
    // The guest has already been cleared when the refusal arrives, and nothing in the flow brings
    // it back; the list ends without a read, a save or a navigation.
    expect(h.calls).toEqual(['clear:guest', 'login:a@b.co|secret']);
    expect(s.state).toMatchObject({ error: text, busy: false });
  });

  // Clearing comes first inside the same try block, so its failure skips loginUser and still
  // reaches the line that ends the busy state.
  it('does not try to sign in when clearing the stored account fails', async () => {
    const s = screen();
    const h = loginHarness({ stored: { uid: 'guest', isAnonymous: true }, clearFails: true });
    await handleLogin('a@b.co', 'secret', s.side, h.services);
    expect(h.calls).toEqual(['clear:guest']);
    expect(s.state.busy).toBe(false);
  });

  it('stops offline before anything else, and on invalid input before any service', async () => {
    const offline = screen(false);
    // Both halves share this harness, so the single empty list further down proves that neither
    // attempt reached a service.
    const h = loginHarness({});
    await handleLogin('a@b.co', 'secret', offline.side, h.services);
    expect(offline.log).toEqual(['keyboard', 'online?']);
    const invalid = screen();
    await handleLogin('abc', 'secret', invalid.side, h.services);
    expect(h.calls).toEqual([]);
    expect(invalid.state).toMatchObject({
      error: 'Please enter a valid Email address.',
      busy: false,
    });
  });
});

/**
 * The result stands for the service's answer: an account, undefined for none, or an AuthFailure,
 * which is returned as a value. Any other Error is thrown, which sends the flow into its catch
 * block.
 */
function registerHarness(
  stored: AccountRecord | undefined,
  result: Awaited<ReturnType<RegisterServices['registerUser']>> | Error,
) {
  const calls: string[] = [];
  let finishWrite: () => void = () => undefined;
  const services: RegisterServices = {
    storedRecord: () => stored,
    registerUser: async (email, password, linkGuest) => {
      calls.push(`register:${email}|${password}|${linkGuest}`);
      if (result instanceof Error && !(result instanceof AuthFailure)) throw result;
      return result;
    },
    saveDataToFirestore: (record) => {
      calls.push(`saveDoc:${record.uid}`);
      // The promise stays pending until the test calls finishWrite, so a flow that awaited the
      // write would never get to Welcome.
      return new Promise<void>((resolve) => (finishWrite = resolve));
    },
    resetToWelcome: () => calls.push('welcome'),
  };
  // The wrapper looks the variable up when called. Returning finishWrite directly would hand out
  // the initial no-op, because the real resolver is assigned later, during the save.
  return { calls, services, finishWrite: () => finishWrite() };
}

describe('registration', () => {
  // Linking needs isAnonymous to be exactly true, so a stored e-mail account and an absent record
  // both lead to a new account.
  it.each([
    [{ uid: 'g', isAnonymous: true }, true],
    [{ uid: 'e', isAnonymous: false }, false],
    [undefined, false],
  ])('with the stored record %j links a guest: %s', async (stored, linkGuest) => {
    const h = registerHarness(stored, { _user: { uid: 'n1', email: 'a@b.co' } });
    const s = screen();
    await handleSignup('a@b.co', 'secret', s.side, h.services);
    expect(h.calls).toEqual([`register:a@b.co|secret|${linkGuest}`, 'saveDoc:n1', 'welcome']);
    expect(s.state.busy).toBe(false);
  });

  it('goes on to Welcome without waiting for the document write', async () => {
    const h = registerHarness(undefined, { _user: { uid: 'n1' } });
    await handleSignup('a@b.co', 'secret', screen().side, h.services);
    expect(h.calls).toContain('welcome');
    // Settles the pending write once the navigation has been checked.
    h.finishWrite();
  });

  // The weak-password row expects a full stop that its input lacks. registrationErrorText returns
  // the captured text unchanged, so the stop must already be in the failure's message. A code
  // without a rule gets the general text.
  it.each([
    [
      'auth/email-already-in-use',
      'The email address is already in use by another account.',
      'The email address is already in use by another account.',
    ],
    [
      'auth/weak-password',
      'Password should be at least 6 characters',
      'Password should be at least 6 characters.',
    ],
    [
      'auth/invalid-email',
      'The email address is badly formatted.',
      'The email address is badly formatted.',
    ],
    ['auth/operation-not-allowed', 'Not allowed.', 'Registration failed.'],
  ])('a refusal with %s shows its text', async (code, text, shown) => {
    const h = registerHarness(undefined, new AuthFailure(code, text));
    const s = screen();
    await handleSignup('a@b.co', 'secret', s.side, h.services);
    expect(s.state).toMatchObject({ error: shown, busy: false });
    expect(h.calls).not.toContain('welcome');
  });

  // The first three rows have nothing after the code and get the fallback texts. The capture ends
  // at a line break, so 'second line' is lost. The weak-password rule also requires the leading
  // 'Error: ', so the row without it falls through to the general text.
  it.each([
    ['Error: [auth/email-already-in-use] ', 'Email is already in use.'],
    ['Error: [auth/weak-password] ', 'Registration failed due to weak password.'],
    ['Error: [auth/invalid-email] ', 'The email address is badly formatted.'],
    ['Error: [auth/weak-password] Too short.\nsecond line', 'Too short.'],
    ['[auth/weak-password] Too short.', 'Registration failed.'],
    ['Error: something else', 'Registration failed.'],
  ])('the text form %j gives %j', (form, text) => {
    expect(registrationErrorText(form)).toBe(text);
  });

  it('shows nothing when no account comes back, and only logs an unexpected failure', async () => {
    // Undefined is neither an account nor a failure, so the flow sets no error text and just ends
    // the busy state.
    const none = registerHarness({ uid: 'g', isAnonymous: true }, undefined);
    const s = screen();
    await handleSignup('a@b.co', 'secret', s.side, none.services);
    expect(s.state).toMatchObject({ error: '', busy: false });

    // Keeps the expected message out of the test output and lets its text be checked.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const broken = registerHarness(undefined, new Error('boom'));
    const t = screen();
    await handleSignup('a@b.co', 'secret', t.side, broken.services);
    expect(t.state).toMatchObject({ error: '', busy: false });
    // The screen shows no error for a thrown failure, so this log line is its sole trace.
    expect(log).toHaveBeenCalledWith('Error in registerUser', 'Error: boom');
    log.mockRestore();
  });

  // Registration validates the address as typed; sign-in would accept the same text, because it
  // trims first.
  it('refuses an address with a trailing space before calling the service', async () => {
    const h = registerHarness(undefined, { _user: { uid: 'n1' } });
    const s = screen();
    await handleSignup('a@b.co ', 'secret', s.side, h.services);
    expect(h.calls).toEqual([]);
    expect(s.state.error).toBe('Please enter a valid Email address.');
  });
});

describe('password reset', () => {
  // Undefined means the service accepted the request. A refusal is returned, not thrown, and the
  // address is recorded in either case.
  function reset(reply: AuthFailure | undefined) {
    const sent: string[] = [];
    return {
      sent,
      services: {
        forgotPassword: async (email: string) => {
          sent.push(email);
          return reply;
        },
      },
    };
  }

  // The address is checked untrimmed, so the trailing space in the third row is enough to refuse
  // it.
  it.each([
    ['', 'Email is required.'],
    ['abc', 'Please enter a valid Email address.'],
    ['a@b.co ', 'Please enter a valid Email address.'],
  ])('%j is refused with %j and nothing is sent', async (email, text) => {
    const r = reset(undefined);
    const s = screen();
    await handleResetPass(email, s.side, r.services);
    expect(r.sent).toEqual([]);
    expect(s.state).toMatchObject({ error: text, success: '', busy: false });
  });

  it('shows the same success text whenever the service accepts', async () => {
    const r = reset(undefined);
    const s = screen();
    await handleResetPass('a@b.co', s.side, r.services);
    expect(r.sent).toEqual(['a@b.co']);
    expect(s.state.success).toBe(
      'You will receive a password reset email if an associated account exists.',
    );
    expect(s.log).toEqual(['keyboard', 'online?', 'busy:true', 'busy:false']);
  });

  // The pattern captures the text up to the first full stop and leaves the stop out, so the first
  // line ends without one. In the second row the capture is empty, and the fallback text takes its
  // place.
  it.each([
    [
      new AuthFailure('auth/invalid-email', 'The email address is badly formatted.'),
      'The email address is badly formatted',
    ],
    [new AuthFailure('auth/invalid-email', '.'), 'Failed to reset password.'],
  ])('a refusal %#: error line %j', async (failure, text) => {
    const s = screen();
    await handleResetPass('a@b.co', s.side, reset(failure).services);
    expect(s.state).toMatchObject({ error: text, success: '', busy: false });
  });

  // The flow recognises this refusal by its code, not its message, which is why the text 'x' makes
  // no difference. Error and success must both equal those of an accepted request, or the answer
  // would reveal whether an account exists.
  it('answers an address without an account as any other, not telling who is registered', async () => {
    const s = screen();
    await handleResetPass(
      'a@b.co',
      s.side,
      reset(new AuthFailure('auth/user-not-found', 'x')).services,
    );
    expect(s.state).toMatchObject({
      error: '',
      success: 'You will receive a password reset email if an associated account exists.',
    });
  });

  it('sends nothing offline', async () => {
    const r = reset(undefined);
    const s = screen(false);
    await handleResetPass('a@b.co', s.side, r.services);
    expect(r.sent).toEqual([]);
    // No busy entry follows the connection check, so the flow returned before validation and
    // before the busy state began.
    expect(s.log).toEqual(['keyboard', 'online?']);
  });
});
