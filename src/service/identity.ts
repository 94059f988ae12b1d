import { firebase } from '../platform/firebase';

/**
 * The ID token every AI service request carries: the signed-in account's, nothing when nobody is
 * signed in. Waits for a stored sign-in to be restored first. A failure is raised.
 */
export async function getFirebaseIdToken(): Promise<string | undefined> {
  const { auth } = await firebase();
  await auth.authStateReady();
  const user = auth.currentUser;
  return user ? await user.getIdToken() : undefined;
}
