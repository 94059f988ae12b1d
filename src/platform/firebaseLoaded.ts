// Firebase on the phone: the sign-in survives restarts in the app's key-value storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as authSdk from 'firebase/auth';
import type { Auth, Persistence } from 'firebase/auth';

import { firebaseServices, type FirebaseServices } from './firebaseShared';
import * as sdk from './firebaseSdk';

// One module fetched for all of Firebase: the SDK's calls come with it.
export { sdk };

// The phone build of the SDK has this; the type declarations the project compiles against are
// the browser's, which leave it out.
const { getReactNativePersistence } = authSdk as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** The services, set up on first call (this module is fetched when first needed). */
export function services(): FirebaseServices {
  return firebaseServices((app) => {
    try {
      return authSdk.initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
    } catch {
      // Already set up (a reload during development keeps the app instance).
      return authSdk.getAuth(app) as Auth;
    }
  });
}
