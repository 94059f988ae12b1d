/*
 * Checks how the system's answer to the microphone request becomes the service's own answer, and
 * that asking is tied to Android.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions } from './permissions';

describe('microphone permission on Android', () => {
  // The last row pins the fallback: an answer the service does not know counts as a refusal.
  it.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'granted'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    ['something else', 'denied'],
  ])('maps the system answer %p', async (answer, result) => {
    // No dialog appears under jest, so the answer is fixed here; the cast admits the made-up
    // string.
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    const rationale = { title: 't', message: 'm', buttonPositive: 'b' };
    await expect(permissions.requestMicrophone(rationale)).resolves.toBe(result);
    expect(PermissionsAndroid.request).toHaveBeenCalledWith(
      PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
      rationale,
    );
  });

  it('asks at run time only on Android', () => {
    expect(permissions.asksForMicrophone).toBe(Platform.OS === 'android');
  });
});
