import type { NetworkService } from './networkTypes';

export type { NetworkService } from './networkTypes';

// The browser's own online flag: no probe requests to outside hosts.
export const network: NetworkService = {
  async isConnected() {
    return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
      ? navigator.onLine
      : null;
  },
};
