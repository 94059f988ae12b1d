// The service-level bounds around the engine: a time budget for every engine call, and the heavy
// calls (long prompts) on a pool of worker threads, so that one request cannot stall the others
// and work that runs away is stopped (its thread ended) instead of taking the service down.
import path from 'node:path';
import { setImmediate as afterPendingIo } from 'node:timers/promises';
import Piscina from 'piscina';

import {
  EngineError,
  type Correction,
  type Engine,
  type OneShotInput,
  type StreamInput,
  type StreamKind,
  type StreamResult,
} from './engines/types';
import { correctionReply } from './correctionReply';
import { BodyRefused, type BodyFault, type RawJson } from './rawBody';
import type { AiSettings } from './settings';
import { delay } from './text';

/** What a worker is asked to do with a prompt. */
export type EngineCall =
  /** `written`: the pieces after the first come back as their events (see StreamResult). */
  | { op: 'stream'; kind: StreamKind; written?: boolean }
  | { op: 'correct' }
  | { op: 'correctionReply' }
  | { op: 'followUps'; n: number };

export type EngineTask =
  /** Whether a long body is JSON the service accepts. */
  | { op: 'checkJson'; body: Uint8Array }
  /**
   * A call on the prompt of a long body, read on the same worker; the language is the one
   * `langId` names, or else the body's `lang_id`.
   */
  | { op: 'fromBody'; body: Uint8Array; langId?: string; call: EngineCall }
  | (EngineCall & { prompt: string; language: string });

export type EngineTaskResult =
  /** `moved`: a buffer of the value that is moved to the service's thread, not copied. */
  | { ok: true; value: unknown; moved?: ArrayBuffer }
  | { ok: false; message: string; status?: number; refused?: BodyFault };

/** Where a call's prompt comes from: the text and its language, or a long body still in bytes. */
export type PromptSource =
  { prompt: string; language: string } | { body: RawJson; langId?: string };

export const budgetTexts = {
  tooLong: 'This took too long to prepare.',
  busy: 'The service is busy right now. Please try again in a moment.',
  failed: 'The answer could not be prepared.',
};

export interface BoundedEngineOptions {
  /** Longest time an engine call may take before the request is answered with an error. */
  budgetMs: number;
  /** Prompts up to this many characters run on the service's own thread (no hand-over cost). */
  inlinePromptChars: number;
  /** Pause between streamed pieces of pooled answers. */
  pieceDelayMs: number;
  /** Worker threads; 0 or none runs everything on the service's thread. */
  workers?: number;
  /** The service's settings, from which each worker builds its own engine. */
  settings?: AiSettings;
  /** Worker entry in place of the engine's (tests). */
  workerFile?: string;
  /** Where the cause of a failed worker goes. */
  warn?: (message: string) => void;
}

/** Pieces that fail with the error at once, as a stream's engine failure reaches its route. */
async function* failing(e: unknown): AsyncGenerator<string> {
  throw e;
}

/** The pieces of an answer whose later ones are already written: the first, then the rest. */
async function* pieceList(first: string | undefined, text: string): AsyncGenerator<string> {
  if (first === undefined) return;
  yield first;
  if (text.length > first.length) yield text.slice(first.length);
}

class BudgetExceeded extends EngineError {
  constructor() {
    super(budgetTexts.tooLong, 503);
  }
}

/** Aborts with the caller's signal or when the budget is spent, whichever comes first. */
function budgetSignal(signal: AbortSignal, ms: number) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new BudgetExceeded()), ms);
  const onAbort = () => controller.abort(signal.reason);
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
  return {
    signal: controller.signal,
    /** The budget is met; the caller's signal still reaches the work. */
    met() {
      clearTimeout(timer);
    },
    done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', onAbort);
    },
  };
}

