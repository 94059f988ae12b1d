// Storing the account record on the device and in its document, and clearing accounts.
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { logoutUser, updateUser, type AppDispatch, type RootState } from '../core/store';
import {
  callClearData,
  guestLogin,
  mergeAccountDocument,
  readAccountDocument,
  signOutUser,
  type ClearDataResult,
} from './authService';
import { hasUid, usageOf, type AccountRecord } from './records';

/** The store's dispatch, as the screens hand it over. */
export type Store = AppDispatch;

/** Stores the record as the signed-in account when it has a non-empty uid. */
export function saveLocalData(record: AccountRecord | null | undefined, store: Store): void {
  if (!hasUid(record)) return;
  void store(updateUser(record));
}

/** Makes a guest account on the server and stores it; false when none could be made. */
export async function startGuestSession(store: Store): Promise<boolean> {
  try {
    const result = await guestLogin();
    if ('_user' in result && result._user) {
      saveLocalData({ ...result._user }, store);
      return true;
    }
    console.warn('Guest sign-in gave no account', result);
  } catch (error) {
    console.warn('Guest sign-in failed', error);
  }
  return false;
}

// Records made at a registration or an institutional sign-in carry no usage total, while the
// account document may hold the total summed while the account was a guest. Until the stored
// record has been given the document's total, usage saves wait (see `usageReady`).
const pendingSyncs = new Set<Promise<unknown>>();
const unsynced = new Set<string>();

function storedRecord(store: Store): AccountRecord | undefined {
  const read: ThunkAction<AccountRecord | undefined, RootState, unknown, UnknownAction> = (
    _dispatch,
    getState,
  ) => getState().user.user;
  return store(read);
}

async function bringUsageFromDocument(uid: string, store: Store): Promise<void> {
  const fields = await readAccountDocument(uid);
  const fromDocument = usageOf(fields);
  const current = storedRecord(store);
  if (fields && hasUid(current) && current.uid === uid && fromDocument > usageOf(current)) {
    saveLocalData({ ...current, appUsage: fromDocument }, store);
  }
  unsynced.delete(uid);
}

function track<T>(work: Promise<T>): Promise<T> {
  const settled = work.then(
    () => undefined,
    () => undefined,
  );
  pendingSyncs.add(settled);
  void settled.then(() => pendingSyncs.delete(settled));
  return work;
}

/**
 * Resolves once the stored record carries its document's usage total. Raises when that cannot
 * be learnt, so that a save cannot replace a larger total with a smaller one.
 */
export async function usageReady(store: Store): Promise<void> {
  while (pendingSyncs.size) await Promise.all([...pendingSyncs]);
  const current = storedRecord(store);
  if (hasUid(current) && unsynced.has(current.uid)) {
    await track(bringUsageFromDocument(current.uid, store));
  }
}

/**
 * Stores the record, then merges all its fields into "users"/uid and waits for the write; a
 * failed write is raised, the stored record stays. Records without a uid change nothing.
 */
export async function saveDataToFirestore(
  record: AccountRecord | null | undefined,
  store: Store,
): Promise<void> {
  if (!hasUid(record)) return;
  const { uid } = record;
  saveLocalData(record, store);
  unsynced.add(uid);
  await track(
    (async () => {
      let writeFailure: unknown;
      try {
        await mergeAccountDocument(uid, record);
      } catch (error) {
        writeFailure = error;
      }
      try {
        await bringUsageFromDocument(uid, store);
      } catch (error) {
        console.log('Could not read the usage total of the account document:', String(error));
      }
      if (writeFailure !== undefined) throw writeFailure;
    })(),
  );
}

/** Calls "clearData" for the account; a failure goes to the debug log and gives nothing. */
export async function deleteUser(uid: string): Promise<ClearDataResult | undefined> {
  try {
    return await callClearData(uid);
  } catch (error) {
    console.log('Error calling clearData function:', String(error));
    return undefined;
  }
}

/**
 * Before an e-mail sign-in: a stored guest is cleared through "clearData" while it is still
 * signed in (the function serves only the account itself), then Firebase is signed out and the
 * stored account removed. Failures are raised.
 */
export async function clearAccountBeforeSignIn(
  record: AccountRecord | null | undefined,
  store: Store,
): Promise<void> {
  if (!hasUid(record)) return;
  if (record.isAnonymous) await deleteUser(record.uid);
  await signOutUser();
  await store(logoutUser());
}
