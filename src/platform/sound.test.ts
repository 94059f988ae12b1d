/*
 * Exercises both sound players against fakes: the phone one over a mocked expo-audio, the browser
 * one over a hand-made element passed in through its factory parameter. The fakes record the calls
 * they get and let a test fire events by hand, so loading, ending and failing happen in a chosen
 * order. Completions that arrive through a microtask or a promise are awaited with a timer tick
 * before they are checked.
 */
import { createSoundPlayer, setPlaybackCategory } from './sound';
import { createWebSoundPlayer, type AudioElement } from './sound.web';

// expo-audio's native side is missing under jest; its JS surface is stood in for here.
type Listener = (status: Record<string, unknown>) => void;
const mockNatives: MockNative[] = [];
/**
 * The "mock" prefix matters: jest hoists the jest.mock factory above this class and lets it refer
 * only to outer names that start that way.
 */
class MockNative {
  /**
   * Stays false even after an emit, so the player's own check for an already loaded source finds
   * nothing and readiness comes from emitted statuses alone.
   */
  isLoaded = false;
  volume = 1;
  calls: string[] = [];
  listener?: Listener;
  constructor(readonly source: string) {
    mockNatives.push(this);
  }
  addListener(_event: string, listener: Listener) {
    this.listener = listener;
    return { remove: () => this.calls.push('unsubscribe') };
  }
  emit(status: Record<string, unknown>) {
    // The defaults describe a loaded, healthy player, so a test passes only what differs; an empty
    // object is enough to make the player ready.
    this.listener?.({ error: null, isLoaded: true, didJustFinish: false, ...status });
  }
  play = () => this.calls.push('play');
  pause = () => this.calls.push('pause');
  /**
   * The call is recorded at once but the promise settles later, so a play chained to the seek
   * shows up after it in the list.
   */
  seekTo = async (seconds: number) => void this.calls.push(`seek ${seconds}`);
  remove = () => this.calls.push('remove');
}

jest.mock('expo-audio', () => ({
  // The class is looked up only when a player is made, by which time it has been defined.
  createAudioPlayer: (source: string) => new MockNative(source),
  setAudioModeAsync: jest.fn(async () => {}),
}));

/**
 * A timer fires after the queued microtasks have run, so one tick covers both queueMicrotask
 * completions and callbacks chained to settled promises.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sound player on the phone', () => {
  // Empties the array in place, so index 0 is the first player of the current test.
  beforeEach(() => mockNatives.splice(0));

  it('sets the playback category', async () => {
    await setPlaybackCategory();
    expect(jest.requireMock('expo-audio').setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: true,
    });
  });

  it('is ready once loaded, plays to the end and starts again from the top', async () => {
    const ready = jest.fn();
    const player = createSoundPlayer('http://127.0.0.1/a.wav', ready);
    const native = mockNatives[0];
    expect(native.source).toBe('http://127.0.0.1/a.wav');
    expect(player.isLoaded()).toBe(false);
    native.emit({ isLoaded: true });
    // A repeated loaded status must not announce readiness a second time.
    native.emit({ isLoaded: true });
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(null);

    const ended = jest.fn();
    player.setVolume(0.5);
    expect(native.volume).toBe(0.5);
    player.play(ended);
    expect(player.isPlaying()).toBe(true);
    native.emit({ didJustFinish: true });
    expect(ended).toHaveBeenCalledWith(true);
    expect(player.isPlaying()).toBe(false);
    player.play(ended);
    // The replay waits for the seek to settle before it reaches the native play.
    await tick();
    // The first play goes straight through; only the one after the end seeks to 0 beforehand.
    // Setting the volume is a plain assignment and leaves no entry.
    expect(native.calls).toEqual(['play', 'seek 0', 'play']);
  });

  it('reports a player that cannot be created', async () => {
    const ready = jest.fn();
    const audio = jest.requireMock('expo-audio');
    const create = audio.createAudioPlayer;
    // The throwing version is in place only while this player is created and is restored before
    // the first expectation, so a failed check cannot leak it into later tests.
    audio.createAudioPlayer = () => {
      throw new Error('bad source');
    };
    const player = createSoundPlayer('nonsense', ready);
    audio.createAudioPlayer = create;
    // The error is delivered in a microtask, after the creator has returned its player.
    await tick();
    expect(ready).toHaveBeenCalledWith(new Error('bad source'));
    expect(player.isLoaded()).toBe(false);
  });

  it('reports a source that cannot be loaded', () => {
    const ready = jest.fn();
    createSoundPlayer('http://127.0.0.1/missing.wav', ready);
    // An error while still loading is passed on at once, wrapped in an Error, so no tick is needed
    // here.
    mockNatives[0].emit({ isLoaded: false, error: 'Not found' });
    expect(ready.mock.calls[0][0]).toEqual(new Error('Not found'));
  });

  it('pauses, stops and releases with their completions, and is no longer loaded after release', async () => {
    const player = createSoundPlayer('a', () => {});
    const native = mockNatives[0];
    native.emit({});
    const ended = jest.fn();
    player.play(ended);
    const paused = jest.fn();
    player.pause(paused);
    await tick();
    expect(paused).toHaveBeenCalled();
    const stopped = jest.fn();
    player.stop(stopped);
    await tick();
    expect(stopped).toHaveBeenCalled();
    player.release();
    // The second call must change nothing: the list below holds a single "unsubscribe" and a
    // single "remove".
    player.release();
    expect(player.isLoaded()).toBe(false);
    // The pause dropped the callback, and neither the stop nor the release brings it back.
    expect(ended).not.toHaveBeenCalled();
    // The first "pause" comes from pausing, the second from stopping, which also seeks to 0.
    expect(native.calls).toEqual(['play', 'pause', 'pause', 'seek 0', 'unsubscribe', 'remove']);
  });
});

/**
 * Events and fields are independent here: firing an event changes no field, so a test sets `ended`
 * or `error` itself before firing.
 */
