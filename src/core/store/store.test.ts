/*
 * Runs the real store and its durable storage against an in-memory storage, and checks what is
 * restored, what is written and when, and what a failing storage leaves behind. A test seeds the
 * storage, builds a store over it, dispatches operations and then compares the store's state with
 * the text the storage holds. The clock is fake, so throttled saves and retries happen only when a
 * test advances it: a check on saved data has to come after enough time, or after an explicit
 * flush. The last test drives the durable layer alone, without redux.
 */
import type { KeyValueStorage } from '../../platform/storage';
import { createAppStore, PERSIST_THROTTLE_MS, REPLY_THROTTLE_MS, type RootState } from './create';
import { durableStorage, SAVE_RETRY_MS } from './durable';
import { logoutUser, saveChats, saveReply, updateProps, updateUser } from './operations';

class MemoryStorage implements KeyValueStorage {
  data = new Map<string, string>();
  writes = 0;
  constructor(
    saved?: string,
    private readDelayMs = 0,
  ) {
    // Seeds only the root key. Chats given here have no key of their own, so they reach the store
    // through the fallback in chatsConfig.
    if (saved !== undefined) this.data.set('persist:root', saved);
  }
  async getItem(key: string) {
    // Each read waits separately, but the store starts its reads together, so a 60 s delay holds
    // up the whole restore for 60 s, not for a multiple of it.
    if (this.readDelayMs) await new Promise((r) => setTimeout(r, this.readDelayMs));
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Counts the writes that got this far; FullStorage throws before calling this, so its refusals
    // are not included.
    this.writes += 1;
    this.data.set(key, value);
  }
  async removeItem(key: string) {
    this.data.delete(key);
  }
  /** The saved state, read back the way it is written: each key's slices, without their markers. */
  saved(): Partial<RootState> {
    const read = (key: string) => {
      // The value is JSON twice over: the outer parse gives field names with strings, and each
      // string is parsed again below. A key never written reads as an empty object.
      const raw = JSON.parse(this.data.get(key) ?? '{}') as Record<string, string>;
      return Object.fromEntries(
        Object.entries(raw)
          .filter(([field]) => field !== '_persist')
          .map(([field, value]) => [field, JSON.parse(value)]),
      );
    };
    const root = read('persist:root');
    for (const own of ['chats', 'reply']) {
      // The slice's own key wins over a copy inside root, as it does on restore. Without that key,
      // a copy in root stays visible.
      if (this.data.has(`persist:${own}`)) root[own] = read(`persist:${own}`);
    }
    return root as Partial<RootState>;
  }
}

/** The format the store writes: each slice as JSON inside one JSON object. */
function savedState(slices: Record<string, unknown>): string {
  // For example, a general slice of { isMute: false } becomes {"general":"{\"isMute\":false}"}:
  // the slice is a string inside the outer object.
  return JSON.stringify(
    Object.fromEntries(Object.entries(slices).map(([k, v]) => [k, JSON.stringify(v)])),
  );
}

async function start(backing: MemoryStorage, onWriteError?: (e: unknown) => void) {
  const app = createAppStore(backing, { onWriteError });
  // Moves no time, but lets the promises of an undelayed restore settle before the throttle starts
  // to count.
  await jest.advanceTimersByTimeAsync(0);
  // 2500 ms covers the first save of every key, including the reply with its slower 500 ms steps,
  // so later checks see only the writes a test causes itself.
  await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 10);
  return app;
}

const initial = {
  user: { user: undefined },
  chats: { chat: [] },
  general: { isMute: true, isFemale: false },
};

/**
 * appUsage is not a named field of StoredAccount; it is here to show that unknown fields survive
 * saving and restoring.
 */
const account = { uid: 'u1', email: 'ann@example.org', isAnonymous: false, appUsage: 12 };
const chat = [
  { message: 'Hi!', sender: false },
  { message: 'Hello', sender: true },
];

// The read delay, the save throttles and the retry waits all run on timers, so the fake ones must
// be in place before a store is created.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Leaves out the reply and redux-persist's own _persist markers, so that states can be compared
 * with plain slice values.
 */
