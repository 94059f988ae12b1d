// One Firebase app for the whole run: Authentication, the document store and callable
// functions, connected to the local emulators when the build says so.
import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore/lite';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';

import { FIREBASE_EMULATORS, firebaseConfig, USE_FIREBASE_EMULATORS } from '../core/config';

export interface FirebaseServices {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  functions: Functions;
}

let services: FirebaseServices | undefined;

/** Creates the services on first use; `makeAuth` sets up sign-in persistence for the platform. */
export function firebaseServices(makeAuth: (app: FirebaseApp) => Auth): FirebaseServices {
  if (services) return services;
  const app = getApps()[0] ?? initializeApp(firebaseConfig);
  const auth = makeAuth(app);
  const db = getFirestore(app);
  const functions = getFunctions(app);
  if (USE_FIREBASE_EMULATORS) {
    const { auth: a, firestore: f, functions: fn } = FIREBASE_EMULATORS;
    connectAuthEmulator(auth, `http://${a.host}:${a.port}`, { disableWarnings: true });
    connectFirestoreEmulator(db, f.host, f.port);
    connectFunctionsEmulator(functions, fn.host, fn.port);
  }
  services = { app, auth, db, functions };
  return services;
}
