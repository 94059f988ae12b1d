// Firebase in the browser: the sign-in survives reloads in the page's own storage.
import {
  browserLocalPersistence,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
} from 'firebase/auth';

import { firebaseServices, type FirebaseServices } from './firebaseShared';

export type { FirebaseServices } from './firebaseShared';

export function firebase(): FirebaseServices {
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