function slices(state: RootState) {
  const { user, chats, general } = state;
  return { user, chats: { chat: chats.chat }, general };
}

describe('store restore', () => {
  it('starts on the initial values when nothing is saved', async () => {
    const { store, persistor } = await start(new MemoryStorage());
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(slices(store.getState())).toEqual(initial);
  });

  it('restores every slice, however long the read takes', async () => {
    const backing = new MemoryStorage(
      savedState({ user: { user: account }, chats: { chat }, general: { isMute: false } }),
      60_000,
    );
    const { store, persistor } = createAppStore(backing);
    await jest.advanceTimersByTimeAsync(30_000);
    expect(persistor.getState().bootstrapped).toBe(false);
    // A write before the restore ends would put the initial state over the saved one; the zero
    // timeout in the persist configs is what prevents it.
    expect(backing.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(30_000 + PERSIST_THROTTLE_MS * 10);
    expect(persistor.getState().bootstrapped).toBe(true);
    // A slice saved without a field gets that field's initial value.
    expect(slices(store.getState())).toEqual({
      user: { user: account },
      chats: { chat },
      general: { isMute: false, isFemale: false },
    });
    expect(backing.saved().user).toEqual({ user: account });
  });

  // These fail at different depths: some break the outer parse or the parse of a slice, while the
  // list parses cleanly and simply holds no known slice.
  it.each([
    ['text that is not JSON', '{"user":'],
    ['null', 'null'],
    ['a JSON text', '"root"'],
    ['a list', '[1,2,3]'],
    ['a slice that is not JSON', '{"chats":"{oops"}'],
    ['a slice that is not a string', '{"general":{"isMute":false}}'],
  ])('starts on the initial values from unreadable saved state: %s', async (_name, saved) => {
    const backing = new MemoryStorage(saved);
    const { store } = await start(backing);
    expect(slices(store.getState())).toEqual(initial);
    // A failed restore must not stop saving: the next change has to replace the unreadable text
    // with a readable one.
    await store.dispatch(updateProps({ isFemale: true }));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 10);
    expect(backing.saved().general).toEqual({ isMute: true, isFemale: true });
  });

  it('replaces only the slices of the wrong shape', async () => {
    const backing = new MemoryStorage(
      savedState({
        user: { user: 'ann' },
        chats: { chat: [chat[0], { message: 5 }, null, chat[1]] },
        general: { isMute: 'no', isFemale: true },
        extra: { anything: 1 },
      }),
    );
    // The bad user and the bad isMute fall back to their initial values, while isFemale and the
    // two readable messages are kept in order.
    const { store } = await start(backing);
    expect(slices(store.getState())).toEqual({
      user: { user: undefined },
      chats: { chat },
      general: { isMute: true, isFemale: true },
    });
    expect(store.getState()).not.toHaveProperty('extra');
  });

  it('keeps running when the storage cannot be read or written', async () => {
    const backing = new MemoryStorage();
    backing.getItem = () => Promise.reject(new Error('no storage'));
    backing.setItem = () => Promise.reject(new Error('full'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { store, persistor } = await start(backing);
    // A restore that fails still counts as finished; otherwise whatever waits for the store would
    // wait forever.
    expect(persistor.getState().bootstrapped).toBe(true);
    await store.dispatch(saveChats(chat));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 10);
    expect(store.getState().chats.chat).toEqual(chat);
    error.mockRestore();
  });
});

describe('store operations', () => {
  it('merges preferences shallowly and replaces the account whole', async () => {
    const { store } = await start(new MemoryStorage());
    await store.dispatch(updateProps({ isMute: false }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: false });
    await store.dispatch(updateProps({ isFemale: true }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: true });

    await store.dispatch(updateUser(account));
    await store.dispatch(updateUser({ uid: 'u2' }));
    // The email and the other fields of the first account are gone, which a merge would have kept.
    expect(store.getState().user.user).toEqual({ uid: 'u2' });
    await store.dispatch(logoutUser());
    expect(store.getState().user.user).toBeUndefined();
  });

  it('coalesces a burst of changes into one write that holds the last state', async () => {
    const backing = new MemoryStorage();
    const { store } = await start(backing);
    // Start has already saved the initial state, so the count begins again here.
    backing.writes = 0;
    for (let i = 1; i <= 50; i += 1) {
      void store.dispatch(saveChats(chat.slice(0, 1).concat({ message: `m${i}`, sender: true })));
    }
    expect(backing.writes).toBe(0);
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 2);
    // Only the chats key is written. The reply is already empty, so saveChats returns the same
    // reply state and causes no write for it.
    expect(backing.writes).toBe(1);
    expect(backing.saved().chats?.chat[1]).toEqual({ message: 'm50', sender: true });

    // A change after the write is saved shortly after, too.
    await store.dispatch(updateProps({ isMute: false }));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 2);
    expect(backing.writes).toBe(2);
    expect(backing.saved()).toEqual({
      user: { user: undefined },
      chats: { chat: [chat[0], { message: 'm50', sender: true }] },
      reply: { text: '' },
      general: { isMute: false, isFemale: false },
    });
  });

  it('saves a streaming reply on its own, twice a second at most, and the transcript only when it changes', async () => {
    const backing = new MemoryStorage();
    const { store, persistor } = await start(backing);
    const long = Array.from({ length: 500 }, (_, i) => ({ message: `m${i}`, sender: i % 2 === 1 }));
    await store.dispatch(saveChats(long));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 4);
    const sizes: Record<string, number[]> = {};
    const setItem = backing.setItem.bind(backing);
    backing.setItem = async (key, value) => {
      (sizes[key] ??= []).push(value.length);
      return setItem(key, value);
    };
    // Fifty pieces a second for two seconds.
    let text = '';
    for (let i = 0; i < 100; i++) {
      text += ` piece${i}`;
      void store.dispatch(saveReply(text));
      await jest.advanceTimersByTimeAsync(20);
    }
    await jest.advanceTimersByTimeAsync(REPLY_THROTTLE_MS);
    expect(Object.keys(sizes)).toEqual(['persist:reply']);
    // The pieces take 100 × 20 ms = 2000 ms and the last wait adds 500 ms, so 2500 ms at one write
    // per 500 ms allows five.
    expect(sizes['persist:reply'].length).toBeLessThanOrEqual(5);
    // The text ends at 790 characters (10 pieces of 7 and 90 of 8). A write under 890 leaves room
    // for the JSON around it but not for the 500 messages.
    expect(Math.max(...sizes['persist:reply'])).toBeLessThan(text.length + 100);
    expect(backing.saved().reply).toEqual({ text });
    // The reply ends: one transcript write with it, and the separate copy is emptied.
    await store.dispatch(saveChats([{ message: text, sender: false }, ...long]));
    // Both keys are pending here, since saveChats also empties the reply; flush writes them
    // without waiting for either throttle.
    await persistor.flush();
    expect(backing.saved().chats).toEqual({ chat: [{ message: text, sender: false }, ...long] });
    expect(backing.saved().reply).toEqual({ text: '' });
  });

  it('keeps the saved transcript and the reply as last written when the app dies mid-reply', async () => {
    const backing = new MemoryStorage();
    const { store } = await start(backing);
    await store.dispatch(saveChats(chat));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 4);
    await store.dispatch(saveReply('The plural'));
    await jest.advanceTimersByTimeAsync(REPLY_THROTTLE_MS * 2);
    // The piece in flight: dispatched, not yet written when the app is killed.
    await store.dispatch(saveReply('The plural ends in'));
    const left = new MemoryStorage();
    // A copy, because the first store is still running: its pending save fires when start advances
    // the clock and would otherwise put the newer piece into the storage under test.
    left.data = new Map(backing.data);
    const again = await start(left);
    expect(slices(again.store.getState()).chats).toEqual({ chat });
    expect(again.store.getState().reply.text).toBe('The plural');
  });

  it('saves at once on flush', async () => {
    const backing = new MemoryStorage();
    const { store, persistor } = await start(backing);
    await store.dispatch(updateUser(account));
    await persistor.flush();
    expect(backing.saved().user).toEqual({ user: account });
  });
});

