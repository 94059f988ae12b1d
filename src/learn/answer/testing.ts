// Fakes for driving the answer screen's controller without React, a network or a sound device.
import { cleanSentence, Mutex } from '../../core/textHelpers';
import type { SoundPlayer } from '../../platform/soundTypes';
import type { StreamMessage } from '../../service/requests';
import {
  AnswerController,
  type AnswerPorts,
  type AnswerRequest,
  type AnswerStreamCallbacks,
  type AudioPreferences,
} from './answerController';

/** Completions that a real platform delivers later, run when the test says so. */
export class FakeLoop {
  /**
   * Completions wait here in call order. A release that follows a stop therefore runs only in
   * flush, and a test can look at the state between the two.
   */
  private queue: (() => void)[] = [];

  later(step?: () => void): void {
    if (step) this.queue.push(step);
  }

  /** Runs every queued completion and settled promise, including the ones they cause. */
  async flush(): Promise<void> {
    // Each pass lets pending promise callbacks take a turn, then empties the queue, where a step
    // may add further steps. The count bounds the wait: a promise chain needing more than 20 turns
    // is still pending on return.
    for (let i = 0; i < 20; i++) {
      await Promise.resolve();
      while (this.queue.length > 0) this.queue.shift()!();
    }
  }
}

export class FakePlayer implements SoundPlayer {
  loaded = false;
  playing = false;
  released = false;
  volume = 0;
  calls: string[] = [];
  private onEnd?: (success: boolean) => void;

  constructor(
    readonly source: string,
    private readonly loop: FakeLoop,
    private readonly onReady: (error: unknown | null) => void,
  ) {}

  /**
   * `loaded` must be true before onReady runs: the callback dispatches at once, and rule 3 asks
   * isLoaded() right after the player is set. With false there, an unmuted screen already showing
   * text would ask for audio again instead of playing.
   */
  ready(): void {
    this.loaded = true;
    this.onReady(null);
  }

  failToLoad(error: unknown): void {
    this.onReady(error);
  }

  /** Playback reaches its end (or fails). */
  finish(success = true): void {
    this.playing = false;
    // The callback is cleared before it is called, so a replay started from inside it keeps its
    // own callback, and a second finish() reports nothing.
    const onEnd = this.onEnd;
    this.onEnd = undefined;
    onEnd?.(success);
  }

  /**
   * A released player counts as not loaded, which makes the controller's stopAndReleaseAudio skip
   * it rather than release it twice.
   */
  isLoaded = () => this.loaded && !this.released;
  isPlaying = () => this.playing;

  setVolume(volume: number): void {
    this.volume = volume;
    this.calls.push(`volume ${volume}`);
  }

  play(onEnd: (success: boolean) => void): void {
    this.playing = true;
    this.onEnd = onEnd;
    this.calls.push('play');
  }

  pause(onDone?: () => void): void {
    this.playing = false;
    this.calls.push('pause');
    this.loop.later(onDone);
  }

  /**
   * `playing` drops at once while onDone waits for the loop. The play callback is kept, so
   * finish() can still report an end after a stop.
   */
  stop(onDone?: () => void): void {
    this.playing = false;
    this.calls.push('stop');
    this.loop.later(onDone);
  }

  release(): void {
    this.playing = false;
    this.released = true;
    this.calls.push('release');
  }
}

/** Behaves towards its callbacks as the stream client does. */
export class FakeStream {
  closed = false;

  constructor(
    readonly request: AnswerRequest,
    private readonly callbacks: AnswerStreamCallbacks,
  ) {}

  close(): void {
    this.closed = true;
  }

  /**
   * Every piece raises busy first. The one with `end` true also closes the stream and drops busy
   * before its own content is delivered, so the controller has to accept a message after
   * setBusy(false).
   */
  message(message: StreamMessage): void {
    if (this.closed) return;
    this.callbacks.setBusy(true);
    if (message.end === true) {
      this.close();
      this.callbacks.setBusy(false);
    }
    this.callbacks.onMessage(message);
  }

  /** A piece that was already on its way when the stream was closed. */
  lateMessage(message: StreamMessage): void {
    // Skipping the closed check leaves the decision to the controller: text asked for by question
    // 0 is dropped there once questionId is 1.
    this.callbacks.onMessage(message);
  }

