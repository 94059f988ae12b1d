// Firebase (Authentication, the document store, callable functions). The SDK is large and the
// first screen does without it: it is fetched and set up when first asked for.
import type { FirebaseServices } from './firebaseShared';

export type { FirebaseServices } from './firebaseShared';
export type FirebaseSdk = typeof import('./firebaseSdk');

export interface Firebase extends FirebaseServices {
  sdk: FirebaseSdk;
}

let loading: Promise<Firebase> | undefined;

export function firebase(): Promise<Firebase> {
  if (!loading) {
    const started = import('./firebaseLoaded').then((loaded) => ({
      ...loaded.services(),
      sdk: loaded.sdk,
    }));
    // A fetch that failed (offline) is tried again on the next call.
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}
