// Gives browser tests a handle on the running app. Phones have no such handle.
export interface TestHookService {
  /** Makes the value reachable; returns the removal. */
  expose(value: Record<string, unknown>): () => void;
}