describe('saving when the storage fails', () => {
  /** Storage that refuses writes while `full` is set, as a full disk or quota does. */
  class FullStorage extends MemoryStorage {
    full = false;
    failed = 0;
    async setItem(key: string, value: string) {
      // Throws before anything is stored, so the previous value of the key stays whole.
      if (this.full) {
        this.failed += 1;
        throw new Error('database or disk is full');
      }
      return super.setItem(key, value);
    }
  }

  it('keeps the app running, keeps what was saved, and saves the newest state later', async () => {
    const backing = new FullStorage();
    const errors: unknown[] = [];
    const { store } = await start(backing, (e) => errors.push(e));
    await store.dispatch(saveChats(chat));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 4);
    expect(backing.saved().chats?.chat).toEqual(chat);

    backing.full = true;
    const longer = [...chat, { message: 'a long answer '.repeat(1000), sender: false }];
    await store.dispatch(saveChats(longer));
    await store.dispatch(updateProps({ isFemale: true }));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 4);
    expect(backing.failed).toBeGreaterThan(0);
    // Each refused write is reported exactly once, retries included.
    expect(errors.length).toBe(backing.failed);
    // What was saved before the storage filled up is still there, whole.
    expect(backing.saved().chats?.chat).toEqual(chat);
    expect(store.getState().chats.chat).toEqual(longer);

    // Room again: the next retry writes the newest state without any further change.
    backing.full = false;
    // The first failure set a 2 s retry, and one second of it has passed at most, so 4 s is enough
    // for it to run.
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS * 2);
    expect(backing.saved()).toEqual({
      user: { user: undefined },
      chats: { chat: longer },
      reply: { text: '' },
      general: { isMute: true, isFemale: true },
    });
  });

  it('retries at once when asked (the app leaving the foreground), backing off otherwise', async () => {
    const backing = new FullStorage();
    const app = await start(backing);
    backing.full = true;
    await app.store.dispatch(saveChats(chat));
    await jest.advanceTimersByTimeAsync(PERSIST_THROTTLE_MS * 4);
    // The write fails about 250 ms after the change, which puts the retry at about 2250 ms. The
    // checks below fall at 3000 ms, after that retry, and at 5000 ms, before the next one at about
    // 6250 ms.
    const first = backing.failed;
    // The waits double: 2 s, then 4 s.
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(backing.failed).toBe(first + 1);
    await jest.advanceTimersByTimeAsync(SAVE_RETRY_MS);
    expect(backing.failed).toBe(first + 1);
    backing.full = false;
    // Flush alone would not do: redux-persist regards the refused value as written, and only
    // retryNow sends what is still waiting.
    await app.saveNow();
    expect(app.saved.unsaved).toBe(0);
    expect(backing.saved().chats?.chat).toEqual(chat);
  });

  it('never lets an older value land after a newer one, and reads the newest', async () => {
    const backing = new FullStorage();
    const saved = durableStorage(backing, { retryMs: 1000 });
    backing.full = true;
    // Resolves although the write was refused: the value is held in memory, and the read below
    // gets it from there.
    await saved.setItem('k', 'old');
    expect(await saved.getItem('k')).toBe('old');
    backing.full = false;
    const writes: string[] = [];
    const set = backing.setItem.bind(backing);
    backing.setItem = async (key, value) => {
      writes.push(value);
      return set(key, value);
    };
    // Replaces the waiting 'old' under the same key, so 'old' is never sent. The retry set by the
    // first failure still fires at 1000 ms and finds nothing to write.
    await saved.setItem('k', 'new');
    await jest.advanceTimersByTimeAsync(5000);
    expect(writes).toEqual(['new']);
    expect(backing.data.get('k')).toBe('new');
    expect(await saved.getItem('k')).toBe('new');
  });
});
