// One worker thread of the engine pool: its own engine, built from the service's settings, runs
// one task at a time and hands back the whole result.
import os from 'node:os';
import { workerData } from 'node:worker_threads';
import secureJson from 'secure-json-parse';

import { loadCorrectionRules } from './correctionRules';
import { correctionReply } from './correctionReply';
import { createEngine } from './engines';
import { EngineError, type Engine } from './engines/types';
import type { EngineCall, EngineTask, EngineTaskResult } from './enginePool';
import { languageName } from './incoming';
import { KnowledgeBase } from './knowledge';
import { bodyFaultText } from './rawBody';
import type { AiSettings } from './settings';
import { pieceEvents } from './streamEvents';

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

/** As the service's own parser: JSON, with keys that could reach an object's prototype refused. */
function parseJson(body: Uint8Array): { value: unknown } | undefined {
  try {
    return {
      value: secureJson.parse(utf8.decode(body), {
        protoAction: 'error',
        constructorAction: 'error',
      }),
    };
  } catch {
    return undefined;
  }
}

const notJson: EngineTaskResult = {
  ok: false,
  message: bodyFaultText.json,
  refused: 'json',
};

/** The call on a long body's prompt, refused as the service's routes refuse one without it. */
function fromBody(body: Uint8Array, langId: string | undefined, call: EngineCall) {
  const parsed = parseJson(body);
  if (!parsed) return notJson;
  const read = parsed.value as { prompt?: unknown; lang_id?: unknown } | null;
  const fields = read && typeof read === 'object' ? read : undefined;
  if (typeof fields?.prompt !== 'string') {
    return { ok: false, message: bodyFaultText.prompt, refused: 'prompt' } as const;
  }
  return runCall({
    ...call,
    prompt: fields.prompt,
    language: languageName(langId ?? fields.lang_id),
  });
}

export default async function run(task: EngineTask): Promise<EngineTaskResult> {
  if (task.op === 'checkJson') return parseJson(task.body) ? { ok: true, value: null } : notJson;
  if (task.op === 'fromBody') return fromBody(task.body, task.langId, task.call);
  return runCall(task);
}

async function runCall(
  task: EngineCall & { prompt: string; language: string },
): Promise<EngineTaskResult> {
  const signal = new AbortController().signal;
  try {
    const e = engineOf();
    if (task.op === 'stream') {
      const result = e.stream({
        kind: task.kind,
        prompt: task.prompt,
        language: task.language,
        signal,
      });
      const pieces: string[] = [];
      for await (const piece of result.pieces) pieces.push(piece);
      if (!task.written) return { ok: true, value: { pieces } };
      const written = new TextEncoder().encode(pieceEvents(pieces.slice(1), 1));
      const value = { first: pieces[0], text: pieces.join(''), written };
      return { ok: true, value, moved: written.buffer };
    }
    if (task.op === 'correct') {
      return {
        ok: true,
        value: await e.correct({ prompt: task.prompt, language: task.language, signal }),
      };
    }
    if (task.op === 'correctionReply') {
      const c = await e.correct({ prompt: task.prompt, language: task.language, signal });
      const bytes = new TextEncoder().encode(correctionReply(c));
      return { ok: true, value: bytes, moved: bytes.buffer };
    }
    const questions = await e.followUps({
      prompt: task.prompt,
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
