// The sound player the answer screen speaks through, the same on every platform.

export interface SoundPlayer {
  /** The address the player was created for. */
  readonly source: string;
  /** True from readiness until release. */
  isLoaded(): boolean;
  /** True from `play` until a pause, a stop, the end of playback or release. */
  isPlaying(): boolean;
  /** 0 (silent) to 1 (full). */
  setVolume(volume: number): void;
  /**
   * Plays from where it stands; a player that has played to its end starts again from the top.
   * `onEnd` is called once when this playback reaches its end (true) or fails (false); a pause,
   * a stop or a release does not call it.
   */
  play(onEnd: (success: boolean) => void): void;
  pause(onDone?: () => void): void;
  /** Stops and goes back to the start. */
  stop(onDone?: () => void): void;
  /** Frees the player; it is no longer loaded afterwards. Safe to call more than once. */
  release(): void;
}

/**
 * Creates a player for a network address. `onReady` is called once: with null when the sound can
 * be played, or with the error when it cannot be loaded.
 */
export type CreateSoundPlayer = (
  address: string,
  onReady: (error: unknown | null) => void,
) => SoundPlayer;
