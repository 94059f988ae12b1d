/*
 * Checks the profile's rules as plain functions, without rendering a screen. The shown fields, the
 * visible sections and the password checks are compared row by row with expected results. The
 * password change and the account deletion receive fakes that append to a log, and comparing the
 * whole log makes a missing, extra or misplaced step fail.
 */
import { formatDate } from '../core/textHelpers';
import {
  INITIAL_ACTIVITY,
  deleteButtonText,
  onDeleteUser,
  passwordError,
  profileFields,
  profileSections,
  submitPasswordChange,
  type DeleteAccountDeps,
} from './profile';
import { formatAppUsage } from './usage';

/**
 * The previous fields handed to each row. Since the name and date are empty here, any text in
 * those two results must come from the record.
 */
const empty = { name: '', joined: '', activity: INITIAL_ACTIVITY };

describe('profileFields', () => {
  it.each([
    [
      'a guest',
      { uid: 'g', isAnonymous: true },
      { name: 'Guest', joined: '-', activity: '00h:00m' },
    ],
    [
      'an e-mail account with 65 minutes',
      {
        uid: 'u',
        email: 'a@b.example',
        appUsage: 65 * 60000,
        metadata: { creationTime: '1700000000000' },
      },
      {
        name: 'a@b.example',
        joined: formatDate(1700000000000),
        activity: formatAppUsage(65 * 60000),
      },
    ],
    [
      'a record without e-mail',
      { uid: 'u', appUsage: 0, metadata: {} },
      { name: '', joined: '-', activity: '00h:00m' },
    ],
    [
      'an unreadable creation time',
      { uid: 'u', metadata: { creationTime: 'soon' } },
      { name: '', joined: '-', activity: '00h:00m' },
    ],
  ])('%s', (_name, record, fields) => {
    // 65 * 60000 is 65 minutes in milliseconds. The guest has no total, so the initial activity
    // stays, and "soon" becomes NaN as a number, which gives "-" instead of a broken date.
    expect(profileFields(record, empty)).toEqual(fields);
  });

  it('keeps the activity for a zero total and everything without a record', () => {
    const before = { name: 'x', joined: 'y', activity: '1h : 05m' };
    expect(profileFields({ uid: 'u', appUsage: 0 }, before).activity).toBe('1h : 05m');
    // `toBe` asks for the very same object: without a record the previous fields are handed back,
    // not copied.
    expect(profileFields(undefined, before)).toBe(before);
  });
});

describe('profileSections', () => {
  it.each([
    ['a guest', { uid: 'g', isAnonymous: true }, false, true],
    ['an e-mail account', { uid: 'u', email: 'a@b.example' }, true, true],
    [
      'an institutional account',
      { uid: 'u', email: 'a@b.example', library_id: null },
      false,
      false,
    ],
  ])('%s', (_name, record, changePassword, deleteButton) => {
    // The institutional row has an e-mail address too, so it shows that `library_id` outweighs the
    // address and hides both sections.
    expect(profileSections(record)).toEqual({ changePassword, deleteButton });
  });
});

describe('passwordError', () => {
  it.each([
    ['', '', '', ''],
    ['old', '', 'x', 'Password is required'],
    ['old', 'new1', 'new2', 'Passwords do not match'],
    ['same', 'same', 'same', 'New password must differ from old password'],
    ['old', 'new', '', ''],
    ['old', 'new', 'new', ''],
  ])('%j %j %j', (current, next, confirmation, text) => {
    // The order of the checks matters: an empty new password with confirmation "x" is also a
    // mismatch, but the missing password is reported first. An empty confirmation gives no error,
    // so nobody is warned before reaching that field.
    expect(passwordError(current, next, confirmation)).toBe(text);
  });
});

