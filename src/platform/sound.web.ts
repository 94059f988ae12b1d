/*
 * Plays a sound through an audio element behind the same interface as the phone player. Element
 * events move the state from loading to ready or failed, and release ends it. A playing flag and
 * one pending callback describe the current playback; clearing them is how a pause, a stop or a
 * release keeps the end callback from being called.
 */
import type { CreateSoundPlayer, SoundPlayer } from './soundTypes';

export type { CreateSoundPlayer, SoundPlayer } from './soundTypes';

/** Browsers have no audio session to set. */
export async function setPlaybackCategory(): Promise<void> {}

/** The part of HTMLAudioElement used here. */
export interface AudioElement {
  src: string;
  preload: string;
  volume: number;
  currentTime: number;
  readonly ended: boolean;
  readonly error: { code: number; message?: string } | null;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

export function createWebSoundPlayer(
  address: string,
  onReady: (error: unknown | null) => void,
  makeAudio: () => AudioElement = () => new Audio(),
): SoundPlayer {
  const audio = makeAudio();
  let state: 'loading' | 'ready' | 'failed' | 'released' = 'loading';
  let playing = false;
  let onEnd: ((success: boolean) => void) | undefined;

  const endPlayback = (success: boolean) => {
    playing = false;
    // Taken out before it is called, so a callback that plays again does not lose its new
    // callback.
    const done = onEnd;
    onEnd = undefined;
    done?.(success);
  };

  const handlers: Record<string, () => void> = {
    canplay: () => {
      // Browsers can fire canplay again, for instance after a seek; only the first one reports
      // readiness.
      if (state !== 'loading') return;
      state = 'ready';
      onReady(null);
    },
    error: () => {
      const error = audio.error;
      // Always an object with a code and a text: with no error on the element it becomes code 0
      // and the default message.
      const reason = {
        code: error?.code ?? 0,
        message: error?.message || 'The sound cannot be loaded',
      };
      if (state === 'loading') {
        state = 'failed';
        onReady(reason);
      } else if (playing) {
        // An error after loading ends the current playback as failed but leaves the state ready.
        endPlayback(false);
      }
    },
    ended: () => {
      if (playing) endPlayback(true);
    },
  };
  // The handlers are attached before the address is set, so no loading event can be missed.
  for (const [type, handler] of Object.entries(handlers)) audio.addEventListener(type, handler);
  audio.preload = 'auto';
  audio.src = address;

  return {
    source: address,
    isLoaded: () => state === 'ready',
    isPlaying: () => playing,
    setVolume(volume) {
      // The element throws on a volume outside 0 to 1, so 1.5 becomes 1 and -0.2 becomes 0.
      audio.volume = Math.min(1, Math.max(0, volume));
    },
    play(done) {
      if (state !== 'ready') {
        done(false);
        return;
      }
      onEnd = done;
      playing = true;
      // `ended` is the element's own flag, so no separate record of a finished playback is kept.
      if (audio.ended) audio.currentTime = 0;
      audio.play().catch((error: unknown) => {
        // A pause or stop right after play() rejects the pending play; that is no failure.
        if (playing && state === 'ready') {
          console.warn('Playback failed', error);
          endPlayback(false);
        }
      });
    },
    pause(done) {
      playing = false;
      onEnd = undefined;
      audio.pause();
      queueMicrotask(() => done?.());
    },
    stop(done) {
      playing = false;
      onEnd = undefined;
      audio.pause();
      if (state === 'ready') audio.currentTime = 0;
      queueMicrotask(() => done?.());
    },
    release() {
      if (state === 'released') return;
      state = 'released';
      playing = false;
      onEnd = undefined;
      // Detached first, so events caused by the teardown below do not reach the handlers.
      for (const [type, handler] of Object.entries(handlers))
        audio.removeEventListener(type, handler);
      audio.pause();
      audio.removeAttribute('src');
      // Loading again with the source removed makes the browser let go of the media it held.
      audio.load();
    },
  };
}

/**
 * Passes no factory, so the player gets a real Audio element.
 */
export const createSoundPlayer: CreateSoundPlayer = (address, onReady) =>
  createWebSoundPlayer(address, onReady);
