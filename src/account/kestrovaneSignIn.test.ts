/*
 * Runs the institutional sign-in against in-memory dependencies, with no server, storage or
 * screen. Each test builds a fresh set of fakes, overrides the one dependency it is about, awaits
 * one attempt and then reads what was recorded: the keyboard and navigation calls in order, the
 * sequence of busy values, the last error text and the saved records. Validation is also checked
 * alone, because the flow runs it before it contacts the server.
 */
import { handleLogin, validateCredentials, type KestrovaneSignInDeps } from './kestrovaneSignIn';
import { isKestrovaneUser, type AccountRecord } from './records';
/**
 * The overrides are spread last, so they replace the defaults. An overridden saveRecord therefore
 * no longer fills the saved list.
 */
function fakes(over: Partial<KestrovaneSignInDeps> = {}, stored?: AccountRecord) {
  const calls: string[] = [];
  // Busy keeps its whole history, so a missing reset shows up; error keeps just the latest text,
  // and undefined means setError was never called.
  const state = { busy: [] as boolean[], error: undefined as string | undefined };
  const saved: AccountRecord[] = [];
  const deps: KestrovaneSignInDeps = {
    dismissKeyboard: () => calls.push('keyboard'),
    checkNetwork: async () => true,
    setBusy: (busy) => state.busy.push(busy),
    setError: (text) => {
      state.error = text;
    },
    login: jest.fn(async () => ({ success: true, data: { library_id: 3, email: 's@k.example' } })),
    getRecord: () => stored,
    saveRecord: async (record) => {
      saved.push(record);
    },
    openTabs: () => calls.push('tabs'),
    log: () => undefined,
    ...over,
  };
  return { deps, calls, state, saved };
}

describe('validateCredentials', () => {
  // The both-empty shortcut compares the untrimmed texts, while the check after it gets them
  // trimmed: two spaces with a password count as a missing name.
  it.each([
    ['', '', ''],
    ['', 'pw', 'Username is required.'],
    ['  ', 'pw', 'Username is required.'],
    ['ann', '', 'Password is required.'],
    ['ann', '   ', 'Password is required.'],
    ['ann', 'pw', ''],
  ])('%j / %j', (name, password, text) => {
    expect(validateCredentials(name, password)).toBe(text);
  });
});

describe('handleLogin', () => {
  it('attaches the platform fields to the stored account and opens the tabs', async () => {
    const { deps, calls, state, saved } = fakes({}, { uid: 'g1', isAnonymous: true, fuid: 'f' });
    await handleLogin(deps, ' ann ', 'a&b=c+d e');
    expect(deps.login).toHaveBeenCalledWith(' ann ', 'a&b=c+d e');
    // The uid and fuid come from the stored account and the rest from the reply; isAnonymous is
    // dropped, so the guest mark does not survive.
    expect(saved).toEqual([{ library_id: 3, email: 's@k.example', uid: 'g1', fuid: 'f' }]);
    expect(isKestrovaneUser(saved[0])).toBe(true);
    expect(calls).toEqual(['keyboard', 'tabs']);
    expect(state.busy).toEqual([true, false]);
    expect(state.error).toBe('');
  });

  it('keeps only the uid when the reply has no data', async () => {
    const { deps, saved } = fakes(
      { login: async () => ({ success: true }) },
      { uid: 'g1', isAnonymous: true, email: 'old@x.example' },
    );
    await handleLogin(deps, 'ann', 'pw');
    // The stored email is not carried over: without reply data there is nothing to replace it.
    expect(saved).toEqual([{ uid: 'g1' }]);
    expect(isKestrovaneUser(saved[0])).toBe(false);
  });

  it('still opens the tabs when the document write fails', async () => {
    const { deps, calls } = fakes({ saveRecord: () => Promise.reject(new Error('denied')) });
    await handleLogin(deps, 'ann', 'pw');
    // The write is not awaited by the flow, so this gives its rejection handler a turn.
    await Promise.resolve();
    expect(calls).toContain('tabs');
  });

  // Success must be exactly true: the string 'yes' takes the refusal path, and its missing message
  // becomes an empty error text.
  it.each([
    [
      'a refusal with its message',
      async () => ({ success: false, message: 'Wrong password' }),
      'Wrong password',
    ],
    ['a refusal without a message', async () => ({ success: 'yes' }), ''],
    [
      'a transport failure',
      () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })),
      '',
    ],
    ['an unparsable reply', () => Promise.reject(new SyntaxError('Unexpected end')), ''],
  ])('shows %s and enables the button again', async (_name, login, text) => {
    const { deps, calls, state, saved } = fakes({ login: login as KestrovaneSignInDeps['login'] });
    await handleLogin(deps, 'ann', 'pw');
    expect(state.error).toBe(text);
    expect(state.busy).toEqual([true, false]);
    expect(saved).toEqual([]);
    expect(calls).not.toContain('tabs');
  });

  it('does nothing offline but dismiss the keyboard', async () => {
    const { deps, calls, state } = fakes({ checkNetwork: async () => false });
    await handleLogin(deps, 'ann', 'pw');
    expect(calls).toEqual(['keyboard']);
    // An empty history shows that the flow returned before setBusy(true), so there was nothing to
    // undo.
    expect(state.busy).toEqual([]);
    expect(deps.login).not.toHaveBeenCalled();
  });

  it('stops at a validation error without calling the server', async () => {
    const { deps, state } = fakes();
    await handleLogin(deps, 'ann', ' ');
    expect(state.error).toBe('Password is required.');
    expect(deps.login).not.toHaveBeenCalled();
    // Busy goes on before validation, and the finally block switches it off even on this early
    // return.
    expect(state.busy).toEqual([true, false]);
  });
});
