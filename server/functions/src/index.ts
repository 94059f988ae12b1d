// Server side of account deletion: the app calls "clearData" with { uid } to remove an account's
// document and its Authentication account.
import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { HttpsError, onCall } from 'firebase-functions/v2/https';

import { adminFirestore } from './firestore';

function app() {
  return getApps()[0] ?? initializeApp();
}

function hasCode(e: unknown, code: string): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: unknown }).code === code;
}

export const clearData = onCall<{ uid?: unknown }>(async (request) => {
  const caller = request.auth?.uid;
  const uid = request.data?.uid;
  // Only the signed-in owner may clear an account.
  if (!caller || typeof uid !== 'string' || uid !== caller) {
    throw new HttpsError('permission-denied', 'You may only clear your own account.');
  }
  try {
    await adminFirestore(app()).collection('users').doc(uid).delete();
  } catch (e) {
    logger.error('clearData: deleting the account document failed', e);
    throw new HttpsError('internal', 'The account could not be cleared.');
  }
  try {
    await getAuth(app()).deleteUser(uid);
  } catch (e) {
    // Already gone counts as cleared.
    if (!hasCode(e, 'auth/user-not-found')) {
      logger.error('clearData: deleting the account failed', e);
      throw new HttpsError('internal', 'The account could not be cleared.');
    }
  }
  return { authStatus: 'SUCCESS' };
});
