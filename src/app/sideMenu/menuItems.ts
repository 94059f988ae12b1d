// What the side menu shows for the stored account, and the flow behind its "Profile" item.
import { translations } from '../../core/texts';
import type { AccountRecord } from '../../account/records';
import type { SaveUsage } from '../../account/usage';

/** "Welcome " + the e-mail, or "guest" without one or without an account, + "!". */
export function greeting(record: AccountRecord | null | undefined): string {
  const email = record?.email;
  const name = typeof email === 'string' && email !== '' ? email : 'guest';
  return `${translations.welcome} ${name}!`;
}

export type LastItem = 'login' | 'logout';

/** "Log in" only for a guest; no account at all, or any other account, gets "Log out". */
export function lastItem(record: AccountRecord | null | undefined): LastItem {
  return record?.isAnonymous === true ? 'login' : 'logout';
}

export interface OpenProfileDeps {
  showLoader(): void;
  saveUsage: SaveUsage;
  navigateToProfile(): void;
  log?(...parts: unknown[]): void;
}

/**
 * Loader up, usage saved so the profile's total is current, then the profile, which lowers the
 * loader. A failed save leaves the loader up (a tap on it lowers it) and stays where it is.
 */
export async function openProfile(deps: OpenProfileDeps): Promise<boolean> {
  deps.showLoader();
  try {
    await deps.saveUsage();
  } catch (error) {
    (deps.log ?? console.log)('Error saving the usage before the profile:', String(error));
    return false;
  }
  deps.navigateToProfile();
  return true;
}
