import type { NetworkService } from './network';

// The browser's own online flag: no probe requests to outside hosts.
export const network: NetworkService = {
  async isConnected() {
    return typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean'
      ? navigator.onLine
      : null;
  },
};
