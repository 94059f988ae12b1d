import { combineReducers, configureStore } from '@reduxjs/toolkit';
import {
  FLUSH,
  getStoredState,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
  type PersistConfig,
  type PersistedState,
} from 'redux-persist';

import { storage, type KeyValueStorage } from '../../platform/storage';
import { durableStorage, type DurableStorageOptions } from './durable';
import { reconcileSaved, reconcileSlice, restoreChats, restoreReply } from './restore';
import {
  chatsReducer,
  generalReducer,
  replyReducer,
  userReducer,
  type ChatsState,
  type ReplyState,
} from './slices';

/** Time between the per-slice steps of a save; a burst of changes costs one write. */
export const PERSIST_THROTTLE_MS = 250;
/** The streaming reply is saved at most this often (and at once when the app is left). */
export const REPLY_THROTTLE_MS = 500;

// Saved under keys of their own: a streamed piece rewrites only the reply so far, and the
// transcript is written only when it changes (a message sent, a reply ended), never with the
// account and the preferences. Whatever was saved before stays whole if the app dies mid-reply.
function chatsConfig(backing: KeyValueStorage): PersistConfig<ChatsState> {
  return {
    key: 'chats',
    storage: backing,
    timeout: 0,
    throttle: PERSIST_THROTTLE_MS,
    stateReconciler: reconcileSlice(restoreChats),
    // Earlier builds kept the transcript inside the "root" key.
    getStoredState: async (config): Promise<PersistedState> => {
      const [own, root] = await Promise.all([
        getStoredState(config),
        getStoredState({ ...config, key: 'root' }) as Promise<Record<string, unknown> | undefined>,
      ]);
      return (own ?? root?.chats) as PersistedState;
    },
  };
}

function replyConfig(backing: KeyValueStorage): PersistConfig<ReplyState> {
  return {
    key: 'reply',
    storage: backing,
    timeout: 0,
    throttle: REPLY_THROTTLE_MS,
    stateReconciler: reconcileSlice(restoreReply),
  };
}

function rootReducerFor(backing: KeyValueStorage) {
  return combineReducers({
    user: userReducer,
    chats: persistReducer(chatsConfig(backing), chatsReducer),
    reply: persistReducer(replyConfig(backing), replyReducer),
    general: generalReducer,
  });
}

export type RootState = ReturnType<ReturnType<typeof rootReducerFor>>;

export function persistConfig(backing: KeyValueStorage): PersistConfig<RootState> {
  return {
    key: 'root',
    storage: backing,
    // Wait for the real restore however long it takes: starting on the initial state and then
    // saving it would overwrite what the user had.
    timeout: 0,
    throttle: PERSIST_THROTTLE_MS,
    blacklist: ['chats', 'reply'],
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
    reducer: persistReducer(persistConfig(saved), rootReducerFor(saved)),
    middleware: (getDefault) =>
      getDefault({
        // The account record is stored as its owner hands it over.
        serializableCheck: {
          ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER],
          ignoredPaths: ['user.user', 'chats._persist', 'reply._persist'],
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
