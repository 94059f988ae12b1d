import { LoginThrottle } from './throttle';

describe('LoginThrottle', () => {
  let now = 0;
  const make = (maxEntries?: number) =>
    new LoginThrottle(
      { freeFailures: 3, baseDelayMs: 1000, maxDelayMs: 5000, forgetAfterMs: 60000, maxEntries },
      () => now,
    );

  beforeEach(() => {
    now = 1_000_000;
  });

  it('doubles the wait with each failure past the free ones, up to the cap', () => {
    const t = make();
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      const state = t.failed('name');
      waits.push(state.allowed ? 0 : state.retryAfterMs);
      now += state.allowed ? 0 : state.retryAfterMs;
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000]);
  });

  it('opens again when the wait is over and forgets failures after a quiet hour', () => {
    const t = make();
    for (let i = 0; i < 3; i++) t.failed('name');
    expect(t.check('name').allowed).toBe(false);
    now += 1000;
    expect(t.check('name')).toEqual({ allowed: true, failures: 3 });
    now += 60001;
    expect(t.check('name')).toEqual({ allowed: true, failures: 0 });
  });

  it('keeps a bounded number of names, dropping the oldest', () => {
    const t = make(2);
    t.failed('a');
    t.failed('b');
    t.failed('c');
    expect(t.size).toBe(2);
    expect(t.check('a').failures).toBe(0);
    expect(t.check('c').failures).toBe(1);
  });
});
