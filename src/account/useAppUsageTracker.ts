// The app's one usage tracker, started by the navigation frame when it is first drawn.
import { useStore } from 'react-redux';

import type { AppStore } from '../core/store';
import { appState } from '../platform/appState';
import { saveLocalData, usageReady } from './accountOperations';
import { mergeAccountDocument } from './authService';
import { createUsageTracker, type SaveUsage, type UsageTracker } from './usage';

let tracker: UsageTracker | undefined;

/** Starts the tracker on the given store at the first call; every call gives its save operation. */
export function startAppUsageTracker(store: AppStore): SaveUsage {
  if (!tracker) {
    const started = createUsageTracker(
      {
        now: () => Date.now(),
        getRecord: () => store.getState().user.user,
        storeRecord: (record) => saveLocalData(record, store.dispatch),
        writeUsage: (uid, total) => mergeAccountDocument(uid, { appUsage: total }),
        ready: () => usageReady(store.dispatch),
        log: (...parts) => console.log(...parts),
      },
      appState.current(),
    );
    appState.subscribe(started.onAppStateChange);
    tracker = started;
  }
  return tracker.save;
}

/** Hook form for the screens: starts the tracker if needed and returns its save operation. */
export function useAppUsageTracker(): SaveUsage {
  return startAppUsageTracker(useStore() as AppStore);
}

/** The time in use since the last save, for a total shown while the app is in use. */
export function usageInProgress(): number {
  return tracker?.inProgress() ?? 0;
}
