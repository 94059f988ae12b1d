// An OpenAI-compatible chat-completions service (streaming over server-sent events).
import { createParser } from 'eventsource-parser';

import { findingsForModel, type CorrectionRules } from '../correctionRules';
import { parseCorrectionPrompt } from '../incoming';
import {
  answerMessages,
  chatMessages,
  correctionMessages,
  followUpMessages,
  referenceMessage,
} from '../prompts';
import type { ChatMessage } from '../prompts';
import { normalize, paragraphs } from '../text';
import type { OfflineEngine } from './offline';
import { EngineError } from './types';
import type { Correction, Engine, OneShotInput, StreamInput, StreamResult } from './types';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  /** Fills follow-up lists the model leaves short. */
  fallback?: OfflineEngine;
  /** The rule-based checker, run before the model on phrases to correct. */
  correctionRules?: CorrectionRules | null;
  oneShotTimeoutMs?: number;
}

/**
 * An abort passes through post and complete unchanged, so a caller can tell a cancelled or
 * timed-out call from a failed service. AbortSignal.timeout raises TimeoutError and a plain abort
 * raises AbortError, hence the two names.
 */
function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || e.name === 'TimeoutError');
}

/** The first JSON object in a text, if there is one. */
function extractObject(text: string): Record<string, unknown> | null {
  // The slice runs from the first opening brace to the last closing one, which drops prose or code
  // fences around the object. Two separate objects land in one slice, fail to parse and give null.
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start < 0 || end <= start) return null;
  try {
    const v = JSON.parse(text.slice(start, end + 1));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export class OpenAiEngine implements Engine {
  readonly name = 'openai';

  constructor(private readonly opts: OpenAiOptions) {}

  private async post(body: object, signal: AbortSignal): Promise<Response> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // With an empty key the header is left out altogether, rather than sent as a bare Bearer.
    if (this.opts.apiKey) headers.authorization = `Bearer ${this.opts.apiKey}`;
    let res: Response;
    try {
      // Trailing slashes go first, so a base ending in /v1// still gives /v1/chat/completions.
      res = await fetch(`${this.opts.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this.opts.model, ...body }),
        signal,
      });
    } catch (e) {
      if (isAbort(e)) throw e;
      throw new EngineError('The language model service could not be reached.');
    }
    if (!res.ok) {
      // The unread body is cancelled to free the connection. A failure to cancel is swallowed so
      // that the status error below is the one reported.
      await res.body?.cancel().catch(() => {});
      throw new EngineError(`The language model service answered with status ${res.status}.`);
    }
    return res;
  }

  /**
   * Being a generator, it sends nothing until the first piece is asked for, so connection and
   * status errors reach whoever iterates, not the caller of stream.
   */
  private async *completionStream(messages: ChatMessage[], signal: AbortSignal) {
    const res = await this.post({ messages, stream: true }, signal);
    if (!res.body) throw new EngineError('The language model service sent no answer.');
    // The parser's callback cannot yield, so it leaves text, the end mark and any failure in these
    // three variables for the read loop to act on after each feed.
    const queue: string[] = [];
    let finished = false;
    let failure: Error | null = null;
    const parser = createParser({
      onEvent(event) {
        // The end mark is not JSON, so it has to be caught before the parse.
        if (event.data === '[DONE]') {
          finished = true;
          return;
        }
        try {
          const chunk = JSON.parse(event.data);
          if (chunk?.error) failure = new EngineError('The language model service failed.');
          const content = chunk?.choices?.[0]?.delta?.content;
          if (typeof content === 'string' && content) queue.push(content);
        } catch {
          // A keep-alive or malformed chunk carries no text.
        }
      },
    });
    const reader = res.body.getReader();
    const decoder = new TextDecoder();
    try {
      while (!finished) {
        const { value, done } = await reader.read();
        if (done) break;
        // One read may end in the middle of a character or an event: the decoder holds back the
        // incomplete bytes and the parser the incomplete event until the next read.
        parser.feed(decoder.decode(value, { stream: true }));
        // Text that arrived before an error in the same read is delivered first, and only then is
        // the failure thrown.
        while (queue.length) yield queue.shift()!;
        if (failure) throw failure;
      }
    } finally {
      // Runs also when the consumer stops early, so the connection is not left open behind an
      // abandoned stream.
      await reader.cancel().catch(() => {});
    }
  }

  private async complete(messages: ChatMessage[], signal: AbortSignal): Promise<string> {
    // The time limit covers reading the body too, and applies only to these unstreamed calls;
    // streams end by the caller's signal alone.
    const timeout = AbortSignal.timeout(this.opts.oneShotTimeoutMs ?? 120000);
    const res = await this.post({ messages, stream: false }, AbortSignal.any([signal, timeout]));
    let json: { choices?: { message?: { content?: unknown } }[] };
    try {
      json = await res.json();
    } catch (e) {
      if (isAbort(e)) throw e;
      throw new EngineError('The language model service sent an unreadable answer.');
    }
    const content = json?.choices?.[0]?.message?.content;
    if (typeof content !== 'string')
      throw new EngineError('The language model service sent no text.');
    return content;
  }

  stream(input: StreamInput): StreamResult {
    const messages =
      input.kind === 'answer'
        ? answerMessages(input.prompt, input.language)
        : chatMessages(input.prompt, input.language);
    // Grounded in the notes: the best-matching article sections go along as reference.
    const notes = this.opts.fallback;
    if (notes) {
      // Index 1 puts the reference right after the first message and ahead of the rest. The array
      // is changed in place, so the prompt builders must return a new one for each call.
      messages.splice(1, 0, referenceMessage(notes.references(input.kind, input.prompt)));
    }
    return { pieces: this.completionStream(messages, input.signal) };
  }

  async correct(input: OneShotInput): Promise<Correction> {
    // The checker reads the phrase first, so that the model starts from checked facts.
    const phrase = parseCorrectionPrompt(input.prompt);
    const rules = this.opts.correctionRules;
    // The rules run only on a phrase with at least one Armenian letter; otherwise the findings
    // stay undefined and the model gets the prompt without them.
    const findings =
      rules && /[\u0531-\u0556\u0561-\u0587]/.test(phrase)
        ? findingsForModel(rules(phrase))
        : undefined;
    const text = await this.complete(
      correctionMessages(input.prompt, input.language, findings),
      input.signal,
    );
    const obj = extractObject(text);
    // One string field is enough: an object with only an explanation gives an empty correction
    // beside it.
    if (obj && (typeof obj.correction === 'string' || typeof obj.explanation === 'string')) {
      return {
        correction: typeof obj.correction === 'string' ? obj.correction : '',
        explanation: typeof obj.explanation === 'string' ? obj.explanation : '',
      };
    }
    // Prose instead of the asked-for object: still useful as the explanation.
    return { correction: '', explanation: text.trim() };
  }

  async followUps(input: OneShotInput & { n: number }): Promise<string[]> {
    const text = await this.complete(
      followUpMessages(input.prompt, input.n, input.language),
      input.signal,
    );
    const asked = normalize(paragraphs(input.prompt).join(' '));
    const seen = new Set<string>();
    const out: string[] = [];
    for (const line of text.split('\n')) {
      // Strips one list marker, so "2) Why?" and "- Why?" both become "Why?" and count as the same
      // question.
      const q = line.replace(/^\s*(?:[-*•]+|\d+[.)])\s*/, '').trim();
      const nq = normalize(q);
      // The test against the prompt is for containment, so a line that repeats just a part of what
      // was asked is dropped too.
      if (!nq || seen.has(nq) || asked.includes(nq)) continue;
      seen.add(nq);
      out.push(q);
      if (out.length >= input.n) break;
    }
    if (out.length < input.n && this.opts.fallback) {
      // With n at 3 and two questions kept, one more is requested. The kept ones go along as the
      // last argument, and what comes back is added without another duplicate check here.
      out.push(...this.opts.fallback.relatedQuestions(input.prompt, input.n - out.length, out));
    }
    return out;
  }
}
