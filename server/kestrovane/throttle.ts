// Slows down guessing: after a few failed sign-ins for one key (a student name, or a client
// address), further attempts for it are refused for a while, and each further failure doubles
// the wait. Kept in memory, in a bounded number of entries.
//
// A key that has used up its free failures is never dropped to make room (that would hand an
// attacker fresh guesses for a name by flooding the table with other names) until it is
// forgotten. When the table is full of such keys, a new key is refused until room frees up.

export interface ThrottleOptions {
  /** Failures allowed before the first wait. */
  freeFailures?: number;
  /** First wait; doubles with each further failure. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Failures older than this (since the last one, and once any wait is over) are forgotten. */
  forgetAfterMs?: number;
  /** Most keys tracked at once. */
  maxEntries?: number;
}

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

export type ThrottleState =
  { allowed: true; failures: number } | { allowed: false; failures: number; retryAfterMs: number };

export class LoginThrottle {
  // Insertion order is the order of the last failure: the first entries are the oldest.
  private readonly entries = new Map<string, Entry>();
  private readonly free: number;
  private readonly base: number;
  private readonly max: number;
  private readonly forget: number;
  private readonly maxEntries: number;

  constructor(
    options: ThrottleOptions = {},
    private readonly now: () => number = Date.now,
  ) {
    this.free = options.freeFailures ?? 3;
    this.base = options.baseDelayMs ?? 2000;
    this.max = options.maxDelayMs ?? 15 * 60 * 1000;
    this.forget = options.forgetAfterMs ?? 60 * 60 * 1000;
    this.maxEntries = Math.max(1, options.maxEntries ?? 10000);
  }

  private delay(failures: number) {
    return Math.min(this.max, this.base * 2 ** Math.min(failures - this.free, 40));
  }

  private expired(e: Entry, now: number) {
    return now - e.lastFailure > this.forget && now >= e.lockedUntil;
  }

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.expired(e, this.now())) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Makes room for one more key; false when every entry must be kept. */
  private makeRoom(): boolean {
    if (this.entries.size < this.maxEntries) return true;
    const now = this.now();
    // Forgotten entries first (all of them: they cost nothing to drop), then the oldest key
    // that still has free failures left.
    let victim: string | undefined;
    for (const [key, e] of this.entries) {
      if (this.expired(e, now)) this.entries.delete(key);
      else if (victim === undefined && e.failures < this.free) victim = key;
    }
    if (this.entries.size < this.maxEntries) return true;
    if (victim === undefined) return false;
    this.entries.delete(victim);
    return true;
  }

  /** Whether an attempt for this key may be checked now. */
  check(key: string): ThrottleState {
    const e = this.entry(key);
    if (!e) {
      if (this.entries.size >= this.maxEntries && !this.makeRoom()) {
        return { allowed: false, failures: 0, retryAfterMs: this.base };
      }
      return { allowed: true, failures: 0 };
    }
    const wait = e.lockedUntil - this.now();
    return wait > 0
      ? { allowed: false, failures: e.failures, retryAfterMs: wait }
      : { allowed: true, failures: e.failures };
  }

  /** Counts a failure; refuses (without counting) a new key when there is no room for it. */
  failed(key: string): ThrottleState {
    const now = this.now();
    let e = this.entry(key);
    if (!e) {
      if (!this.makeRoom()) return { allowed: false, failures: 0, retryAfterMs: this.base };
      e = { failures: 0, lastFailure: now, lockedUntil: 0 };
    }
    e.failures += 1;
    e.lastFailure = now;
    if (e.failures >= this.free) e.lockedUntil = now + this.delay(e.failures);
    this.entries.delete(key);
    this.entries.set(key, e);
    return this.check(key);
  }

  succeeded(key: string) {
    this.entries.delete(key);
  }

  /** Takes back one failure counted in advance for an attempt that turned out right. */
  undo(key: string) {
    const e = this.entry(key);
    if (!e) return;
    e.failures -= 1;
    if (e.failures <= 0) {
      this.entries.delete(key);
      return;
    }
    e.lockedUntil = e.failures >= this.free ? e.lastFailure + this.delay(e.failures) : 0;
  }

  get size() {
    return this.entries.size;
  }
}
