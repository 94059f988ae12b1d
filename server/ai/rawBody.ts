// A long JSON body kept as its bytes. The engine's worker that answers the request decodes and
// parses it: for a 127,000-character prompt, reading the UTF-8 and the JSON and copying the text
// between threads would cost the service's thread more than anything else it does for the
// request, and every other request would wait.

export class RawJson {
  private moved = false;

  constructor(private readonly bytes: Uint8Array) {}

  /** The bytes, to move to a worker (not copied): once only, after which this holds nothing. */
  take(): Uint8Array {
    if (this.moved) throw new Error('body already handed on');
    this.moved = true;
    return this.bytes;
  }
}

/** What the request's body lacks: it is not JSON, or it holds no text prompt. */
export type BodyFault = 'json' | 'prompt';

/** What the service answers for each fault, wherever the body is read. */
export const bodyFaultText: Record<BodyFault, string> = {
  json: 'The request body is not valid JSON.',
  prompt: 'The request has no prompt.',
};

/** A body refused as the service's parser and routes refuse it, before any engine work. */
export class BodyRefused extends Error {
  constructor(readonly fault: BodyFault) {
    super(bodyFaultText[fault]);
    this.name = 'BodyRefused';
  }
}
