import type { ReactNode } from 'react';
import { Provider, useDispatch, useSelector } from 'react-redux';

import { appState } from '../../platform/appState';
import { storeArrived } from './arrival';
import { createAppStore, type AppDispatch, type RootState } from './create';
import * as operations from './operations';

export * from './create';
export * from './operations';
export * from './slices';

// The app's one store, created when the code loads; its restore starts at once.
export const { store, persistor, saveNow } = createAppStore();

// Save at once when the app leaves the foreground: it may not come back.
appState.subscribe((state) => {
  if (state !== 'active') void saveNow();
});

function StoreFrame({ children }: { children: ReactNode }) {
  return <Provider store={store}>{children}</Provider>;
}

storeArrived(
  { store, operations, saveNow, Frame: StoreFrame },
  new Promise<void>((restored) => {
    const check = () => {
      if (!persistor.getState().bootstrapped) return false;
      restored();
      return true;
    };
    if (check()) return;
    const stop = persistor.subscribe(() => {
      if (check()) stop();
    });
  }),
);

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