/** Settles with the work, or rejects when the budget's signal fires first. */
function within<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () =>
      reject(signal.reason instanceof Error ? signal.reason : new BudgetExceeded());
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export class BoundedEngine implements Engine {
  readonly name: string;
  private readonly pool?: Piscina<EngineTask, EngineTaskResult>;

  constructor(
    private readonly inner: Engine,
    private readonly opts: BoundedEngineOptions,
  ) {
    this.name = inner.name;
    if (opts.workers && opts.workers > 0 && (opts.settings || opts.workerFile)) {
      this.pool = new Piscina({
        filename: opts.workerFile ?? path.join(__dirname, 'engineWorker.cjs'),
        workerData: { settings: opts.settings },
        minThreads: 1,
        maxThreads: opts.workers,
        idleTimeout: 60000,
        // Tasks and results go as messages only: waking a thread through Atomics costs this
        // thread more per task than the message does.
        atomics: 'disabled',
        // A worker that outgrows this ends alone; the service goes on.
        resourceLimits: { maxOldGenerationSizeMb: 256 },
      });
      // Worker errors surface on the task that met them.
      this.pool.on('error', () => undefined);
    }
  }

  /** Whether a call with this prompt goes to the pool. */
  pooled(prompt: string): boolean {
    return this.pool !== undefined && prompt.length > this.opts.inlinePromptChars;
  }

  /** Pooled calls running or waiting for a thread. */
  private inFlight = 0;

  private async runPooled(
    task: EngineTask,
    callerSignal: AbortSignal,
    transferList: ArrayBuffer[] = [],
  ) {
    // Long prompts past this many are refused at once (busy) instead of waiting in memory.
    if (this.inFlight >= (this.opts.workers ?? 1) * 16) {
      throw new EngineError(budgetTexts.busy, 503);
    }
    this.inFlight++;
    const budget = budgetSignal(callerSignal, this.opts.budgetMs);
    try {
      // A long prompt's steps on this thread wait for the requests already read to be served:
      // a small request that came in beside four long ones is not queued behind their hand-overs.
      await afterPendingIo();
      const result = await this.pool!.run(task, { signal: budget.signal, transferList });
      await afterPendingIo();
      if (!result.ok) {
        if (result.refused) throw new BodyRefused(result.refused);
        if (result.status !== undefined) throw new EngineError(result.message, result.status);
        throw new Error(result.message);
      }
      return result.value;
    } catch (e) {
      if (budget.signal.reason instanceof BudgetExceeded) throw budget.signal.reason;
      if (callerSignal.aborted) throw e;
      if (e instanceof EngineError || e instanceof BodyRefused) throw e;
      if ((e as Error).message === 'Task queue is at limit')
        throw new EngineError(budgetTexts.busy, 503);
      // A worker that died (out of memory, crashed): the user gets words, the log the cause.
      this.opts.warn?.(`engine worker failed: ${(e as Error).message}`);
      throw new EngineError(budgetTexts.failed, 500);
    } finally {
      budget.done();
      this.inFlight--;
    }
  }

  private async runInline<T>(call: (signal: AbortSignal) => Promise<T>, callerSignal: AbortSignal) {
    if (this.inner.worksAtOnce) return call(callerSignal);
    const budget = budgetSignal(callerSignal, this.opts.budgetMs);
    try {
      return await within(call(budget.signal), budget.signal);
    } finally {
      budget.done();
    }
  }

  /** A long body's bytes, and what moves with them to the worker. */
  private static handOn(body: RawJson): { bytes: Uint8Array; transfer: ArrayBuffer[] } {
    const bytes = body.take();
    // A body that owns its memory moves to the worker instead of being copied.
    const owns = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    return { bytes, transfer: owns && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [] };
  }

  /** A long body moves to the worker that reads it and makes the call. */
  private fromBody(
    body: RawJson,
    call: EngineCall,
    langId: string | undefined,
    signal: AbortSignal,
  ) {
    const { bytes, transfer } = BoundedEngine.handOn(body);
    return this.runPooled({ op: 'fromBody', body: bytes, langId, call }, signal, transfer);
  }

  /** A pooled answer's pieces, paced as the engine on this thread paces its own. */
  private async *paced(pieces: string[], signal: AbortSignal) {
    let first = true;
    for (const piece of pieces) {
      if (!first && this.opts.pieceDelayMs > 0) await delay(this.opts.pieceDelayMs, signal);
      first = false;
      if (signal.aborted) return;
      yield piece;
    }
  }

  stream(input: StreamInput): StreamResult {
    if (!this.pooled(input.prompt)) return this.streamInline(input);
    const { kind, prompt, language, signal } = input;
    const self = this;
    async function* pieces() {
      const task: EngineTask = { op: 'stream', kind, prompt, language };
      const value = (await self.runPooled(task, signal)) as { pieces: string[] };
      yield* self.paced(value.pieces, signal);
    }
    return { pieces: pieces() };
  }

  /**
   * The answer to a long body, once a worker has read it and answered: a body that is not JSON
   * or has no prompt is refused (BodyRefused) before the stream opens; the engine's own failure
   * comes in the pieces, as a pooled stream's does.
   */
  async streamFromBody(
    body: RawJson,
    kind: StreamKind,
    langId: string | undefined,
    signal: AbortSignal,
  ): Promise<StreamResult> {
    // Pieces that need no pacing come as the events they make: this thread only writes them.
    const written = this.opts.pieceDelayMs <= 0;
    let value: { pieces: string[] } | { first?: string; text: string; written: Uint8Array };
    try {
      const call: EngineCall = { op: 'stream', kind, written };
      value = (await this.fromBody(body, call, langId, signal)) as typeof value;
    } catch (e) {
      if (e instanceof BodyRefused) throw e;
      return { pieces: failing(e) };
    }
    if ('written' in value) {
      const { first, text } = value;
      return { first, text, written: value.written, pieces: pieceList(first, text) };
    }
    return { first: value.pieces[0], pieces: this.paced(value.pieces, signal) };
  }

  /** The budget covers the wait for the first piece; after it the pieces flow at their pace. */
  private streamInline(input: StreamInput): StreamResult {
    if (this.inner.worksAtOnce) return this.inner.stream(input);
    const budget = budgetSignal(input.signal, this.opts.budgetMs);
    let result: StreamResult;
    try {
      result = this.inner.stream({ ...input, signal: budget.signal });
    } catch (e) {
      budget.done();
      throw e;
    }
    // A text known at once means the work is done: nothing left to bound.
    // (The caller's signal still reaches the engine's pacing through the budget's.)
    if (result.text !== undefined) {
      budget.met();
      return result;
    }
    async function* pieces() {
      const it = result.pieces[Symbol.asyncIterator]();
      try {
        const first = await within(it.next(), budget.signal);
        budget.met();
        if (first.done) return;
        yield first.value;
        for (let next = await it.next(); !next.done; next = await it.next()) yield next.value;
      } finally {
        budget.done();
        await it.return?.();
      }
    }
    return { ...result, pieces: pieces() };
  }

  /** Whether long JSON bodies are kept as bytes, for the workers to read (see RawJson). */
  get readsBodies(): boolean {
    return this.pool !== undefined;
  }

  /** Refuses (BodyRefused) a long body that is not JSON, reading it on a worker. */
  async checkJson(body: RawJson): Promise<void> {
    const { bytes, transfer } = BoundedEngine.handOn(body);
    await this.runPooled({ op: 'checkJson', body: bytes }, new AbortController().signal, transfer);
  }

  correct(input: OneShotInput): Promise<Correction> {
    const { prompt, language, signal } = input;
    if (this.pooled(prompt)) {
      return this.runPooled({ op: 'correct', prompt, language }, signal) as Promise<Correction>;
    }
    return this.runInline((s) => this.inner.correct({ ...input, signal: s }), signal);
  }

  /**
   * The correction's reply body. A long phrase's is made on a worker, whole: its correction and
   * the envelope around it are as long as the phrase, and the service's thread only writes it.
   */
  async correctionReply(input: PromptSource & { signal: AbortSignal }): Promise<string | Buffer> {
    const { signal } = input;
    let bytes: Uint8Array;
    if ('body' in input) {
      bytes = (await this.fromBody(
        input.body,
        { op: 'correctionReply' },
        input.langId,
        signal,
      )) as Uint8Array;
    } else if (this.pooled(input.prompt)) {
      const { prompt, language } = input;
      const task: EngineTask = { op: 'correctionReply', prompt, language };
      bytes = (await this.runPooled(task, signal)) as Uint8Array;
    } else {
      return correctionReply(await this.correct(input));
    }
    return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  followUps(input: PromptSource & { n: number; signal: AbortSignal }): Promise<string[]> {
    const { n, signal } = input;
    if ('body' in input) {
      return this.fromBody(input.body, { op: 'followUps', n }, input.langId, signal) as Promise<
        string[]
      >;
    }
    const { prompt, language } = input;
    if (this.pooled(prompt)) {
      return this.runPooled({ op: 'followUps', prompt, language, n }, signal) as Promise<string[]>;
    }
    return this.runInline((s) => this.inner.followUps({ ...input, signal: s }), signal);
  }

  async close() {
    await this.pool?.destroy();
    await this.inner.close?.();
  }
}
