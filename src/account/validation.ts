// Input checks of the account screens and the texts of authentication error codes.
import { replaceAll } from '../core/textHelpers';
import { getText, translations } from '../core/texts';

const NOT_AVAILABLE = 'Sorry, this app is not available in your country.';

// A project without e-mail enumeration protection names the cause of a failed sign-in; the
// user is told the same as with protection on, so a failed sign-in always says so.
const SAME_AS: Record<string, string> = {
  'wrong-password': 'invalid-credential',
  'user-not-found': 'invalid-credential',
};

/** The catalogue text for an error code ("auth/" removed), or the empty text. */
export function getErrorFromTranslations(code: string | null | undefined): string {
  if (code === 'auth/-' && getText(code) === '') return NOT_AVAILABLE;
  const key = replaceAll(code, 'auth/', '');
  return key ? getText(Object.hasOwn(SAME_AS, key) ? SAME_AS[key] : key) : '';
}

const EMAIL = /^[A-Za-z0-9_.+-]+@[A-Za-z0-9-]+\.[A-Za-z0-9.-]+$/;

/** True when the whole text has the shape of an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** The first problem with an e-mail/password pair, or the empty text. */
export function checkValidation(email: string, password: string, passwordOptional = false): string {
  if (email === '') return translations.emailRequired;
  if (!isEmail(email)) return translations.enterValidEmail;
  if (password !== '' || passwordOptional) return '';
  return translations.passwordRequired;
}

/** The first problem with a student-name/password pair, or the empty text. */
export function checkUsernameValidation(
  name: string,
  password: string,
  passwordOptional = false,
): string {
  if (name === '') return translations.usernameRequired;
  if (password !== '' || passwordOptional) return '';
  return translations.passwordRequired;
}
