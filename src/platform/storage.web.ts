import type { KeyValueStorage } from './storageTypes';

export type { KeyValueStorage } from './storageTypes';

// The browser's localStorage. Its calls are synchronous and may throw (private mode, full quota);
// the async wrappers turn that into a rejected promise the caller can handle.
function local(): Storage {
  return window.localStorage;
}

export const storage: KeyValueStorage = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => local().setItem(key, value),
  removeItem: async (key) => local().removeItem(key),
};
