// Follow-up questions. The app sends them without a token, so they are limited per session and
// per address instead.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AiContext } from '../context';
import { EngineError } from '../engines/types';
import {
  BodyNotJson,
  clientSignal,
  cookie,
  fail,
  firstValues,
  promptSource,
  refuseBody,
  settleBody,
  type Query,
} from '../http';
import { BodyRefused, bodyFaultText } from '../rawBody';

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

  const limits = [perSession, perAddress];

  return async function followUps(request: FastifyRequest, reply: FastifyReply, q: Query) {
    // Counted before a long body goes to a worker. One that turns out not to be JSON is refused
    // as such and counts against nothing, as when every body was read before the limits.
    const counted: typeof limits = [];
    try {
      for (const limit of limits) {
        const r = await limit(request);
        counted.push(limit);
        if (!r.isAllowed && r.isExceeded) {
          await settleBody(ctx, request);
          reply.header('retry-after', String(r.ttlInSeconds));
          return fail(reply, 429, 'Too many requests. Please wait a moment and try again.');
        }
      }
      return await answer(request, reply, q);
    } catch (e) {
      if (e instanceof BodyNotJson) {
        for (const limit of counted) await limit(request, { refund: true });
      }
      throw e;
    }
  };

  async function answer(request: FastifyRequest, reply: FastifyReply, q: Query) {
    // The language is the body's only: the query's is not read here.
    const source = promptSource(request);
    if (!source) return fail(reply, 400, bodyFaultText.prompt);
    const wanted = Number.parseInt(q.n ?? '', 10);
    const n = Math.min(settings.maxFollowUps, Math.max(1, Number.isNaN(wanted) ? 10 : wanted));
    try {
      const questions = await ctx.engine.followUps({ ...source, n, signal: clientSignal(reply) });
      return reply.send({ success: true, message: '', data: { questions: questions.slice(0, n) } });
    } catch (e) {
      if (e instanceof BodyRefused) return refuseBody(reply, e);
      if (!(e instanceof EngineError)) throw e;
      return fail(reply, e.status, e.message);
    }
  }
}
