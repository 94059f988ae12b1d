// Follow-up questions. The app sends them without a token, so they are limited per session and
// per address instead.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AiContext } from '../context';
import { EngineError } from '../engines/types';
import { bodyOf, clientSignal, cookie, fail, firstValues, type Query } from '../http';
import { languageName } from '../incoming';
import { isPromptText } from '../longText';

export function followUpRoute(api: FastifyInstance, ctx: AiContext) {
  const { settings } = ctx;
  const sessionOf = (req: FastifyRequest) =>
    firstValues(req.query).sID || cookie(req.headers.cookie, 'PHPSESSID') || '';
  const perSession = api.createRateLimit({
    max: settings.followUpsPerSession,
    timeWindow: settings.rateWindowMs,
    keyGenerator: (req) => `sid:${sessionOf(req).slice(0, 64) || req.ip}`,
  });
  const perAddress = api.createRateLimit({
    max: settings.followUpsPerAddress,
    timeWindow: settings.rateWindowMs,
    keyGenerator: (req) => `ip:${req.ip}`,
  });

  async function limited(request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    for (const limit of [perSession, perAddress]) {
      const r = await limit(request);
      if (!r.isAllowed && r.isExceeded) {
        reply.header('retry-after', String(r.ttlInSeconds));
        fail(reply, 429, 'Too many requests. Please wait a moment and try again.');
        return true;
      }
    }
    return false;
  }

  return async function followUps(request: FastifyRequest, reply: FastifyReply, q: Query) {
    if (await limited(request, reply)) return reply;
    const body = bodyOf(request);
    const prompt = body?.prompt;
    if (!isPromptText(prompt)) return fail(reply, 400, 'The request has no prompt.');
    const wanted = Number.parseInt(q.n ?? '', 10);
    const n = Math.min(settings.maxFollowUps, Math.max(1, Number.isNaN(wanted) ? 10 : wanted));
    try {
      const questions = await ctx.engine.followUps({
        prompt,
        n,
        language: languageName(body?.lang_id),
        signal: clientSignal(reply),
      });
      return reply.send({ success: true, message: '', data: { questions: questions.slice(0, n) } });
    } catch (e) {
      if (!(e instanceof EngineError)) throw e;
      return fail(reply, e.status, e.message);
    }
  };
}
