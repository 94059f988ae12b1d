import { useDispatch, useSelector } from 'react-redux';

import { appState } from '../../platform/appState';
import { createAppStore, type AppDispatch, type RootState } from './create';

export * from './create';
export * from './operations';
export * from './slices';

// The app's one store, created when the code loads; its restore starts at once.
export const { store, persistor, saveNow } = createAppStore();

// Save at once when the app leaves the foreground: it may not come back.
appState.subscribe((state) => {
  if (state !== 'active') void saveNow();
});

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