class FakeAudio implements AudioElement {
  src = '';
  preload = '';
  volume = 1;
  currentTime = 0;
  ended = false;
  error: { code: number; message?: string } | null = null;
  calls: string[] = [];
  /**
   * Set to true, it makes play reject, as a browser does when it refuses playback.
   */
  rejectPlay = false;
  /**
   * Holds one listener per event type, which suffices because the player registers one handler for
   * each.
   */
  private listeners = new Map<string, () => void>();
  play = () => {
    this.calls.push('play');
    return this.rejectPlay ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  };
  pause = () => this.calls.push('pause');
  load = () => this.calls.push('load');
  removeAttribute = (name: string) => this.calls.push(`remove ${name}`);
  addEventListener = (type: string, listener: () => void) => this.listeners.set(type, listener);
  removeEventListener = (type: string) => this.listeners.delete(type);
  fire = (type: string) => this.listeners.get(type)?.();
}

describe('sound player in the browser', () => {
  it('loads the address, plays to the end and reports it', () => {
    const audio = new FakeAudio();
    const ready = jest.fn();
    const player = createWebSoundPlayer('http://127.0.0.1/a.wav', ready, () => audio);
    expect(audio.src).toBe('http://127.0.0.1/a.wav');
    audio.fire('canplay');
    expect(ready).toHaveBeenCalledWith(null);
    const ended = jest.fn();
    player.play(ended);
    // The next play reads this flag to decide whether to go back to the start.
    audio.ended = true;
    audio.fire('ended');
    expect(ended).toHaveBeenCalledWith(true);
    player.play(ended);
    expect(audio.currentTime).toBe(0);
  });

  it('reports a load error and a refused playback', async () => {
    const broken = new FakeAudio();
    const ready = jest.fn();
    createWebSoundPlayer('x', ready, () => broken);
    // Without a message the player falls back to its own text and keeps the code, here 4.
    broken.error = { code: 4 };
    broken.fire('error');
    expect(ready.mock.calls[0][0]).toEqual({ code: 4, message: 'The sound cannot be loaded' });

    const refused = new FakeAudio();
    refused.rejectPlay = true;
    const player = createWebSoundPlayer(
      'y',
      () => {},
      () => refused,
    );
    // Readiness has to come first; otherwise play would report false from its state check and
    // never reach the refusal.
    refused.fire('canplay');
    const ended = jest.fn();
    // The refusal is logged from the rejected promise's handler, so the silencer stays until after
    // the tick.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    player.play(ended);
    await tick();
    warn.mockRestore();
    expect(ended).toHaveBeenCalledWith(false);
  });

  it('stops back to the start and releases the element', async () => {
    const audio = new FakeAudio();
    const player = createWebSoundPlayer(
      'z',
      () => {},
      () => audio,
    );
    audio.fire('canplay');
    player.play(() => {});
    // Moved off the start so that the reset to 0 can be seen.
    audio.currentTime = 3;
    const stopped = jest.fn();
    player.stop(stopped);
    await tick();
    expect(stopped).toHaveBeenCalled();
    expect(audio.currentTime).toBe(0);
    player.release();
    expect(player.isLoaded()).toBe(false);
    // Only the tail is compared, because the earlier play and the pause made by stop are in the
    // list too.
    expect(audio.calls.slice(-3)).toEqual(['pause', 'remove src', 'load']);
  });
});
