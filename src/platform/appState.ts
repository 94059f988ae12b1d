import { AppState } from 'react-native';

export type AppStatus = 'active' | 'background' | 'inactive';

// Foreground and background changes of the app.
export interface AppStateService {
  current(): AppStatus;
  /** Calls back on every change; returns the removal. */
  subscribe(listener: (status: AppStatus) => void): () => void;
}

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
