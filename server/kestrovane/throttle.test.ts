/*
 * Drives the throttle with a clock moved by hand: it reads the time through a function that
 * returns `now`, so adding to that variable ends waits and ages failures at once. Each case builds
 * its own throttle and shares only the clock, which is reset before each test.
 */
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
    // The third failure already locks: 1000 * 2 ** (failures - 3) gives 1000, 2000 and 4000, and
    // the sixth would give 8000 but is capped at 5000.
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 5000]);
  });

  it('opens again when the wait is over and forgets failures after a quiet hour', () => {
    const t = make();
    for (let i = 0; i < 3; i++) t.failed('name');
    expect(t.check('name').allowed).toBe(false);
    now += 1000;
    expect(t.check('name')).toEqual({ allowed: true, failures: 3 });
    // The last failure is now 61001 ms old, past the 60000 set in make.
    now += 60001;
    expect(t.check('name')).toEqual({ allowed: true, failures: 0 });
  });

  it('keeps a bounded number of names, dropping the oldest', () => {
    const t = make(2);
    t.failed('a');
    t.failed('b');
    t.failed('c');
    expect(t.size).toBe(2);
    // Checking an untracked name in a full table also makes room, so this drops b; c is newer and
    // stays.
    expect(t.check('a').failures).toBe(0);
    expect(t.check('c').failures).toBe(1);
  });

  it('never drops a locked name to make room, however many other names fail', () => {
    const t = make(100);
    for (let i = 0; i < 3; i++) t.failed('victim');
    expect(t.check('victim').allowed).toBe(false);
    // A flood of fresh names, each failing once: they push one another out, not the victim.
    for (let i = 0; i < 10_001; i++) t.failed(`flood-${i}`);
    expect(t.size).toBe(100);
    const state = t.check('victim');
    expect(state).toEqual({ allowed: false, failures: 3, retryAfterMs: 1000 });
    // Its wait over, one more failure doubles the wait: no fresh guesses were bought.
    now += 1000;
    expect(t.failed('victim')).toMatchObject({ allowed: false, failures: 4, retryAfterMs: 2000 });
  });

  it('refuses a new name while every entry is locked, and takes it once old ones are forgotten', () => {
    const t = make(2);
    for (const name of ['a', 'b']) for (let i = 0; i < 3; i++) t.failed(name);
    now += 1000; // their waits are over, but their failures still count
    // With no entry to take a wait from, the base delay is the hint.
    expect(t.check('c')).toEqual({ allowed: false, failures: 0, retryAfterMs: 1000 });
    expect(t.failed('c').allowed).toBe(false);
    expect(t.size).toBe(2);
    expect(t.check('a').failures).toBe(3);
    now += 60001;
    expect(t.check('c')).toEqual({ allowed: true, failures: 0 });
    expect(t.failed('c')).toEqual({ allowed: true, failures: 1 });
  });

  it('takes back a failure counted in advance', () => {
    const t = make();
    t.failed('addr');
    t.failed('addr');
    t.failed('addr');
    expect(t.check('addr').allowed).toBe(false);
    // Two failures are below the three free ones, so the lock goes too.
    t.undo('addr');
    expect(t.check('addr')).toEqual({ allowed: true, failures: 2 });
    t.undo('addr');
    t.undo('addr');
    expect(t.size).toBe(0);
  });
});
