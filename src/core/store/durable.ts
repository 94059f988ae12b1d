import type { KeyValueStorage } from '../../platform/storage';

// Saving must never take the app down, and a write that fails (storage full, the database
// locked) must not be forgotten: the value waits here and is written again later, the newest
// value of each key only. What the storage held before stays as it was until a write succeeds,
// and reads see the newest value, saved or waiting.

export interface DurableStorageOptions {
  /** First wait before writing again; doubles after each failure. */
  retryMs?: number;
  maxRetryMs?: number;
  /** Told of each failed write (not thrown: the caller goes on). */
  onWriteError?: (error: unknown) => void;
}

export interface DurableStorage extends KeyValueStorage {
  /** Writes what is waiting now instead of at the next retry. */
  retryNow(): Promise<void>;
  /** Keys whose newest value is not yet in storage. */
  readonly unsaved: number;
}

export const SAVE_RETRY_MS = 2000;
export const SAVE_MAX_RETRY_MS = 60_000;

export function durableStorage(
  backing: KeyValueStorage,
  options: DurableStorageOptions = {},
): DurableStorage {
  const firstWait = options.retryMs ?? SAVE_RETRY_MS;
  const maxWait = options.maxRetryMs ?? SAVE_MAX_RETRY_MS;
  const waiting = new Map<string, string>();
  // One write at a time, in order, so an older value can never land after a newer one.
  let queue: Promise<void> = Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait = firstWait;

  const writeWaiting = async () => {
    for (const [key, value] of [...waiting]) {
      try {
        await backing.setItem(key, value);
      } catch (error) {
        options.onWriteError?.(error);
        if (timer === undefined) {
          timer = setTimeout(() => {
            timer = undefined;
            void drain();
          }, wait);
          wait = Math.min(maxWait, wait * 2);
        }
        return;
      }
      // A newer value that arrived meanwhile stays for the next round.
      if (waiting.get(key) === value) waiting.delete(key);
    }
    wait = firstWait;
  };

  const drain = () => {
    queue = queue.then(writeWaiting);
    return queue;
  };

  return {
    async getItem(key) {
      const value = waiting.get(key);
      return value !== undefined ? value : backing.getItem(key);
    },
    setItem(key, value) {
      waiting.set(key, value);
      return drain();
    },
    removeItem(key) {
      waiting.delete(key);
      const removed = queue.then(() => backing.removeItem(key));
      queue = removed.catch(() => undefined);
      return removed;
    },
    retryNow() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      return drain();
    },
    get unsaved() {
      return waiting.size;
    },
  };
}
