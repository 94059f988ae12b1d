// The service-level bounds around the engine: a time budget for every engine call, and the heavy
// calls (long prompts) on a pool of worker threads, so that one request cannot stall the others
// and work that runs away is stopped (its thread ended) instead of taking the service down.
import path from 'node:path';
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
import type { AiSettings } from './settings';
import { delay } from './text';

export type EngineTask =
  | { op: 'parseJson'; body: Uint8Array }
  | { op: 'stream'; kind: StreamKind; prompt: string; language: string }
  | { op: 'correct'; prompt: string; language: string }
  | { op: 'correctionReply'; prompt: string; language: string }
  | { op: 'followUps'; prompt: string; language: string; n: number };

export type EngineTaskResult =
  { ok: true; value: unknown } | { ok: false; message: string; status?: number };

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
  pooled(prompt: string): boolean {
    return this.pool !== undefined && prompt.length > this.opts.inlinePromptChars;
  }

  /** Pooled calls running or waiting for a thread. */
  private inFlight = 0;

  private async runPooled(task: EngineTask, callerSignal: AbortSignal) {
    // Long prompts past this many are refused at once (busy) instead of waiting in memory.
    if (this.inFlight >= (this.opts.workers ?? 1) * 16) {
      throw new EngineError(budgetTexts.busy, 503);
    }
    this.inFlight++;
    const budget = budgetSignal(callerSignal, this.opts.budgetMs);
    try {
      const result = await this.pool!.run(task, { signal: budget.signal });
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
    const budget = budgetSignal(callerSignal, this.opts.budgetMs);
    try {
      return await within(call(budget.signal), budget.signal);
    } finally {
      budget.done();
    }
  }

  stream(input: StreamInput): StreamResult {
    if (!this.pooled(input.prompt)) return this.streamInline(input);
    const { kind, prompt, language, signal } = input;
    const self = this;
    async function* pieces() {
      const value = (await self.runPooled({ op: 'stream', kind, prompt, language }, signal)) as {
        pieces: string[];
      };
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
    return { text: result.text, whole: result.whole, pieces: pieces() };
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
  parseJson(body: Uint8Array): Promise<unknown> {
    return this.runPooled({ op: 'parseJson', body }, new AbortController().signal);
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
  async correctionReply(input: OneShotInput): Promise<string | Buffer> {
    const { prompt, language, signal } = input;
    if (this.pooled(prompt)) {
      const bytes = (await this.runPooled(
        { op: 'correctionReply', prompt, language },
        signal,
      )) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    }
    return correctionReply(await this.correct(input));
  }

  followUps(input: OneShotInput & { n: number }): Promise<string[]> {
    const { prompt, language, n, signal } = input;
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
