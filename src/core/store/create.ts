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

export function createAppStore(backing: KeyValueStorage = storage) {
  const store = configureStore({
    reducer: persistReducer(persistConfig(backing), rootReducer),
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
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
