// Phrase corrections: one JSON envelope whose texts hold `{"correction", "explanation"}`.
import type { FastifyReply } from 'fastify';

import type { AiContext } from '../context';
import { EngineError } from '../engines/types';
import { clientSignal, fail } from '../http';

export async function correctPhrase(
  ctx: AiContext,
  reply: FastifyReply,
  prompt: string,
  language: string,
) {
  try {
    const c = await ctx.engine.correct({ prompt, language, signal: clientSignal(reply) });
    const text = JSON.stringify({ correction: c.correction, explanation: c.explanation });
    return reply.send({ success: true, message: '', data: { response: text, reponse: text } });
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    return fail(reply, e.status, e.message);
  }
}
