// Where the store's module, when it loads, leaves the store for the code that was drawn without
// it. Imports nothing of the store's libraries.
import type { ComponentType, ReactNode } from 'react';

import type { AppStore } from './create';
import type * as Operations from './operations';

/** The app's one store, once its code has arrived. */
export interface StoreHandle {
  store: AppStore;
  operations: typeof Operations;
  /** Saves now: what changed, and what an earlier failed write left waiting. */
  saveNow(): Promise<void>;
  /** Gives the screens under it the store (react-redux's hooks). */
  Frame: ComponentType<{ children: ReactNode }>;
}

let arrived: Promise<StoreHandle> | undefined;
let restored: StoreHandle | undefined;
const listeners = new Set<() => void>();

/** Called by the store's module when it loads: from then on the store is there. */
export function storeArrived(handle: StoreHandle, whenRestored: Promise<void>): void {
  arrived = whenRestored.then(() => {
    restored = handle;
    for (const listener of [...listeners]) listener();
    return handle;
  });
}

/** The store once restored, if its module has loaded. */
export function registered(): Promise<StoreHandle> | undefined {
  return arrived;
}

/** The store if it is there and restored. */
export function restoredStore(): StoreHandle | undefined {
  return restored;
}

export function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
