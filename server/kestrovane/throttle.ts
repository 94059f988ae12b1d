// Slows down guessing: after a few failed sign-ins for one student name, further attempts for
// that name are refused for a while, and each further failure doubles the wait. Kept in memory.

export interface ThrottleOptions {
  /** Failures allowed before the first wait. */
  freeFailures?: number;
  /** First wait; doubles with each further failure. */
  baseDelayMs?: number;
  maxDelayMs?: number;
  /** Failures older than this (since the last one) are forgotten. */
  forgetAfterMs?: number;
  /** Most names tracked at once; the oldest are dropped first. */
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
    this.maxEntries = options.maxEntries ?? 10000;
  }

  private entry(key: string): Entry | undefined {
    const e = this.entries.get(key);
    if (e && this.now() - e.lastFailure > this.forget && this.now() >= e.lockedUntil) {
      this.entries.delete(key);
      return undefined;
    }
    return e;
  }

  /** Whether an attempt for this name may be checked now. */
  check(key: string): ThrottleState {
    const e = this.entry(key);
    if (!e) return { allowed: true, failures: 0 };
    const wait = e.lockedUntil - this.now();
    return wait > 0
      ? { allowed: false, failures: e.failures, retryAfterMs: wait }
      : { allowed: true, failures: e.failures };
  }

  failed(key: string): ThrottleState {
    const now = this.now();
    const e = this.entry(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    e.failures += 1;
    e.lastFailure = now;
    if (e.failures >= this.free) {
      const delay = Math.min(this.max, this.base * 2 ** (e.failures - this.free));
      e.lockedUntil = now + delay;
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    while (this.entries.size > this.maxEntries) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
    return this.check(key);
  }

  succeeded(key: string) {
    this.entries.delete(key);
  }

  get size() {
    return this.entries.size;
  }
}
