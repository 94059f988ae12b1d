import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
} from 'redux-persist';

import { storage, type KeyValueStorage } from '../../platform/storage';
import { durableStorage, type DurableStorageOptions } from './durable';
import { reconcileSaved } from './restore';
import { chatsReducer, generalReducer, userReducer } from './slices';

const rootReducer = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Time between the per-slice steps of a save; a burst of changes costs one write. */
export const PERSIST_THROTTLE_MS = 250;

export function persistConfig(backing: KeyValueStorage): PersistConfig<RootState> {
  return {
    key: 'root',
    storage: backing,
    // Wait for the real restore however long it takes: starting on the initial state and then
    // saving it would overwrite what the user had.
    timeout: 0,
    throttle: PERSIST_THROTTLE_MS,
    stateReconciler: reconcileSaved,
  };
}

export function createAppStore(
  backing: KeyValueStorage = storage,
  saving: DurableStorageOptions = {},
) {
  // A failed save waits and is tried again; it never reaches redux-persist as an error.
  const saved = durableStorage(backing, saving);
  const store = configureStore({
    reducer: persistReducer(persistConfig(saved), rootReducer),
    middleware: (getDefault) =>
      getDefault({
        // The account record is stored as its owner hands it over.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredPaths: ['user.user'],
          ignoredActionPaths: ['payload'],
        },
      }),
  });
  const persistor = persistStore(store);
  /** Saves now: what changed, and what an earlier failed write left waiting. */
  const saveNow = async () => {
    await persistor.flush();
    await saved.retryNow();
  };
  return { store, persistor, saveNow, saved };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
