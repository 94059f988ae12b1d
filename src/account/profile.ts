// The profile's rules: the fields shown for the stored account, the password change and the
// account deletion.
import { formatDate } from '../core/textHelpers';
import { translations } from '../core/texts';
import type { ClearDataResult } from './authService';
import { isKestrovaneUser, usageOf, type AccountRecord } from './records';
import { formatAppUsage } from './usage';

export const INITIAL_ACTIVITY = '00h:00m';
export const DELETE_COUNTDOWN = 5;

export interface ProfileFields {
  name: string;
  joined: string;
  activity: string;
}

/** The fields for a stored record; the activity keeps its old text unless the total is non-zero. */
export function profileFields(
  record: AccountRecord | null | undefined,
  previous: ProfileFields,
  log: (...parts: unknown[]) => void = console.log,
): ProfileFields {
  if (!record) return previous;
  const usage = usageOf(record);
  const activity = usage !== 0 ? formatAppUsage(usage) : previous.activity;
  let { joined, name } = previous;
  try {
    joined = joinedText(record.metadata?.creationTime);
    name =
      record.isAnonymous === true ? 'Guest' : typeof record.email === 'string' ? record.email : '';
  } catch (error) {
    log("Error in fetching user's data in profile page", String(error));
  }
  return { name, joined, activity };
}

/**
 * The "App Activity" text with the time of the session in progress added to the saved total, or
 * nothing while both are 0 (the screen keeps its text then).
 */
export function liveActivity(
  record: AccountRecord | null | undefined,
  running: number,
): string | undefined {
  const usage = usageOf(record) + running;
  return usage !== 0 ? formatAppUsage(usage) : undefined;
}

function joinedText(creationTime: unknown): string {
  if (creationTime === undefined || creationTime === null || creationTime === '') return '-';
  const time = Number(creationTime);
  // A time that is not a number of milliseconds would print as "undefined NaN, NaN".
  return Number.isFinite(time) ? formatDate(time) : '-';
}

export interface ProfileSections {
  changePassword: boolean;
  deleteButton: boolean;
}

/** The password change for e-mail accounts, the delete button for every non-institutional one. */
export function profileSections(record: AccountRecord | null | undefined): ProfileSections {
  const institutional = isKestrovaneUser(record);
  const email = record?.email;
  return {
    changePassword: typeof email === 'string' && email !== '' && !institutional,
    deleteButton: !institutional,
  };
}

/** The first problem with the three password fields, or the empty text. */
export function passwordError(current: string, next: string, confirmation: string): string {
  if (next === '' && confirmation !== '') return 'Password is required';
  if (confirmation !== '' && confirmation !== next) return 'Passwords do not match';
  if (next !== '' && current !== '' && next === current) {
    return 'New password must differ from old password';
  }
  return '';
}

export interface PasswordChangeDeps {
  setBusy(busy: boolean): void;
  setError(text: string): void;
  /** Empties the three fields. */
  clearFields(): void;
  changePassword(current: string, next: string): Promise<string>;
  toast(kind: 'success' | 'warning', text: string): void;
}

export async function submitPasswordChange(
  deps: PasswordChangeDeps,
  current: string,
  next: string,
  confirmation: string,
): Promise<void> {
  const problem = passwordError(current, next, confirmation);
  deps.setError(problem);
  if (problem !== '') return;
  deps.setBusy(true);
  let text: string;
  try {
    text = await deps.changePassword(current, next);
  } catch {
    text = translations.authenticationError;
  }
  if (text !== translations.passwordUpdated) {
    deps.setBusy(false);
    deps.toast('warning', text);
    return;
  }
  deps.clearFields();
  deps.setError('');
  deps.setBusy(false);
  deps.toast('success', translations.passwordUpdated);
}

export interface DeleteAccountDeps {
  showLoader(): void;
  hideLoader(): void;
  getRecord(): AccountRecord | null | undefined;
  deleteUser(uid: string): Promise<ClearDataResult | undefined>;
  /** Welcome alone, then no stored account. */
  resetToWelcome(): void;
  clearAccount(): void;
  /** Drops the deleted account's sign-in, so that the next guest is a new account. */
  signOut(): Promise<void>;
  errorToast(text: string): void;
  log?(...parts: unknown[]): void;
}

const DELETE_FAILED = 'Error in Deleting the user account: ';

function dataText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Deletes the account through the server; true when the server confirmed it. */
export async function onDeleteUser(deps: DeleteAccountDeps): Promise<boolean> {
  const log = deps.log ?? console.log;
  deps.showLoader();
  try {
    const uid = deps.getRecord()?.uid;
    const result = await deps.deleteUser(typeof uid === 'string' ? uid : '');
    const status = (result?.data as { authStatus?: unknown } | null | undefined)?.authStatus;
    if (typeof status === 'string' && status.toUpperCase() === 'SUCCESS') {
      deps.resetToWelcome();
      deps.clearAccount();
      // The server has removed the account; a sign-in left behind would hand it out again as the
      // next guest.
      try {
        await deps.signOut();
      } catch (error) {
        log('Error signing out the deleted account', String(error));
      }
      return true;
    }
    // A failed call gives no result; a result without data is left unreported.
    if (result === undefined) deps.errorToast(`${DELETE_FAILED}no answer`);
    else if (result.data !== undefined) deps.errorToast(`${DELETE_FAILED}${dataText(result.data)}`);
    return false;
  } catch (error) {
    log('Error in catch in onDelete', String(error));
    return false;
  } finally {
    deps.hideLoader();
  }
}

/** The delete button's text during the countdown and after it. */
export function deleteButtonText(countdown: number): string {
  return countdown > 0 ? `Delete (${countdown})` : 'Delete';
}
