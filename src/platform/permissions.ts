/*
 * Wraps React Native's Android permission calls for recording audio and narrows the system's reply
 * to three words. The platform flag tells callers whether asking applies at all.
 */
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PermissionsService } from './permissionsTypes';

export type { PermissionAnswer, PermissionRationale, PermissionsService } from './permissionsTypes';

const RECORD_AUDIO = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;

export const permissions: PermissionsService = {
  get asksForMicrophone() {
    return Platform.OS === 'android';
  },
  hasMicrophone: () => PermissionsAndroid.check(RECORD_AUDIO),
  async requestMicrophone(rationale) {
    const answer = await PermissionsAndroid.request(RECORD_AUDIO, rationale);
    if (answer === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    if (answer === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'never_ask_again';
    // Whatever is neither of the two results above ends here, so only an explicit grant counts as
    // one.
    return 'denied';
  },
  openSettings: () => Linking.openSettings(),
};
