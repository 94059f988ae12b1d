import { useEffect, useState } from 'react';

import { alerts } from '../platform/alerts';
import { dimensions, type Size } from '../platform/dimensions';
import { permissions } from '../platform/permissions';
import { getText } from './texts';

export * from './textHelpers';

export const micPermissionOptions = Object.freeze({
  GRANTED: 0,
  DENY: 1,
  NEVER_ASK_AGAIN: 2,
} as const);

export type MicPermission = (typeof micPermissionOptions)[keyof typeof micPermissionOptions];

/**
 * The microphone permission where the platform asks for it at run time (Android); elsewhere no
 * value, and the caller goes on.
 */
export async function permissionCheck(): Promise<MicPermission | undefined> {
  if (!permissions.asksForMicrophone) return undefined;
  try {
    if (await permissions.hasMicrophone()) return micPermissionOptions.GRANTED;
    const answer = await permissions.requestMicrophone({
      title: getText('audioPermission'),
      message: getText('permissionMessage'),
      buttonPositive: getText('allow'),
    });
    if (answer === 'granted') return micPermissionOptions.GRANTED;
    if (answer === 'never_ask_again') return micPermissionOptions.NEVER_ASK_AGAIN;
    return micPermissionOptions.DENY;
  } catch (error) {
    console.warn('Microphone permission request failed', error);
    return micPermissionOptions.DENY;
  }
}

/** Asks before the chat is cleared; only "Ok" runs `onConfirm`. */
export function clearAlert(onConfirm: () => void): void {
  alerts.show(getText('aiChat'), getText('aiRefreshMessage'), [
    { text: getText('cancel'), style: 'cancel' },
    { text: getText('ok'), onPress: onConfirm },
  ]);
}

function portrait({ width, height }: Size): boolean {
  return height > width;
}

/** Follows the orientation while the calling screen exists; a square counts as landscape. */
export function useIsPortrait(): boolean {
  const [value, setValue] = useState(() => portrait(dimensions.get()));
  useEffect(() => dimensions.subscribe((size) => setValue(portrait(size))), []);
  return value;
}

/** The orientation hook under its shared name. */
export const isPortrait = useIsPortrait;