describe('submitPasswordChange', () => {
  // `answer` is the text the fake service resolves with. Success is recognised by that text alone,
  // so any other answer counts as a refusal.
  function deps(answer: string) {
    const log: string[] = [];
    return {
      log,
      deps: {
        setBusy: (busy: boolean) => log.push(`busy ${busy}`),
        setError: (text: string) => log.push(`error "${text}"`),
        clearFields: () => log.push('clear'),
        changePassword: jest.fn(async () => answer),
        toast: (kind: string, text: string) => log.push(`${kind} ${text}`),
      },
    };
  }

  it('empties the fields and tells of the success', async () => {
    const { deps: d, log } = deps('Password updated successfully');
    await submitPasswordChange(d, 'old', 'new', 'new');
    expect(d.changePassword).toHaveBeenCalledWith('old', 'new');
    // The first empty error comes from the field check before the call, the second from clearing
    // up after success. The toast comes last, when the form is no longer busy.
    expect(log).toEqual([
      'error ""',
      'busy true',
      'clear',
      'error ""',
      'busy false',
      'success Password updated successfully',
    ]);
  });

  it('keeps the fields and warns with the refusal text', async () => {
    const { deps: d, log } = deps('Authentication error');
    await submitPasswordChange(d, 'old', 'new', 'new');
    // No "clear" here: after a refusal the typed passwords stay for another attempt.
    expect(log).toEqual(['error ""', 'busy true', 'busy false', 'warning Authentication error']);
  });

  it('does not call the service with a field problem', async () => {
    const { deps: d } = deps('Password updated successfully');
    await submitPasswordChange(d, 'old', 'new', 'other');
    expect(d.changePassword).not.toHaveBeenCalled();
  });
});

describe('onDeleteUser', () => {
  // An `Error` passed as the result makes the fake reject; anything else is what the server call
  // resolves with.
  function deps(result: Awaited<ReturnType<DeleteAccountDeps['deleteUser']>> | Error) {
    const log: string[] = [];
    const d: DeleteAccountDeps = {
      showLoader: () => log.push('show'),
      hideLoader: () => log.push('hide'),
      getRecord: () => ({ uid: 'u1' }),
      deleteUser: jest.fn(async () => {
        if (result instanceof Error) throw result;
        return result;
      }),
      resetToWelcome: () => log.push('welcome'),
      clearAccount: () => log.push('clear'),
      signOut: async () => {
        log.push('sign out');
      },
      errorToast: (text) => log.push(text),
      // Kept out of the `log` array, so a failure that is only logged leaves no step in the
      // comparison.
      log: () => undefined,
    };
    return { d, log };
  }

  it('ends on Welcome without an account when the server confirms', async () => {
    // Lower case on purpose of the check: the status is compared in upper case, so "success"
    // confirms as well as "SUCCESS".
    const { d, log } = deps({ data: { authStatus: 'success' } });
    await expect(onDeleteUser(d)).resolves.toBe(true);
    expect(d.deleteUser).toHaveBeenCalledWith('u1');
    // "hide" is last because it runs in a `finally`, after the sign-out has been awaited.
    expect(log).toEqual(['show', 'welcome', 'clear', 'sign out', 'hide']);
  });

  it.each([
    [
      'a refusal',
      { data: { authStatus: 'FAILED' } },
      ['show', 'Error in Deleting the user account: {"authStatus":"FAILED"}', 'hide'],
    ],
    ['no result', undefined, ['show', 'Error in Deleting the user account: no answer', 'hide']],
    ['a result without data', { data: undefined }, ['show', 'hide']],
    ['a thrown failure', new Error('boom'), ['show', 'hide']],
  ])('keeps the account after %s', async (_name, result, steps) => {
    // Undefined means the call gave no result and is reported as "no answer". A result whose data
    // is undefined and a thrown error show no toast, but the loader is still hidden.
    const { d, log } = deps(result);
    await expect(onDeleteUser(d)).resolves.toBe(false);
    expect(log).toEqual(steps);
  });
});

it('counts the delete button down', () => {
  expect([5, 1, 0].map(deleteButtonText)).toEqual(['Delete (5)', 'Delete (1)', 'Delete']);
});
