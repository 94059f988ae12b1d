// Every call the app makes to the account services: Firebase Authentication, the account
// documents ("users"/uid), the callable "clearData" and the Kestrovane sign-in server.
import { create, isAxiosError } from 'axios';
import type { UserCredential } from 'firebase/auth';

import { KESTROVANE_URL } from '../core/config';
import { translations } from '../core/texts';
import { firebase, type Firebase, type FirebaseSdk } from '../platform/firebase';
import { getFirebaseIdToken as serviceToken } from '../service/identity';
import { AuthFailure, takeStandardTexts, toAuthFailure } from './authErrors';
import {
  parseKestrovaneReply,
  recordFromDocument,
  recordFromSignIn,
  type AccountRecord,
  type KestrovaneReply,
  type SerialisedUser,
} from './records';

export { AuthFailure } from './authErrors';

/** A successful sign-in: the account record, absent when the service returned no account. */
export interface SignInResult {
  _user?: AccountRecord;
}

/** Firebase, fetched on first use; its failure texts go to the failures' form. */
async function loaded(): Promise<Firebase> {
  const fb = await firebase();
  takeStandardTexts(fb.sdk.debugErrorMap);
  return fb;
}

/** Firebase, with Authentication once the stored sign-in (if any) has been restored. */
async function ready(): Promise<Firebase> {
  const fb = await loaded();
  await fb.auth.authStateReady();
  return fb;
}

function resultOf(sdk: FirebaseSdk, credential: UserCredential | null | undefined): SignInResult {
  if (!credential?.user) return {};
  const info = sdk.getAdditionalUserInfo(credential) as Record<string, unknown> | null;
  return { _user: recordFromSignIn(credential.user.toJSON() as SerialisedUser, info) };
}

