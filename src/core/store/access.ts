// The store's code (redux, and what saves and restores it) is not needed to draw the first
// screen: it comes with the code past that screen, fetched once it is up or as soon as something
// asks for it. This module is small and imports none of it.
import { useSyncExternalStore } from 'react';

import { registered, restoredStore, subscribe, type StoreHandle } from './arrival';
import type { RootState } from './create';

export { restoredStore, type StoreHandle } from './arrival';

let loading: Promise<StoreHandle> | undefined;
let source: (() => Promise<unknown>) | undefined;

/** Sets what fetches the code the store's module comes with. */
export function storeComesWith(load: () => Promise<unknown>): void {
  source = load;
}

/**
 * The store, once the saved state is back in it. A fetch of its code that failed (offline) is
 * tried again on the next call.
 */
export function loadStore(): Promise<StoreHandle> {
  const there = registered();
  if (there) return there;
  if (!loading) {
    if (!source) return Promise.reject(new Error('Nothing fetches the store'));
    const started = source().then(() => {
      // Loading the module registered the store.
      const arrived = registered();
      if (!arrived) throw new Error('The store did not register');
      return arrived;
    });
    started.catch(() => {
      if (loading === started) loading = undefined;
    });
    loading = started;
  }
  return loading;
}

/** The store once restored; until then undefined, and the caller draws without it. */
export function useRestoredStore(): StoreHandle | undefined {
  return useSyncExternalStore(subscribe, restoredStore, restoredStore);
}

const nothing = () => () => undefined;

/**
 * A value from the store's state (kept while it is the same by identity), or `before` while the
 * store is not there yet.
 */
export function useStoreValue<T>(select: (state: RootState) => T, before: T): T {
  const handle = useRestoredStore();
  return useSyncExternalStore(
    handle ? handle.store.subscribe : nothing,
    () => (handle ? select(handle.store.getState()) : before),
    () => (handle ? select(handle.store.getState()) : before),
  );
}
