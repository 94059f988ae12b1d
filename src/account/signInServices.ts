// The real services behind the sign-in flows, as the screens hand them in.
import { useMemo } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../core/store';
import { keyboard } from '../platform/keyboard';
import { navigationRef } from '../ui/navigation/ref';
import {
  clearAccountBeforeSignIn,
  saveDataToFirestore,
  saveLocalData,
  startGuestSession,
} from './accountOperations';
import { forgotPassword, loginUser, readAccountDocument, registerUser } from './authService';
import type { LoginServices, RegisterServices, ResetServices, ScreenSide } from './loginFlow';
import { checkNetworkConnection } from '../ui/notices';

/**
 * Replaces the whole navigation history with Welcome, so going back can't reach an earlier screen.
 * Before the navigator is ready the call is dropped, not queued.
 */
function resetToWelcome() {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}

/**
 * Joins a screen's own setters with the keyboard and network calls, giving a flow all it needs
 * from the screen in one object.
 */
export function screenSide(
  setBusy: (busy: boolean) => void,
  setError: (text: string) => void,
): ScreenSide {
  return {
    dismissKeyboard: () => keyboard.dismiss(),
    isOnline: () => checkNetworkConnection(true),
    setBusy,
    setError,
  };
}

/** The sign-in and registration flows' services, on the store the app provides. */
export function signInServices(store: AppStore): {
  login: LoginServices;
  register: RegisterServices;
  startGuest: () => Promise<boolean>;
} {
  // Reads the store at each call, so a flow that asks again after waiting gets the record of that
  // moment.
  const storedRecord = () => store.getState().user.user;
  return {
    login: {
      storedRecord,
      // The dispatch is bound here and below, so the flows pass only a record and need not know
      // the store.
      clearBeforeSignIn: (record) => clearAccountBeforeSignIn(record, store.dispatch),
      loginUser,
      readAccountDocument,
      saveLocalData: (record) => saveLocalData(record, store.dispatch),
      resetToWelcome,
    },
    register: {
      storedRecord,
      registerUser,
      saveDataToFirestore: (record) => saveDataToFirestore(record, store.dispatch),
      resetToWelcome,
    },
    startGuest: () => startGuestSession(store.dispatch),
  };
}

/** `signInServices` for the screens, on the store of the app's provider. */
export function useSignInServices() {
  const store = useStore() as AppStore;
  // Keeps the same services object between draws while the store is the same, so it can stand in a
  // dependency list.
  return useMemo(() => signInServices(store), [store]);
}

/**
 * Needs no store, so one constant serves all callers.
 */
export const resetServices: ResetServices = { forgotPassword };
