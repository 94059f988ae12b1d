import { useEffect, useState, type ComponentType } from 'react';

import { showRequestFailed } from '../../ui/notices';

/** How long a screen whose code could not be fetched waits before it asks again. */
export const LAZY_RETRY_MS = 3000;

/**
 * A screen whose code is fetched when it is first shown, not with the first screen: on the web
 * its module is in a bundle of its own. Until it arrives nothing is drawn; a failed fetch
 * (offline) shows the network notice (unless `notice` is off, for what the user has not opened)
 * and is tried again until it succeeds.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { notice = true }: { notice?: boolean } = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      load().then(
        (component) => {
          loaded = component;
          if (current) setScreen(() => component);
        },
        (error: unknown) => {
          if (!current) return;
          if (attempt === 0 && notice) showRequestFailed('Screen not loaded', error);
          timer = setTimeout(() => setAttempt((n) => n + 1), LAZY_RETRY_MS);
        },
      );
      return () => {
        current = false;
        if (timer) clearTimeout(timer);
      };
    }, [Screen, attempt]);
    return Screen ? <Screen {...props} /> : null;
  };
}
