// The AI service the app talks to: answers and chat as event streams, corrections and follow-up
// questions as JSON, and the spoken answers as MP3 files. This file puts the parts together; each
// route family has its file under routes/.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import {
  basePath,
  createAiContext,
  resolveSettings,
  type AiContext,
  type AiServerOptions,
} from './context';
import type { StreamKind } from './engines/types';
import {
  checkIdentity,
  clientSignal,
  fail,
  firstValues,
  installErrorHandling,
  knownCaller,
  promptSource,
  refuseBody,
  refusedBody,
  registerCors,
  requestLogSerializers,
  settleBody,
} from './http';
import { capConnectionsPerAddress, guardForwardedHeaders, limitOptions } from '../limits';
import { BodyRefused, bodyFaultText, RawJson } from './rawBody';
import { audioRoutes } from './routes/audio';
import { correctPhrase } from './routes/correction';
import { followUpRoute } from './routes/followUps';
import { serveLeanStreams } from './leanStream';
import { streamAnswer } from './routes/streams';

export { basePath, type AiServerOptions } from './context';
export { pieceMessage } from './routes/streams';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a long body itself (see keepLongBodiesRaw). */
    readsRawBody?: boolean;
  }
}

/** Bodies longer than this stay bytes for the engine's workers to read, when it has them. */
const rawBodyBytes = 32 * 1024;

/**
 * A long body is kept as its bytes (RawJson): the worker that answers the request reads it. A
 * route that refuses the request reads it first (settleBody), so that one that is not JSON is
 * refused as such, as when this thread parsed every body; every other route reads it before
 * its handler.
 */
function keepLongBodiesRaw(app: FastifyInstance, ctx: AiContext) {
  if (!ctx.engine.readsBodies) return;
  const inline = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    if (raw.length <= rawBodyBytes) inline(request, raw.toString('utf8'), done);
    else done(null, new RawJson(raw));
  });
  // Most bodies are short and already read: no promise, and the route's options (an object
  // built on each look) are asked for only about a long one.
  app.addHook('preValidation', (request, _reply, done) => {
    if (!(request.body instanceof RawJson) || request.routeOptions.config.readsRawBody) {
      done();
      return;
    }
    settleBody(ctx, request).then(() => done(), done);
  });
}

/** Request ids as Fastify's own: one sequence for its requests and the lean path's. */
function requestIds() {
  let next = 0;
  return () => {
    next = (next + 1) & 2147483647;
    return `req-${next.toString(36)}`;
  };
}

export function buildAiServer(
  options: AiServerOptions & {
    /** Stream requests of known callers skip Fastify (see leanStream.ts); off to compare. */
    leanStreams?: boolean;
  } = {},
): FastifyInstance {
  const settings = resolveSettings(options);
  const { logger } = options;
  const genReqId = requestIds();

  const app = Fastify({
    ...limitOptions(
      {
        ...settings,
        // Pings keep an open stream busy; a quiet socket must be allowed a few of them.
        connectionTimeoutMs:
          settings.connectionTimeoutMs &&
          Math.max(settings.connectionTimeoutMs, 3 * settings.heartbeatMs),
      },
      refusedBody,
    ),
    bodyLimit: settings.bodyLimit,
    genReqId,
    trustProxy: settings.trustProxy,
    logger:
      logger === undefined
        ? { level: settings.logLevel, serializers: requestLogSerializers }
        : logger && typeof logger === 'object'
          ? { ...logger, serializers: { ...requestLogSerializers, ...(logger.serializers ?? {}) } }
          : logger,
  });

  capConnectionsPerAddress(app, settings.connectionsPerAddress);
  guardForwardedHeaders(app, settings.forwardSecret);
  const ctx = createAiContext(settings, options, app.log);
  installErrorHandling(app);
  keepLongBodiesRaw(app, ctx);

  const corsHeaders = registerCors(app, {
    origin: settings.allowedOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
  });
  app.register(rateLimit, {
    global: false,
    redis: ctx.redis,
    skipOnError: true,
    nameSpace: 'pw-ai-rl-',
  });
  app.addHook('onClose', () => ctx.close());
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });

  app.register(async (api) => {
    const followUps = followUpRoute(api, ctx);

    // Every request kind but audio comes to one address, told apart by its query.
    async function handle(request: FastifyRequest, reply: FastifyReply) {
      const q = firstValues(request.query);
      if (q._a === 'getUpQuestions') return followUps(request, reply, q);
      const settle = () => settleBody(ctx, request);
      if (q._a !== 'getData') {
        await settle();
        return fail(reply, 400, 'Unknown action.');
      }

      // The caller is checked before a long body goes to a worker; a refused one's body is read
      // first, to be refused as not JSON before the sign-in.
      if (!knownCaller(ctx, q, request.raw.socket) && !(await checkIdentity(ctx, q, reply, settle)))
        return reply;
      const source = promptSource(request, q.lang_id);
      if (!source) return fail(reply, 400, bodyFaultText.prompt);

      try {
        if (q.stream === 'true') {
          const kind: StreamKind = q.gender !== undefined ? 'answer' : 'chat';
          const from =
            'body' in source
              ? {
                  ready: await ctx.engine.streamFromBody(
                    source.body,
                    kind,
                    source.langId,
                    clientSignal(reply),
                  ),
                }
              : source;
          await streamAnswer(ctx, request, reply, kind, q, from);
          return reply;
        }
        return await correctPhrase(ctx, reply, source);
      } catch (e) {
        if (e instanceof BodyRefused) return refuseBody(reply, e);
        throw e;
      }
    }

    // The one address reads long bodies itself, once the caller is known.
    const own = { config: { readsRawBody: true } };
    api.post(`${basePath}/`, own, handle);
    api.post(basePath, own, handle);
    audioRoutes(api, ctx);
  });

  if (options.leanStreams !== false) {
    const inline = app.getDefaultJsonParser('error', 'error');
    serveLeanStreams({
      ctx,
      app,
      paths: [basePath, `${basePath}/`],
      maxBodyBytes: ctx.engine.readsBodies
        ? Math.min(settings.bodyLimit, rawBodyBytes)
        : settings.bodyLimit,
      corsHeaders,
      genReqId,
      closing: () => closing,
      parseJson(text) {
        let parsed: unknown;
        inline(undefined as never, text, (err, value) => {
          if (err) throw err;
          parsed = value;
        });
        return parsed;
      },
    });
  }

  return app;
}

export interface RunningAiServer {
  /** Origin of the service, e.g. http://127.0.0.1:43210 */
  url: string;
  /** The address the app uses as its AI service base (ends with "/"). */
  baseUrl: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds and starts the service on the given port (0: any free one) of 127.0.0.1 by default. */
export async function startAiServer(
  options: Parameters<typeof buildAiServer>[0] = {},
): Promise<RunningAiServer> {
  const app = buildAiServer(options);
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port, address } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const url = `http://${host}:${port}`;
  return { url, baseUrl: `${url}${basePath}/`, app, close: () => app.close() };
}
