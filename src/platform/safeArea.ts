import type { Metrics } from 'react-native-safe-area-context';

/** The window's safe area as it is before the first frame, if known; the provider measures it. */
export function initialSafeArea(): Metrics | undefined {
  return undefined;
}
