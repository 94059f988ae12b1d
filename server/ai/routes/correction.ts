// Phrase corrections: one JSON envelope whose texts hold `{"correction", "explanation"}`.
import type { FastifyReply } from 'fastify';

import type { AiContext } from '../context';
import type { PromptSource } from '../enginePool';
import { EngineError } from '../engines/types';
import { clientSignal, fail } from '../http';

/**
 * Hands the prompt source to the engine and sends the body it returns as JSON, without reshaping
 * it; an EngineError is answered with its own status and message, other errors go to the caller.
 */
export async function correctPhrase(ctx: AiContext, reply: FastifyReply, source: PromptSource) {
  try {
    const body = await ctx.engine.correctionReply({ ...source, signal: clientSignal(reply) });
    return reply.type('application/json; charset=utf-8').send(body);
  } catch (e) {
    if (!(e instanceof EngineError)) throw e;
    return fail(reply, e.status, e.message);
  }
}
