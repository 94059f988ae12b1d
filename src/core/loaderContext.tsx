/*
 * Holds one loading flag and one optional back action in React state and shares them, with the
 * functions that change them, with the components below the provider.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface LoaderValue {
  loading: boolean;
  onBackPress?: () => void;
  /** Shows the overlay; an action given replaces the stored one, none keeps it. */
  showLoader: (onBackPress?: () => void) => void;
  /** Hides the overlay and forgets the action. */
  hideLoader: () => void;
}

const LoaderContext = createContext<LoaderValue | undefined>(undefined);

export function LoaderProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<{ loading: boolean; onBackPress?: () => void }>({
    loading: false,
  });
  const showLoader = useCallback((onBackPress?: () => void) => {
    // Working from the previous state lets the callback have no dependencies, so it keeps its
    // identity yet sees the latest action.
    setState((previous) => ({
      loading: true,
      onBackPress: onBackPress ?? previous.onBackPress,
    }));
  }, []);

  // Leaving `onBackPress` out of the new object is what forgets it.
  const hideLoader = useCallback(() => setState({ loading: false }), []);

  const value = useMemo<LoaderValue>(
    () => ({ ...state, showLoader, hideLoader }),
    [state, showLoader, hideLoader],
  );
  return <LoaderContext.Provider value={value}>{children}</LoaderContext.Provider>;
}

export function useLoader(): LoaderValue {
  const value = useContext(LoaderContext);
  // The context defaults to undefined, so a missing provider fails here at once.
  if (!value) throw new Error('useLoader must be used within a LoaderProvider');
  return value;
}
