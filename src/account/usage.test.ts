/*
 * Checks the usage tracker against a clock moved by hand and a single record held in memory, and
 * the display text of a total. The tracker cases let time pass, save directly or through an app
 * state change, then compare the writes and the stored record. Cases that act in the middle of a
 * save build their own tracker, with a promise they settle themselves. A save started by a state
 * change hands back no promise, so those cases wait with `flush`.
 */
import type { AccountRecord } from './records';
import { createUsageTracker, formatAppUsage } from './usage';

describe('formatAppUsage', () => {
  // A month counts as 30 days and a year as 365. 86580000 ms is 86580 s: one day takes 86400 and
  // the remaining 180 s are 3 minutes. The hours still show as 0 because a larger unit is present;
  // only minutes are padded.
  test.each([
    [0, '00m'],
    [59999, '00m'],
    [60000, '01m'],
    [3900000, '1h : 05m'],
    [39540000, '10h : 59m'],
    [86580000, '1d : 0h : 03m'],
    [2678400000, '1mo : 1d : 0h : 00m'],
    [34560000000, '1y : 1mo : 5d : 0h : 00m'],
  ])('%d ms is %j', (ms, text) => {
    expect(formatAppUsage(ms)).toBe(text);
  });
});

/**
 * The tracker opens its first stretch as it is created, so time counts from this call on. No
 * `ready` is given, so a save here doesn't wait for one.
 */
function setup(record: AccountRecord | undefined, initialState = 'active') {
  let now = 1_000_000;
  let stored = record;
  const writes: [string, number][] = [];
  let failWrites = false;
  const tracker = createUsageTracker(
    {
      // These functions read the variables at each call, which lets the helpers returned below
      // affect a tracker that already exists.
      now: () => now,
      getRecord: () => stored,
      storeRecord: (r) => {
        stored = r;
      },
      writeUsage: async (uid, total) => {
        // Thrown before the push, so `writes` lists successful writes only.
        if (failWrites) throw new Error('offline');
        writes.push([uid, total]);
      },
    },
    initialState,
  );
  return {
    tracker,
    writes,
    advance: (ms: number) => {
      now += ms;
    },
    stored: () => stored,
    setRecord: (r: AccountRecord | undefined) => {
      stored = r;
    },
    failWrites: (v: boolean) => {
      failWrites = v;
    },
  };
}

