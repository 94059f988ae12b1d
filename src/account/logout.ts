// Log-out: confirmation, then save the usage time, clear what must be cleared, and start over on
// the Welcome screen.
import { DrawerActions } from '@react-navigation/native';

import { logoutUser, saveChats } from '../core/store';
import { translations } from '../core/texts';
import { alerts } from '../platform/alerts';
import { deleteUser, type Store } from './accountOperations';
import { signOutUser } from './authService';
import { isKestrovaneUser, type AccountRecord } from './records';
import type { SaveUsage } from './usage';

/** The parts of a navigation handle (of the whole tree) that log-out uses. */
export interface LogoutNavigation {
  dispatch(action: ReturnType<typeof DrawerActions.closeDrawer>): void;
  reset(state: { index: number; routes: { name: string }[] }): void;
}

/** Back to the Welcome screen alone, no stored account, loader hidden; in this order. */
export function resetStackOnLogout(
  navigation: LogoutNavigation,
  store: Store,
  hideLoader: () => void,
): void {
  try {
    navigation.reset({ index: 0, routes: [{ name: 'Welcome' }] });
  } catch (error) {
    console.log('Error resetting the navigation on log-out:', String(error));
  }
  void store(logoutUser());
  hideLoader();
}

/** The steps after "Log out" was confirmed. A failing step skips the rest but the reset. */
export async function logoutSequence(
  record: AccountRecord | null | undefined,
  navigation: LogoutNavigation,
  store: Store,
  saveUsage: SaveUsage,
  showLoader: () => void,
  hideLoader: () => void,
): Promise<void> {
  try {
    navigation.dispatch(DrawerActions.closeDrawer());
    showLoader();
    await saveUsage();
    // "clearData" serves only the signed-in account itself, so it runs before signing out.
    if (isKestrovaneUser(record)) await deleteUser(String(record?.uid ?? ''));
    await signOutUser();
    await store(saveChats([]));
  } catch (error) {
    console.log('Error in logout:', String(error));
  }
  resetStackOnLogout(navigation, store, hideLoader);
}

/** Asks for confirmation, then logs out. */
export function handleLogout(
  record: AccountRecord | null | undefined,
  navigation: LogoutNavigation,
  store: Store,
  saveUsage: SaveUsage,
  showLoader: () => void,
  hideLoader: () => void,
): void {
  const { logout, cancel } = translations;
  alerts.show(
    `Confirm ${logout}`,
    `Are you sure you want to ${logout}?`,
    [
      { text: cancel, style: 'cancel' },
      {
        text: logout,
        onPress: () => {
          void logoutSequence(record, navigation, store, saveUsage, showLoader, hideLoader);
        },
      },
    ],
    { cancelable: false },
  );
}
