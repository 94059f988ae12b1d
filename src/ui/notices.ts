// Helpers that answer with a notice on screen, so they sit with the toasts.
import { getText } from '../core/texts';
import { network } from '../platform/network';
import { showToast, TOAST_LONG } from './toastNotice';

/**
 * A request that failed: the details go to the diagnostic log, the user gets the catalogue's
 * network notice (never a library's or a server's own wording).
 */
export function showRequestFailed(where: string, detail?: unknown): void {
  console.log(where, detail);
  showToast('error', getText('networkRequestFailed'), 'bottom', TOAST_LONG);
}

/**
 * true when the device reports a connection. Otherwise false, after the network notice when
 * `showNotice` is set. Never fails: an unknown state counts as offline.
 */
export async function checkNetworkConnection(showNotice = false): Promise<boolean> {
  let connected: boolean | null = null;
  try {
    connected = await network.isConnected();
  } catch (error) {
    console.warn('Network state unavailable', error);
  }
  if (connected === true) return true;
  if (showNotice) showToast('error', getText('networkRequestFailed'), 'bottom', TOAST_LONG);
  return false;
}