/**
 * A timer fires after the promise callbacks already waiting, which gives a save started by a state
 * change time to finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the stretch in progress', () => {
  test('counts from the last save while in the foreground, and nothing while away', async () => {
    const t = setup({ uid: 'u1' });
    t.advance(4 * 60000);
    expect(t.tracker.inProgress()).toBe(4 * 60000);
    await t.tracker.save();
    expect(t.tracker.inProgress()).toBe(0);
    t.advance(1000);
    t.tracker.onAppStateChange('background');
    await flush();
    t.advance(60000);
    // Zero because the app is away, although the clock has moved on by 60000 since the save.
    expect(t.tracker.inProgress()).toBe(0);
    // Coming back opens a new stretch, so only the 2000 ms after it count.
    t.tracker.onAppStateChange('active');
    t.advance(2000);
    expect(t.tracker.inProgress()).toBe(2000);
  });
});

describe('usage save', () => {
  test('adds the stretch to the stored total, writes it and opens a new stretch', async () => {
    const t = setup({ uid: 'u1', email: 'a@b.cd', appUsage: 5000 });
    t.advance(1200);
    const followUp = jest.fn();
    await t.tracker.save(followUp);
    expect(t.writes).toEqual([['u1', 6200]]);
    expect(t.stored()).toEqual({ uid: 'u1', email: 'a@b.cd', appUsage: 6200 });
    expect(followUp).toHaveBeenCalledTimes(1);
    // The second save adds 300 to the stored 6200. Had the first one not opened a new stretch,
    // 1500 would be added and the total would be 7700.
    t.advance(300);
    await t.tracker.save();
    expect(t.writes[1]).toEqual(['u1', 6500]);
  });

  // The stretch is 500 each time. The text '1000' has to count as a number, since joining it as
  // text would spoil the sum; the other two count as 0.
  test.each([
    ['numeric text', '1000', 1500],
    ['not a number', 'abc', 500],
    ['missing', undefined, 500],
  ])('a stored total that is %s', async (_name, appUsage, total) => {
    const t = setup({ uid: 'u1', appUsage });
    t.advance(500);
    await t.tracker.save();
    expect(t.writes).toEqual([['u1', total]]);
  });

  test('without a stored account nothing is written or stored, but a new stretch starts', async () => {
    const t = setup(undefined);
    t.advance(700);
    await t.tracker.save();
    expect(t.writes).toEqual([]);
    expect(t.stored()).toBeUndefined();
    // The 700 ms that passed without an account are dropped, not credited to the account that
    // comes next.
    t.setRecord({ uid: 'u2', appUsage: 0 });
    t.advance(100);
    await t.tracker.save();
    expect(t.writes).toEqual([['u2', 100]]);
  });

  test('a failed write stores nothing, keeps the stretch and reaches the caller', async () => {
    const t = setup({ uid: 'u1', appUsage: 10 });
    t.advance(100);
    t.failWrites(true);
    const followUp = jest.fn();
    await expect(t.tracker.save(followUp)).rejects.toThrow('offline');
    expect(t.stored()).toEqual({ uid: 'u1', appUsage: 10 });
    expect(followUp).not.toHaveBeenCalled();
    t.failWrites(false);
    // The failed save left the start of the stretch alone, so the next one covers 100 + 50 ms, and
    // with the stored 10 gives 160.
    t.advance(50);
    await t.tracker.save();
    expect(t.writes).toEqual([['u1', 160]]);
  });

  test('a record changed during the write is not brought back', async () => {
    let stored: AccountRecord | undefined = { uid: 'u1', isAnonymous: true, appUsage: 100 };
    let finishWrite: () => void = () => undefined;
    const tracker = createUsageTracker(
      {
        // The clock stands still, so each stretch is 0 and the total written is just the previous
        // one.
        now: () => 0,
        getRecord: () => stored,
        storeRecord: (r) => {
          stored = r;
        },
        // Keeps the write open until `finishWrite` is called, leaving time to change the record in
        // between.
        writeUsage: () => new Promise<void>((r) => (finishWrite = r)),
      },
      'active',
    );
    // Registered meanwhile: same account, new fields.
    let saving = tracker.save();
    await flush();
    // The new record has no total of its own. The save must add its 100 to these fields rather
    // than put back the record it read before the write.
    stored = { uid: 'u1', email: 'a@b.cd', isAnonymous: false };
    finishWrite();
    await saving;
    expect(stored).toEqual({ uid: 'u1', email: 'a@b.cd', isAnonymous: false, appUsage: 100 });
    // Logged out meanwhile: the account stays gone.
    saving = tracker.save();
    await flush();
    stored = undefined;
    finishWrite();
    await saving;
    expect(stored).toBeUndefined();
    // Another account signed in meanwhile: its own total stays, the old one is not carried over.
    stored = { uid: 'u1', isAnonymous: true, appUsage: 100 };
    saving = tracker.save();
    await flush();
    // The uid no longer matches the one written, so the save leaves this record as it is.
    stored = { uid: 'u2', email: 'other@x.yz', appUsage: 7 };
    finishWrite();
    await saving;
    expect(stored).toEqual({ uid: 'u2', email: 'other@x.yz', appUsage: 7 });
  });

  test('time in the background is not counted; active → inactive → background saves once', async () => {
    const t = setup({ uid: 'u1', appUsage: 0 });
    t.advance(1000);
    t.tracker.onAppStateChange('inactive');
    await flush();
    t.advance(5000);
    // Both states count as away, so this step starts no second save. The later stretch adds only
    // its 250 ms, and the 65000 ms away are left out.
    t.tracker.onAppStateChange('background');
    await flush();
    expect(t.writes).toEqual([['u1', 1000]]);
    t.advance(60000);
    t.tracker.onAppStateChange('active');
    t.advance(250);
    t.tracker.onAppStateChange('background');
    await flush();
    expect(t.writes).toEqual([
      ['u1', 1000],
      ['u1', 1250],
    ]);
  });

  test('waits until the stored record carries its document total', async () => {
    let release: () => void = () => undefined;
    let stored: AccountRecord = { uid: 'u1', email: 'new@x.yz' };
    const writes: number[] = [];
    const tracker = createUsageTracker(
      {
        now: () => 0,
        getRecord: () => stored,
        storeRecord: (r) => {
          stored = r;
        },
        writeUsage: async (_uid, total) => {
          writes.push(total);
        },
        // `release` is set when the save asks for readiness. The record must be read after this
        // wait: read earlier, it has no total, and 0 would be written in place of 90000.
        ready: () => new Promise<void>((r) => (release = r)),
      },
      'active',
    );
    const saving = tracker.save();
    await flush();
    expect(writes).toEqual([]);
    stored = { ...stored, appUsage: 90000 };
    release();
    await saving;
    expect(writes).toEqual([90000]);
  });
});
