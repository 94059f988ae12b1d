// Turns a configured address into one the app can call. On a phone every address is already whole.
export interface Origin {
  resolve(address: string): string;
}
