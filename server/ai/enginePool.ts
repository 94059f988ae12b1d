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
import { LongText, type PromptText, type TaskText } from './longText';
import type { AiSettings } from './settings';
import { delay } from './text';

export type EngineTask =
  /** A prompt longer than `longChars` comes back as its bytes (see LongText). */
  | { op: 'parseJson'; body: Uint8Array; longChars: number }
  | { op: 'stream'; kind: StreamKind; prompt: TaskText; language: string }
  | { op: 'correct'; prompt: TaskText; language: string }
  | { op: 'correctionReply'; prompt: TaskText; language: string }
  | { op: 'followUps'; prompt: TaskText; language: string; n: number };

/** An engine call's input whose prompt may be a long one still in bytes. */
type WithPrompt<T extends { prompt: string }> = Omit<T, 'prompt'> & { prompt: PromptText };

export type EngineTaskResult =
  /** `moved`: a buffer of the value that is moved to the service's thread, not copied. */
  | { ok: true; value: unknown; moved?: ArrayBuffer }
  | { ok: false; message: string; status?: number };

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
        // A worker that outgrows this ends alone; the service goes on.
        resourceLimits: { maxOldGenerationSizeMb: 256 },
      });
      // Worker errors surface on the task that met them.
      this.pool.on('error', () => undefined);
    }
  }

  /** Whether a call with this prompt goes to the pool. */
  pooled(prompt: PromptText): prompt is PromptText {
    return (
      this.pool !== undefined &&
      (prompt instanceof LongText || prompt.length > this.opts.inlinePromptChars)
    );
  }

  /** The prompt as a task carries it, and what moves with it. */
  private static handOn(prompt: PromptText): { text: TaskText; transfer: ArrayBuffer[] } {
    if (typeof prompt === 'string') return { text: prompt, transfer: [] };
    const bytes = prompt.take();
    return { text: { bytes }, transfer: [bytes.buffer as ArrayBuffer] };
  }

  /** The text of a prompt that is read on this thread. */
  private static read(prompt: PromptText): string {
    return typeof prompt === 'string' ? prompt : prompt.decode();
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
        if (result.status !== undefined) throw new EngineError(result.message, result.status);
        throw new Error(result.message);
      }
      return result.value;
    } catch (e) {
      if (budget.signal.reason instanceof BudgetExceeded) throw budget.signal.reason;
      if (callerSignal.aborted) throw e;
      if (e instanceof EngineError) throw e;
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

  stream(input: WithPrompt<StreamInput>): StreamResult {
    if (!this.pooled(input.prompt)) {
      // A text prompt goes on in its own input, whose signal may be made only when it is read.
      const { prompt } = input;
      if (typeof prompt === 'string') return this.streamInline(input as StreamInput);
      return this.streamInline({ ...input, prompt: BoundedEngine.read(prompt) });
    }
    const { kind, language, signal } = input;
    const { text: prompt, transfer } = BoundedEngine.handOn(input.prompt);
    const self = this;
    async function* pieces() {
      const task: EngineTask = { op: 'stream', kind, prompt, language };
      const value = (await self.runPooled(task, signal, transfer)) as { pieces: string[] };
      let first = true;
      for (const piece of value.pieces) {
        if (!first && self.opts.pieceDelayMs > 0) await delay(self.opts.pieceDelayMs, signal);
        first = false;
        if (signal.aborted) return;
        yield piece;
      }
    }
    return { pieces: pieces() };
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

  /** Whether long JSON bodies are decoded on the workers (see `parseJson`). */
  get parsesOffThread(): boolean {
    return this.pool !== undefined;
  }

  /**
   * Decodes and parses a long JSON body on a worker: for a long prompt, reading the UTF-8 and the
   * JSON takes longer than everything else this thread does for it, and every other request
   * would wait. A body that is not JSON is an EngineError with status 400.
   */
  async parseJson(body: Uint8Array): Promise<unknown> {
    // A body that owns its memory moves to the worker instead of being copied.
    const owns = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
    const value = await this.runPooled(
      { op: 'parseJson', body, longChars: this.opts.inlinePromptChars },
      new AbortController().signal,
      owns && body.buffer instanceof ArrayBuffer ? [body.buffer] : [],
    );
    const long = (value as { prompt?: { bytes?: unknown; length?: unknown } } | null)?.prompt;
    // No JSON gives bytes: only the worker's long prompt is this.
    if (long && long.bytes instanceof Uint8Array && typeof long.length === 'number') {
      (value as { prompt: unknown }).prompt = new LongText(long.bytes, long.length);
    }
    return value;
  }

  correct(input: WithPrompt<OneShotInput>): Promise<Correction> {
    const { language, signal } = input;
    if (this.pooled(input.prompt)) {
      const { text: prompt, transfer } = BoundedEngine.handOn(input.prompt);
      return this.runPooled(
        { op: 'correct', prompt, language },
        signal,
        transfer,
      ) as Promise<Correction>;
    }
    const prompt = BoundedEngine.read(input.prompt);
    return this.runInline((s) => this.inner.correct({ ...input, prompt, signal: s }), signal);
  }

  /**
   * The correction's reply body. A long phrase's is made on a worker, whole: its correction and
   * the envelope around it are as long as the phrase, and the service's thread only writes it.
   */
  async correctionReply(input: WithPrompt<OneShotInput>): Promise<string | Buffer> {
    const { language, signal } = input;
    if (this.pooled(input.prompt)) {
      const { text: prompt, transfer } = BoundedEngine.handOn(input.prompt);
      const bytes = (await this.runPooled(
        { op: 'correctionReply', prompt, language },
        signal,
        transfer,
      )) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    return correctionReply(await this.correct(input));
  }

  followUps(input: WithPrompt<OneShotInput & { n: number }>): Promise<string[]> {
    const { language, n, signal } = input;
    if (this.pooled(input.prompt)) {
      const { text: prompt, transfer } = BoundedEngine.handOn(input.prompt);
      return this.runPooled({ op: 'followUps', prompt, language, n }, signal, transfer) as Promise<
        string[]
      >;
    }
    const prompt = BoundedEngine.read(input.prompt);
    return this.runInline((s) => this.inner.followUps({ ...input, prompt, signal: s }), signal);
  }

  async close() {
    await this.pool?.destroy();
    await this.inner.close?.();
  }
}
