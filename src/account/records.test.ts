/*
 * Checks how account records are built from a sign-in, how institutional accounts are recognised
 * and how their server reply is parsed, and how SDK errors become the app's own failures. The
 * record tests pass literal objects straight to the functions. The failure tests depend on the
 * standard texts being handed over once before any test runs. In both groups, credentials in the
 * input must not reach the result.
 */
import { FirebaseError } from 'firebase/app';
import { debugErrorMap } from 'firebase/auth';

import { takeStandardTexts, toAuthFailure } from './authErrors';

import {
  isKestrovaneUser,
  parseKestrovaneReply,
  recordFromKestrovane,
  recordFromSignIn,
} from './records';

// The app hands the SDK's texts over when it loads the SDK.
beforeAll(() => takeStandardTexts(debugErrorMap));

describe('records', () => {
  test('a sign-in record keeps every field but the tokens, with the times as metadata', () => {
    const record = recordFromSignIn(
      {
        uid: 'u1',
        email: 'a@b.cd',
        isAnonymous: false,
        displayName: undefined,
        providerData: [{ providerId: 'password', uid: 'a@b.cd', email: 'a@b.cd', photoURL: null }],
        stsTokenManager: { refreshToken: 'r', accessToken: 'a', expirationTime: 1 },
        createdAt: '1766000000000',
        lastLoginAt: '1766000005000',
        apiKey: 'key',
        appName: '[DEFAULT]',
      },
      { isNewUser: true, providerId: 'password', profile: {}, email: 'over@b.cd' },
    );
    expect(record).toEqual({
      uid: 'u1',
      email: 'over@b.cd',
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: 'a@b.cd', email: 'a@b.cd', photoURL: null }],
      createdAt: '1766000000000',
      lastLoginAt: '1766000005000',
      metadata: { creationTime: '1766000000000', lastSignInTime: '1766000005000' },
      apiKey: 'key',
      appName: '[DEFAULT]',
      isNewUser: true,
      providerId: 'password',
      profile: {},
    });
    // Searching the serialised text also covers nested levels, where a token field could hide from
    // a check of the top-level keys.
    expect(JSON.stringify(record)).not.toMatch(/Token/);
  });

  test('an institutional record takes data, then uid, fuid and metadata of the stored record', () => {
    // The stored `email` is absent from the result, since only `uid`, `fuid` and `metadata` carry
    // over.
    expect(
      recordFromKestrovane({ library_id: 7, name: 'S' }, { uid: 'g1', fuid: 'f', email: 'x' }),
    ).toEqual({
      library_id: 7,
      name: 'S',
      uid: 'g1',
      fuid: 'f',
    });
    // Data that is not an object counts as empty, leaving just the stored identity.
    expect(recordFromKestrovane(undefined, { uid: 'g1' })).toEqual({ uid: 'g1' });
    // The account's own times stay: the profile's "Joined" row reads them.
    const metadata = { creationTime: '1766000000000', lastSignInTime: '1766000005000' };
    expect(recordFromKestrovane({ library_id: 7 }, { uid: 'g1', metadata })).toEqual({
      library_id: 7,
      uid: 'g1',
      metadata,
    });
    // With no stored record nothing is added, and the null `library_id` survives, which keeps the
    // account recognisable as institutional.
    expect(recordFromKestrovane({ library_id: null }, undefined)).toEqual({ library_id: null });
  });

  test.each([
    [{ uid: 'u', library_id: null }, true],
    [{ uid: 'u', library_id: 0 }, true],
    [{ uid: 'u' }, false],
    [undefined, false],
    [null, false],
  ])('isKestrovaneUser(%j) is %s', (record, expected) => {
    // Null and 0 both count as institutional because the test is for an own property; a check for
    // truthiness would fail the first two rows.
    expect(isKestrovaneUser(record)).toBe(expected);
  });

  test('the institutional reply is cut to its outermost braces', () => {
    // The cut runs from the first "{" to the last "}", so the comment, the callback name and the
    // closing bracket fall away. The "}" inside the string does no harm, as it is not the last
    // one.
    expect(parseKestrovaneReply('/**/ cb({"success":true,"data":{"a":"}"}}); ')).toEqual({
      success: true,
      data: { a: '}' },
    });
    expect(() => parseKestrovaneReply('no object here')).toThrow(SyntaxError);
    // Both braces exist but in the wrong order: the last "}" is at 0 and the first "{" at 2. The
    // body becomes empty text, which `JSON.parse` refuses.
    expect(() => parseKestrovaneReply('} {')).toThrow(SyntaxError);
  });
});

describe('authentication failures', () => {
  test.each([
    [
      'a server text',
      new FirebaseError(
        'auth/weak-password',
        'Firebase: Password should be at least 6 characters (auth/weak-password).',
      ),
      'auth/weak-password',
      '[auth/weak-password] Password should be at least 6 characters.',
    ],
    [
      'no server text',
      new FirebaseError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).'),
      'auth/invalid-credential',
      '[auth/invalid-credential] The supplied auth credential is incorrect, malformed or has expired.',
    ],
    [
      'an unknown code without text',
      new FirebaseError('auth/something-new', 'Firebase: Error (auth/something-new).'),
      'auth/something-new',
      '[auth/something-new] An internal error has occurred.',
    ],
    [
      'not an SDK failure',
      new TypeError('x is not a function'),
      'auth/internal-error',
      '[auth/internal-error] x is not a function.',
    ],
  ])('%s', (_name, error, code, message) => {
    // The rows cover where the message comes from: the server's text if there is one, else the
    // standard text for the code, else a general sentence. The code moves from the end to brackets
    // in front.
    const failure = toAuthFailure(error);
    expect(failure.code).toBe(code);
    expect(failure.message).toBe(message);
    expect(String(failure)).toBe(`Error: ${message}`);
  });

  test('credentials carried by the SDK failure stay behind', () => {
    // The third argument is the SDK error's custom data, the place where a token response could
    // travel along.
    const error = new FirebaseError(
      'auth/email-already-in-use',
      'Firebase: Error (auth/email-already-in-use).',
      {
        _tokenResponse: { idToken: 'secret-token', refreshToken: 'secret-refresh' },
      },
    );
    const failure = toAuthFailure(error);
    expect(JSON.stringify({ ...failure })).not.toMatch(/secret/);
    // `message` is not enumerable on an `Error`, so `code` is the one key expected here.
    expect(Object.keys(failure)).toEqual(['code']);
  });
});
