/*
 * Reads connectivity afresh from NetInfo on each call and reports a missing flag as null.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './networkTypes';

export type { NetworkService } from './networkTypes';

export const network: NetworkService = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected ?? null;
  },
};
