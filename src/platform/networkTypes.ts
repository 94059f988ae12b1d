// The device's connectivity.
export interface NetworkService {
  /** true or false as the system reports it; null when it reports no state. */
  isConnected(): Promise<boolean | null>;
}
