// Speech recognition: one recogniser for the whole app, whose four handler slots belong to the
// host that took them last.

export interface SpeechHandlers {
  /** Hypotheses of a partial result, best first; undefined or empty when there is none. */
  onPartialResults(hypotheses: string[] | undefined): void;
  onFinalResults(hypotheses: string[] | undefined): void;
  /** Once per recognition, when the speaker has stopped (or it ended without an error). */
  onSpeechEnd(): void;
  onError(error: unknown): void;
}

export interface SpeechRecognizer {
  /** Starts listening in the locale; fails when the recogniser cannot start. */
  start(locale: string): Promise<void>;
  /** Ends any recognition in progress. */
  release(): Promise<void>;
  /** Forgets the recognition in progress; the handler slots stay as they are. */
  removeListeners(): Promise<void>;
  /** Fills the four slots, replacing the previous host's handlers. */
  setHandlers(handlers: SpeechHandlers): void;
}
