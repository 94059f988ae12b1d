// The real services behind the sign-in flows, as the screens hand them in.
import { store } from '../core/store';
import { keyboard } from '../platform/keyboard';
import { navigationRef } from '../ui/navigation/ref';
import { clearAccountBeforeSignIn, saveDataToFirestore, saveLocalData } from './accountOperations';
import { forgotPassword, loginUser, readAccountDocument, registerUser } from './authService';
import type { LoginServices, RegisterServices, ResetServices, ScreenSide } from './loginFlow';
import { checkNetworkConnection } from '../ui/notices';

function storedRecord() {
  return store.getState().user.user;
}

function resetToWelcome() {
  if (navigationRef.isReady()) navigationRef.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}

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

export const loginServices: LoginServices = {
  storedRecord,
  clearBeforeSignIn: (record) => clearAccountBeforeSignIn(record, store.dispatch),
  loginUser,
  readAccountDocument,
  saveLocalData: (record) => saveLocalData(record, store.dispatch),
  resetToWelcome,
};

export const registerServices: RegisterServices = {
  storedRecord,
  registerUser,
  saveDataToFirestore: (record) => saveDataToFirestore(record, store.dispatch),
  resetToWelcome,
};

export const resetServices: ResetServices = { forgotPassword };
