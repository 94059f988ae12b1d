// Phrase corrections: one JSON envelope whose texts hold `{"correction", "explanation"}`.
import type { FastifyReply } from 'fastify';

import type { AiContext } from '../context';
import { EngineError } from '../engines/types';
import { clientSignal, fail } from '../http';
import type { PromptText } from '../longText';

export async function correctPhrase(
  ctx: AiContext,
  reply: FastifyReply,
  prompt: PromptText,
  language: string,
) {
  try {
    const body = await ctx.engine.correctionReply({
      prompt,
      language,
      signal: clientSignal(reply),
    });
    return reply.type('application/json; charset=utf-8').send(body);
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    return fail(reply, e.status, e.message);
  }
}
