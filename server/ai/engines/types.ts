export type StreamKind = 'answer' | 'chat';

export interface StreamInput {
  kind: StreamKind;
  prompt: string;
  language: string;
  signal: AbortSignal;
}

export interface StreamResult {
  /** The whole text when it is known before streaming (lets speech start early). */
  text?: string;
  /**
   * The first of `pieces` when it is there at once: it goes out with the headers, before the
   * others are asked for.
   */
  first?: string;
  /** The whole text once the engine has it, when it is not known at once (for speech). */
  whole?: Promise<string>;
  pieces: AsyncIterable<string>;
  /**
   * The events of every piece after `first`, already made (pieces that are all there and need
   * no pacing): written as they are, in place of `pieces`.
   */
  written?: Uint8Array;
}

export interface Correction {
  correction: string;
  explanation: string;
}

export interface OneShotInput {
  prompt: string;
  language: string;
  signal: AbortSignal;
}

/** What produces answers; chosen by settings. */
export interface Engine {
  readonly name: string;
  /**
   * Its calls do all their work before they return (the pacing of pieces aside): a time budget
   * could not stop them, so none is kept for them on the service's thread.
   */
  readonly worksAtOnce?: boolean;
  stream(input: StreamInput): StreamResult;
  correct(input: OneShotInput): Promise<Correction>;
  followUps(input: OneShotInput & { n: number }): Promise<string[]>;
  close?(): Promise<void>;
}

/** A failure the engine reports in words the user may see. */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly status = 502,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}
