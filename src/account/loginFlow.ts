// The sign-in, registration and password-reset flows of the account screens. The screens hand
// in their state setters and the services, so the flows run (and are tested) without React.
import { translations } from '../core/texts';
import type { AuthFailure } from './authErrors';
import type { AccountRecord } from './records';
import { checkValidation, getErrorFromTranslations } from './validation';

/**
 * The error line for the two fields: empty when both are empty. Login checks the texts trimmed,
 * Register as typed.
 */
export function validateCredentials(email: string, password: string, trim: boolean): string {
  const e = trim ? email.trim() : email;
  const p = trim ? password.trim() : password;
  if (e === '' && p === '') return '';
  return checkValidation(e, p);
}

/** The button of Login and Register acts only with some input, no error shown and nothing running. */
export function canSubmit(email: string, password: string, error: string, busy: boolean): boolean {
  return !busy && error === '' && !(email === '' && password === '');
}

/** What every flow does with the screen. */
export interface ScreenSide {
  dismissKeyboard(): void;
  /** Checks the connection; shows the network notice when offline. */
  isOnline(): Promise<boolean>;
  setBusy(busy: boolean): void;
  setError(text: string): void;
}

interface SignInResultLike {
  _user?: AccountRecord;
}

export interface LoginServices {
  storedRecord(): AccountRecord | undefined;
  /** Clears the stored account (a guest on the server first). Raises. */
  clearBeforeSignIn(record: AccountRecord | undefined): Promise<void>;
  loginUser(email: string, password: string): Promise<SignInResultLike>;
  readAccountDocument(uid: string): Promise<AccountRecord | undefined>;
  saveLocalData(record: AccountRecord | undefined): void;
  /** Leaves the sign-in stack: the navigation becomes the Welcome screen alone. */
  resetToWelcome(): void;
}

function codeOf(error: unknown): string | undefined {
  if (error !== null && typeof error === 'object' && 'code' in error) {
    const { code } = error as { code: unknown };
    return typeof code === 'string' ? code : undefined;
  }
  return undefined;
}

/** "Log in": replaces the stored account with the one signed in with e-mail. */
export async function handleLogin(
  email: string,
  password: string,
  screen: ScreenSide,
  services: LoginServices,
): Promise<void> {
  screen.dismissKeyboard();
  if (!(await screen.isOnline())) return;
  screen.setBusy(true);
  const error = validateCredentials(email, password, true);
  screen.setError(error);
  if (error === '') {
    try {
      await services.clearBeforeSignIn(services.storedRecord());
      const result = await services.loginUser(email, password);
      const account = result._user;
      if (account) {
        const uid = typeof account.uid === 'string' ? account.uid : '';
        const fields = uid ? await services.readAccountDocument(uid) : undefined;
        // No document, or one without a uid, stores nothing.
        if (fields) services.saveLocalData(fields);
        services.resetToWelcome();
      }
    } catch (failure) {
      screen.setError(getErrorFromTranslations(codeOf(failure)));
    }
  }
  screen.setBusy(false);
}

export interface RegisterServices {
  storedRecord(): AccountRecord | undefined;
  registerUser(
    email: string,
    password: string,
    linkGuest: boolean,
  ): Promise<SignInResultLike | AuthFailure | undefined>;
  /** Stores the record at once and writes its document; the write is not waited for. */
  saveDataToFirestore(record: AccountRecord): Promise<void>;
  resetToWelcome(): void;
}

const registrationRules: { pattern: RegExp; fallback: string }[] = [
  { pattern: /Error: \[auth\/weak-password\] (.*)/, fallback: translations.weakPassError },
  { pattern: /\[auth\/email-already-in-use\] (.*)/, fallback: translations.alreayUsedEmail },
  { pattern: /\[auth\/invalid-email\] (.*)/, fallback: translations.badEmail },
];

/** The error line for a refused registration, from the failure's text form "Error: <message>". */
export function registrationErrorText(textForm: string): string {
  for (const { pattern, fallback } of registrationRules) {
    const match = pattern.exec(textForm);
    if (match) return match[1] !== '' ? match[1] : fallback;
  }
  return translations.registrationFailed;
}

function isFailure(value: unknown): value is { message: string } {
  return (
    value instanceof Error ||
    (typeof value === 'object' && value !== null && !('_user' in value) && 'message' in value)
  );
}

/** "Sign up": upgrades a stored guest in place, otherwise creates a new account. */
export async function handleSignup(
  email: string,
  password: string,
  screen: ScreenSide,
  services: RegisterServices,
): Promise<void> {
  screen.dismissKeyboard();
  if (!(await screen.isOnline())) return;
  screen.setBusy(true);
  const error = validateCredentials(email, password, false);
  screen.setError(error);
  if (error === '') {
    try {
      const linkGuest = services.storedRecord()?.isAnonymous === true;
      const result = await services.registerUser(email, password, linkGuest);
      if (result && '_user' in result && result._user) {
        services
          .saveDataToFirestore(result._user)
          .catch((failure: unknown) =>
            console.log('Could not write the account document:', String(failure)),
          );
        screen.setBusy(false);
        services.resetToWelcome();
        return;
      }
      if (isFailure(result)) screen.setError(registrationErrorText(`Error: ${result.message}`));
    } catch (failure) {
      console.log('Error in registerUser', String(failure));
    }
  }
  screen.setBusy(false);
}

export interface ResetSide extends ScreenSide {
  setSuccess(text: string): void;
}

export interface ResetServices {
  forgotPassword(email: string): Promise<AuthFailure | { message: string } | undefined>;
}

const INVALID_EMAIL = /\[auth\/invalid-email\] ([^.]*)\./;

/** "Reset Password": asks for the reset e-mail once the address passes the check. */
export async function handleResetPass(
  email: string,
  screen: ResetSide,
  services: ResetServices,
): Promise<void> {
  screen.dismissKeyboard();
  if (!(await screen.isOnline())) return;
  screen.setBusy(true);
  // The address as typed: one with surrounding space is refused.
  const error = checkValidation(email, '', true);
  screen.setError(error);
  if (error === '') {
    try {
      const failure = await services.forgotPassword(email);
      // Without enumeration protection the service says that no account has the address; the
      // dialog answers as for any other, so it does not tell who is registered.
      if (!failure || ('code' in failure && failure.code === 'auth/user-not-found')) {
        screen.setSuccess(translations.receiveEmail);
      } else {
        const match = INVALID_EMAIL.exec(failure.message);
        if (match) screen.setError(match[1] !== '' ? match[1] : translations.failedToReset);
      }
    } catch (failure) {
      console.log('Error in reset password', String(failure));
    }
  }
  screen.setBusy(false);
}
