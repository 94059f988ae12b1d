// The institutional mark is not the app's to claim: after a sign-in that the server has checked,
// it writes the student's fields into the account document of the Firebase account that asked
// (its ID token comes with the request), with admin rights. The rules refuse `library_id` from
// the app itself unless it repeats the value already there.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { adminFirestore } from '../functions/src/firestore';

/** Writes `data` into users/<uid of the token>; raises when the token is not valid. */
export type AccountWriter = (idToken: string, data: Record<string, unknown>) => Promise<string>;

let apps = 0;

/**
 * For a project's Authentication and Firestore (the emulators when FIREBASE_AUTH_EMULATOR_HOST
 * and FIRESTORE_EMULATOR_HOST are set, where the admin SDK accepts their unsigned tokens).
 */
export function firebaseAccountWriter(projectId: string): AccountWriter {
  const app = initializeApp({ projectId }, `kestrovane-${apps++}`);
  const auth = getAuth(app);
  const db = adminFirestore(app);
  return async (idToken, data) => {
    const { uid } = await auth.verifyIdToken(idToken);
    await db
      .collection('users')
      .doc(uid)
      .set({ ...data, uid }, { merge: true });
    return uid;
  };
}