/** Signs in as a new guest. A failure is returned, not raised. */
export async function guestLogin(): Promise<SignInResult | AuthFailure> {
  try {
    const { auth, sdk } = await ready();
    return resultOf(sdk, await sdk.signInAnonymously(auth));
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** Signs in with e-mail and password (both trimmed). A failure is raised. */
export async function loginUser(email: string, password: string): Promise<SignInResult> {
  try {
    const { auth, sdk } = await ready();
    return resultOf(sdk, await sdk.signInWithEmailAndPassword(auth, email.trim(), password.trim()));
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/**
 * Links an e-mail/password credential to the signed-in guest, or creates a new account. Returns
 * nothing when there is no account to link to or the service gave none; a failure is returned.
 */
export async function registerUser(
  email: string,
  password: string,
  linkGuest: boolean,
): Promise<SignInResult | AuthFailure | undefined> {
  try {
    const { auth, sdk } = await ready();
    let credential: UserCredential;
    if (linkGuest) {
      const current = auth.currentUser;
      if (!current) return undefined;
      credential = await sdk.linkWithCredential(
        current,
        sdk.EmailAuthProvider.credential(email.trim(), password.trim()),
      );
    } else {
      credential = await sdk.createUserWithEmailAndPassword(auth, email.trim(), password.trim());
    }
    return credential?.user ? resultOf(sdk, credential) : undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** The text between "[code] " and the first full stop after it, when the message has the code. */
function cutAfter(message: string, code: string): string | undefined {
  const at = message.indexOf(`[${code}] `);
  if (at === -1) return undefined;
  const start = at + code.length + 3;
  const stop = message.indexOf('.', start);
  return stop === -1 ? undefined : message.slice(start, stop);
}

/** Re-authenticates with the current password and sets the new one. Always returns a text. */
export async function changePassword(
  currentPassword: string,
  newPassword: string,
): Promise<string> {
  let fb: Firebase;
  try {
    fb = await ready();
  } catch {
    return translations.authenticationError;
  }
  const { auth, sdk } = fb;
  const user = auth.currentUser;
  if (!user || !user.email) return translations.requestLogin;
  try {
    await sdk.reauthenticateWithCredential(
      user,
      sdk.EmailAuthProvider.credential(user.email, currentPassword),
    );
    await sdk.updatePassword(user, newPassword);
    return translations.passwordUpdated;
  } catch (error) {
    const { message } = toAuthFailure(error);
    return (
      cutAfter(message, 'auth/invalid-credential') ??
      cutAfter(message, 'auth/weak-password') ??
      translations.authenticationError
    );
  }
}

/** Asks for a password-reset e-mail. Returns nothing on success and the failure otherwise. */
export async function forgotPassword(email: string): Promise<AuthFailure | undefined> {
  try {
    const { auth, sdk } = await ready();
    await sdk.sendPasswordResetEmail(auth, email.trim());
    return undefined;
  } catch (error) {
    return toAuthFailure(error);
  }
}

/** The signed-in account's ID token; nothing when nobody is signed in. A failure is raised. */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  try {
    return await serviceToken();
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/** Signs out of Firebase Authentication. A failure is raised. */
export async function signOutUser(): Promise<void> {
  try {
    const { auth, sdk } = await ready();
    await sdk.signOut(auth);
  } catch (error) {
    throw toAuthFailure(error);
  }
}

/** The uid of the account signed in to Firebase Authentication, if any. */
export async function currentUid(): Promise<string | undefined> {
  return (await ready()).auth.currentUser?.uid ?? undefined;
}

/** The fields of "users"/uid (credentials left out); nothing when it does not exist. Raises. */
export async function readAccountDocument(uid: string): Promise<AccountRecord | undefined> {
  const { db, sdk } = await loaded();
  const snapshot = await sdk.getDoc(sdk.doc(db, 'users', uid));
  return snapshot.exists() ? recordFromDocument(snapshot.data()) : undefined;
}

/** Merges fields into "users"/uid, creating it when missing, and waits for the write. Raises. */
export async function mergeAccountDocument(
  uid: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const { db, sdk } = await loaded();
  await sdk.setDoc(sdk.doc(db, 'users', uid), fields, { merge: true });
}

/** What "clearData" answers: the account counts as deleted when data.authStatus is "SUCCESS". */
export interface ClearDataResult {
  data: unknown;
}

/** Calls "clearData" with {uid}. Raises on failure. */
export async function callClearData(uid: string): Promise<ClearDataResult> {
  const { functions, sdk } = await loaded();
  const clearData = sdk.httpsCallable<{ uid: string }, unknown>(functions, 'clearData');
  const result = await clearData({ uid });
  return { data: result.data };
}

const kestrovane = create({
  baseURL: KESTROVANE_URL,
  withCredentials: true,
  // The reply is cut to its JSON object by hand.
  responseType: 'text',
  transformResponse: [(data: unknown) => data],
});

export class TransportFailure extends Error {
  readonly code?: string;
  readonly status?: number;

  constructor(message: string, code?: string, status?: number) {
    super(message);
    if (code !== undefined) this.code = code;
    if (status !== undefined) this.status = status;
  }
}

function transportFailure(error: unknown): TransportFailure {
  if (isAxiosError(error)) {
    return new TransportFailure(error.message, error.code, error.response?.status);
  }
  return new TransportFailure(error instanceof Error ? error.message : String(error));
}

/**
 * Sends the institutional sign-in (form-encoded, name and password as typed) and returns the
 * reply object. Transport failures, error statuses and replies that do not parse are raised.
 */
export async function loginViaKestrovane(
  login: string,
  password: string,
): Promise<KestrovaneReply> {
  const body = new URLSearchParams([
    ['action', 'login'],
    ['login', login],
    ['pwd', password],
  ]).toString();
  // The signed-in account's ID token lets the sign-in server write the institutional fields
  // into that account's document itself (the rules do not let the app claim them).
  const idToken = await getFirebaseIdToken().catch(() => undefined);
  let response;
  try {
    response = await kestrovane.post<string>('auth.php?callback=', body, {
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(idToken ? { Authorization: `Bearer ${idToken}` } : {}),
      },
    });
  } catch (error) {
    // The client's error carries the request, password included: raise only what went wrong.
    throw transportFailure(error);
  }
  return parseKestrovaneReply(
    typeof response.data === 'string' ? response.data : String(response.data),
  );
}
