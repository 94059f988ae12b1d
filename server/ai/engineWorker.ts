// One worker thread of the engine pool: its own engine, built from the service's settings, runs
// one task at a time and hands back the whole result.
import os from 'node:os';
import { workerData } from 'node:worker_threads';
import secureJson from 'secure-json-parse';

import { loadCorrectionRules } from './correctionRules';
import { correctionReply } from './correctionReply';
import { createEngine } from './engines';
import { EngineError, type Engine } from './engines/types';
import type { EngineTask, EngineTaskResult } from './enginePool';
import { KnowledgeBase } from './knowledge';
import { taskText } from './longText';
import type { AiSettings } from './settings';

// Long work yields the CPU to the service's thread, which reads and answers every request: on
// Linux a thread's nice value is its own (elsewhere it would be the whole process's).
if (process.platform === 'linux') {
  try {
    os.setPriority(0, 10);
  } catch {
    // Not allowed here: the threads run at the service's priority.
  }
}

let engine: Engine | undefined;

function engineOf(): Engine {
  if (!engine) {
    const settings = (workerData as { settings: AiSettings }).settings;
    // The service's own thread already reported what the knowledge lacks.
    const knowledge = KnowledgeBase.load(settings.knowledgeDir, settings.cataloguePath);
    // Pieces are paced by the service's thread; here they are only cut.
    engine = createEngine({ ...settings, pieceDelayMs: 0 }, knowledge, loadCorrectionRules());
  }
  return engine;
}

const utf8 = new TextDecoder('utf-8');

/**
 * As the service's own parser: JSON, with keys that could reach an object's prototype refused.
 * A prompt longer than `longChars` goes back as its UTF-8 bytes, moved to the service's thread.
 */
function parseJson(body: Uint8Array, longChars: number): EngineTaskResult {
  let value: unknown;
  try {
    value = secureJson.parse(utf8.decode(body), {
      protoAction: 'error',
      constructorAction: 'error',
    });
  } catch {
    return { ok: false, message: 'The request body is not valid JSON.', status: 400 };
  }
  const read = value as { prompt?: unknown } | null;
  if (
    read &&
    typeof read === 'object' &&
    typeof read.prompt === 'string' &&
    read.prompt.length > longChars
  ) {
    const bytes = new TextEncoder().encode(read.prompt);
    read.prompt = { bytes, length: read.prompt.length };
    return { ok: true, value, moved: bytes.buffer };
  }
  return { ok: true, value };
}

export default async function run(task: EngineTask): Promise<EngineTaskResult> {
  if (task.op === 'parseJson') return parseJson(task.body, task.longChars);
  const signal = new AbortController().signal;
  try {
    const e = engineOf();
    if (task.op === 'stream') {
      const result = e.stream({
        kind: task.kind,
        prompt: taskText(task.prompt),
        language: task.language,
        signal,
      });
      const pieces: string[] = [];
      for await (const piece of result.pieces) pieces.push(piece);
      return { ok: true, value: { text: result.text ?? pieces.join(''), pieces } };
    }
    if (task.op === 'correct') {
      return {
        ok: true,
        value: await e.correct({ prompt: taskText(task.prompt), language: task.language, signal }),
      };
    }
    if (task.op === 'correctionReply') {
      const c = await e.correct({ prompt: taskText(task.prompt), language: task.language, signal });
      const bytes = new TextEncoder().encode(correctionReply(c));
      return { ok: true, value: bytes, moved: bytes.buffer };
    }
    const questions = await e.followUps({
      prompt: taskText(task.prompt),
      n: task.n,
      language: task.language,
      signal,
    });
    return { ok: true, value: questions };
  } catch (err) {
    // Error classes do not cross threads: say whether the user may see the words.
    return err instanceof EngineError
      ? { ok: false, message: err.message, status: err.status }
      : { ok: false, message: (err as Error).message ?? String(err) };
  }
}
