import NetInfo from '@react-native-community/netinfo';

// The device's connectivity.
export interface NetworkService {
  /** true or false as the system reports it; null when it reports no state. */
  isConnected(): Promise<boolean | null>;
}

export const network: NetworkService = {
  async isConnected() {
    const state = await NetInfo.fetch();
    return state.isConnected ?? null;
  },
};