  endEvent(): void {
    if (this.closed) return;
    this.callbacks.setAudioLoading(false);
    this.callbacks.setBusy(false);
    this.close();
  }

  error(): void {
    if (this.closed) return;
    this.close();
    this.callbacks.setAudioLoading(false);
    this.callbacks.setBusy(false);
  }
}

interface Deferred {
  prompt: string;
  n: number;
  cancelled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * It has neither `success: false` nor a `data.questions` array, so fetchDiveDeeper ends without a
 * list and without a toast.
 */
export const CANCELLED = { message: 'Request canceled by the user.' };

/**
 * The controller is started before this returns, so the creation rules have already run: the
 * loader is shown and the token requested. The first stream appears only after a flush, because it
 * waits for the token promise.
 */
export function setupAnswer(
  options: {
    title?: string;
    preferences?: Partial<AudioPreferences>;
    token?: () => Promise<string>;
  } = {},
) {
  const loop = new FakeLoop();
  const guard = new Mutex();
  const streams: FakeStream[] = [];
  const players: FakePlayer[] = [];
  const followUps: Deferred[] = [];
  const toasts: string[] = [];
  const logs: unknown[][] = [];
  const loader = { shown: false, action: undefined as (() => void) | undefined };
  const counts = { cancel: 0, leave: 0, saves: 0 };
  let online = true;
  let stored: AudioPreferences = { isMute: false, isFemale: false, ...options.preferences };
  const storeListeners = new Set<() => void>();

  const ports: AnswerPorts = {
    appName: 'Armenian',
    sID: 'S'.repeat(26),
    guard,
    getIdToken: options.token ?? (() => Promise.resolve('token-1')),
    getUid: () => 'uid-1',
    openAnswer(request, callbacks) {
      const stream = new FakeStream(request, callbacks);
      streams.push(stream);
      return stream;
    },
    createPlayer(address, onReady) {
      const player = new FakePlayer(address, loop, onReady);
      players.push(player);
      return player;
    },
    cancelRequest() {
      counts.cancel++;
      // splice(0) empties the list before the requests are settled, so a second cancel finds
      // nothing to settle again. They resolve rather than reject, which keeps a cancelled request
      // off the error path.
      followUps.splice(0).forEach((request) => {
        request.cancelled = true;
        request.resolve(CANCELLED);
      });
    },
    getDiveDeeper(n, prompt) {
      return new Promise((resolve, reject) =>
        followUps.push({ n, prompt, cancelled: false, resolve, reject }),
      );
    },
    checkNetwork: () => Promise.resolve(online),
    cleanSentence,
    showLoader(action) {
      loader.shown = true;
      loader.action = action;
    },
    hideLoader() {
      loader.shown = false;
      loader.action = undefined;
    },
    showErrorToast: (title) => toasts.push(title),
    log: (...args) => logs.push(args),
    preferences: {
      get: () => stored,
      save(preferences) {
        counts.saves++;
        stored = { ...preferences };
        storeListeners.forEach((listener) => listener());
      },
      subscribe(listener) {
        storeListeners.add(listener);
        return () => storeListeners.delete(listener);
      },
    },
    leave() {
      counts.leave++;
    },
  };

  const controller = new AnswerController(ports, options.title ?? 'What is a noun?');
  controller.start();

  return {
    controller,
    state: () => controller.getState(),
    loop,
    flush: () => loop.flush(),
    guard,
    streams,
    // Undefined until the controller has opened a stream; being a function, it finds the newest
    // one at each call.
    lastStream: () => streams[streams.length - 1],
    players,
    lastPlayer: () => players[players.length - 1],
    followUps,
    toasts,
    logs,
    loader,
    counts,
    stored: () => stored,
    /** Another screen changes the stored preferences. */
    storeFromOutside(preferences: Partial<AudioPreferences>) {
      // The new value is in place before the listeners run, because the controller reads get()
      // while being notified. `counts.saves` stays as it was, so it counts only saves made through
      // the port.
      stored = { ...stored, ...preferences };
      storeListeners.forEach((listener) => listener());
    },
    setOnline(value: boolean) {
      online = value;
    },
  };
}
