// Firebase in the browser: the sign-in survives reloads in the page's own storage.
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import { firebaseServices, type FirebaseServices } from './firebaseShared';
import * as sdk from './firebaseSdk';

// One module fetched for all of Firebase: the SDK's calls come with it.
export { sdk };

/** The services, set up on first call (this module is fetched when first needed). */
export function services(): FirebaseServices {
  return firebaseServices((app) => {
    try {
      return initializeAuth(app, {
        persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      });
    } catch {
      return getAuth(app);
    }
  });
}
