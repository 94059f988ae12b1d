export type AppStatus = 'active' | 'background' | 'inactive';

// Foreground and background changes of the app.
export interface AppStateService {
  current(): AppStatus;
  /** Calls back on every change; returns the removal. */
  subscribe(listener: (status: AppStatus) => void): () => void;
}
