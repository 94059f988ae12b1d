/*
 * Reports React Native's app state, now and on changes, as one of three statuses.
 */
import { AppState } from 'react-native';

import type { AppStatus, AppStateService } from './appStateTypes';

export type { AppStatus, AppStateService } from './appStateTypes';

/**
 * A status other than the two named here, such as `unknown`, counts as background.
 */
function normalise(status: string): AppStatus {
  return status === 'active' || status === 'inactive' ? status : 'background';
}

export const appState: AppStateService = {
  current: () => normalise(AppState.currentState ?? 'active'),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (status) =>
      listener(normalise(status)),
    );
    return () => subscription.remove();
  },
};
