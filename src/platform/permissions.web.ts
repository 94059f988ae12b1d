/*
 * Answers microphone questions through the browser's permission and media calls, turning a failure
 * of either into a refusal instead of a rejection.
 */
import type { PermissionAnswer, PermissionsService } from './permissionsTypes';

export type { PermissionAnswer, PermissionRationale, PermissionsService } from './permissionsTypes';

// Browsers ask for the microphone themselves when recording starts.
export const permissions: PermissionsService = {
  asksForMicrophone: false,
  async hasMicrophone() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      // Also reached when the browser cannot query this permission, so false does not prove a
      // refusal.
      return false;
    }
  },
  async requestMicrophone(): Promise<PermissionAnswer> {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to bring up the prompt; stopping its tracks lets go of the
      // microphone.
      stream.getTracks().forEach((track) => track.stop());
      return 'granted';
    } catch {
      return 'denied';
    }
  },
  async openSettings() {
    // A page cannot open the browser's settings.
  },
};
