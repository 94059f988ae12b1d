import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import type { CreateSoundPlayer, SoundPlayer } from './soundTypes';

export type { CreateSoundPlayer, SoundPlayer } from './soundTypes';

/** The "Playback" category: spoken answers are heard with the ring switch on silent too. */
export function setPlaybackCategory(): Promise<void> {
  return setAudioModeAsync({ playsInSilentMode: true });
}

/** A player that never loaded: it reports the error and does nothing else. */
function failedPlayer(address: string, error: unknown, onReady: (error: unknown) => void) {
  // Deferred so that the caller already holds the returned player when its callback runs.
  queueMicrotask(() => onReady(error));
  const player: SoundPlayer = {
    source: address,
    isLoaded: () => false,
    isPlaying: () => false,
    setVolume: () => {},
    play: (done) => done(false),
    pause: (done) => queueMicrotask(() => done?.()),
    stop: (done) => queueMicrotask(() => done?.()),
    release: () => {},
  };
  return player;
}

export const createSoundPlayer: CreateSoundPlayer = (address, onReady) => {
  let native: ReturnType<typeof createAudioPlayer>;
  try {
    native = createAudioPlayer(address);
  } catch (error) {
    return failedPlayer(address, error, onReady);
  }
  let state: 'loading' | 'ready' | 'failed' | 'released' = 'loading';
  let playing = false;
  let finished = false;
  let onEnd: ((success: boolean) => void) | undefined;

  const endPlayback = (success: boolean) => {
    playing = false;
    // The slot is emptied before the call, so a callback that starts playback again keeps the new
    // callback it sets.
    const done = onEnd;
    onEnd = undefined;
    done?.(success);
  };

  const becomeReady = () => {
    // Both the status listener and the microtask below can get here; only the first arrival while
    // loading counts, and a failed or released player cannot turn ready.
    if (state !== 'loading') return;
    state = 'ready';
    onReady(null);
  };

  const subscription = native.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    if (state === 'released') return;
    if (status.error) {
      if (state === 'loading') {
        state = 'failed';
        onReady(new Error(status.error));
      } else if (playing) {
        endPlayback(false);
      }
      return;
    }
    if (status.isLoaded) becomeReady();
    // Ignored unless playing, so a finish reported after a pause or stop triggers nothing.
    if (status.didJustFinish && playing) {
      finished = true;
      endPlayback(true);
    }
  });
  // A source that was loaded before the listener came reports no change.
  queueMicrotask(() => {
    if (native.isLoaded) becomeReady();
  });

  const player: SoundPlayer = {
    source: address,
    isLoaded: () => state === 'ready',
    isPlaying: () => playing,
    setVolume(volume) {
      // A volume set before readiness is dropped, not kept for later.
      if (state === 'ready') native.volume = volume;
    },
    play(done) {
      if (state !== 'ready') {
        done(false);
        return;
      }
      onEnd = done;
      playing = true;
      const start = () => {
        // Checked again because a pause, stop or release may come while the seek is pending.
        if (state === 'ready' && playing) native.play();
      };
      if (finished) {
        finished = false;
        // Playback is tried even if the seek fails.
        native.seekTo(0).then(start, start);
      } else {
        start();
      }
    },
    pause(done) {
      playing = false;
      onEnd = undefined;
      if (state === 'ready') native.pause();
      queueMicrotask(() => done?.());
    },
    stop(done) {
      playing = false;
      onEnd = undefined;
      // Stop rewinds by itself, so the next play need not seek.
      finished = false;
      if (state !== 'ready') {
        queueMicrotask(() => done?.());
        return;
      }
      native.pause();
      const after = () => done?.();
      // Passed for both outcomes, so a failed seek still completes the stop.
      native.seekTo(0).then(after, after);
    },
    release() {
      if (state === 'released') return;
      // Set before the native calls, so a status arriving during teardown is ignored.
      state = 'released';
      playing = false;
      onEnd = undefined;
      subscription.remove();
      native.remove();
    },
  };
  return player;
};
