// A long prompt as its UTF-8 bytes. Decoded and parsed on an engine worker, it comes back to the
// service's thread as bytes that are handed on to the next worker (moved, not copied) and never
// decoded there: for a 127,000-character prompt, copying the text between threads costs the
// service's thread more than anything else it does for the request.

export class LongText {
  private moved = false;

  constructor(
    private readonly bytes: Uint8Array,
    /** In characters, as a string's. */
    readonly length: number,
  ) {}

  /** The bytes, to move to another thread: once only, after which this holds nothing. */
  take(): Uint8Array {
    if (this.moved) throw new Error('long text already handed on');
    this.moved = true;
    return this.bytes;
  }

  /** The text itself, where a thread must read it. */
  decode(): string {
    if (this.moved) throw new Error('long text already handed on');
    return new TextDecoder().decode(this.bytes);
  }
}

/** What a request's prompt may be once its body is read. */
export type PromptText = string | LongText;

export function isPromptText(value: unknown): value is PromptText {
  return typeof value === 'string' || value instanceof LongText;
}

/** A prompt as a task gives it to a worker: the text, or the bytes of a long one. */
export type TaskText = string | { bytes: Uint8Array };

export function taskText(value: TaskText): string {
  return typeof value === 'string' ? value : new TextDecoder().decode(value.bytes);
}
