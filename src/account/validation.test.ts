/*
 * Checks the texts given for authentication error codes, the shape test for e-mail addresses and
 * the two form checks. A form check returns the first problem it meets, and an empty text means
 * the input passes.
 */
import {
  checkUsernameValidation,
  checkValidation,
  getErrorFromTranslations,
  isEmail,
} from './validation';

describe('error texts', () => {
  // `toString` is a name that plain objects inherit, so this row guards against a lookup that
  // returns an inherited function instead of a text.
  test.each([
    ['auth/-', 'Sorry, this app is not available in your country.'],
    ['auth/invalid-credential', 'Oops! That email or password doesn’t match. Please try again.'],
    ['auth/weak-password', ''],
    ['auth/toString', ''],
    ['permission-denied', ''],
    [undefined, ''],
    ['', ''],
  ])('%j gives %j', (code, text) => {
    expect(getErrorFromTranslations(code)).toBe(text);
  });
});

describe('isEmail', () => {
  // The pattern covers the whole text, so one trailing space fails. The host may hold a hyphen but
  // no underscore, and needs at least one character before its first dot.
  test.each([
    ['first.last+tag-x@mail-host.co.uk', true],
    ['a@b.c', true],
    ['a@b', false],
    ['a@.b', false],
    ['a b@c.de', false],
    ['a@c.de ', false],
    ['a@my_host.de', false],
    ['@c.de', false],
    ['a@b.c@d.e', false],
    ['ä@b.de', false],
  ])('%j: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });
});

describe('checkValidation', () => {
  // The e-mail is checked before the password, and an optional password doesn't excuse a missing
  // e-mail. Spaces are not trimmed first.
  test.each([
    ['', 'secret', false, 'Email is required.'],
    ['', '', true, 'Email is required.'],
    ['abc', 'secret', false, 'Please enter a valid Email address.'],
    [' a@b.cd', 'x', false, 'Please enter a valid Email address.'],
    ['a@b.cd', '', false, 'Password is required.'],
    ['a@b.cd', '', true, ''],
    ['a@b.cd', 'x', false, ''],
  ])('%j / %j (optional %s) gives %j', (email, password, optional, text) => {
    expect(checkValidation(email, password, optional)).toBe(text);
  });

  test.each([
    ['', 'pw', 'Username is required.'],
    ['student', '', 'Password is required.'],
    ['student', 'pw', ''],
  ])('student name %j / %j gives %j', (name, password, text) => {
    expect(checkUsernameValidation(name, password)).toBe(text);
  });

  test('a student name with an empty password passes when the password is optional', () => {
    expect(checkUsernameValidation('student', '', true)).toBe('');
  });
});
