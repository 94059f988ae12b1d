// The AI service the app talks to: answers and chat as event streams, corrections and follow-up
// questions as JSON, and the spoken answers as MP3 files. This file puts the parts together; each
// route family has its file under routes/.
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';

import { basePath, createAiContext, resolveSettings, type AiServerOptions } from './context';
import type { BoundedEngine } from './enginePool';
import { EngineError, type StreamKind } from './engines/types';
import {
  bodyOf,
  checkIdentity,
  fail,
  firstValues,
  installErrorHandling,
  knownCaller,
  refusedBody,
  registerCors,
  requestLogSerializers,
} from './http';
import { capConnectionsPerAddress, guardForwardedHeaders, limitOptions } from '../limits';
import { languageName } from './incoming';
import { isPromptText } from './longText';
import { audioRoutes } from './routes/audio';
import { correctPhrase } from './routes/correction';
import { followUpRoute } from './routes/followUps';
import { streamAnswer } from './routes/streams';

export { basePath, type AiServerOptions } from './context';
export { pieceMessage } from './routes/streams';

/** Bodies longer than this are decoded and parsed on the engine's workers, when it has them. */
const offThreadBodyBytes = 32 * 1024;

function parseLongBodiesOffThread(app: FastifyInstance, engine: BoundedEngine) {
  if (!engine.parsesOffThread) return;
  const inline = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const raw = body as Buffer;
    if (raw.length <= offThreadBodyBytes) {
      inline(request, raw.toString('utf8'), done);
      return;
    }
    engine.parseJson(raw).then(
      (value) => done(null, value),
      (e: Error) => {
        const status = e instanceof EngineError ? e.status : 500;
        const failure = Object.assign(new Error(e.message), { statusCode: status });
        if (status === 400) Object.assign(failure, { code: 'FST_ERR_CTP_INVALID_JSON_BODY' });
        done(failure, undefined);
      },
    );
  });
}

export function buildAiServer(options: AiServerOptions = {}): FastifyInstance {
  const settings = resolveSettings(options);
  const { logger } = options;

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
  parseLongBodiesOffThread(app, ctx.engine);

  registerCors(app, {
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

  app.register(async (api) => {
    const followUps = followUpRoute(api, ctx);

    // Every request kind but audio comes to one address, told apart by its query.
    async function handle(request: FastifyRequest, reply: FastifyReply) {
      const q = firstValues(request.query);
      if (q._a === 'getUpQuestions') return followUps(request, reply, q);
      if (q._a !== 'getData') return fail(reply, 400, 'Unknown action.');

      if (!knownCaller(ctx, q) && !(await checkIdentity(ctx, q, reply))) return reply;
      const body = bodyOf(request);
      const prompt = body?.prompt;
      if (!isPromptText(prompt)) return fail(reply, 400, 'The request has no prompt.');
      const language = languageName(q.lang_id ?? body?.lang_id);

      if (q.stream === 'true') {
        const kind: StreamKind = q.gender !== undefined ? 'answer' : 'chat';
        await streamAnswer(ctx, request, reply, kind, prompt, q, language);
        return reply;
      }
      return correctPhrase(ctx, reply, prompt, language);
    }

    api.post(`${basePath}/`, handle);
    api.post(basePath, handle);
    audioRoutes(api, ctx);
  });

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
export async function startAiServer(options: AiServerOptions = {}): Promise<RunningAiServer> {
  const app = buildAiServer(options);
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port, address } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  const url = `http://${host}:${port}`;
  return { url, baseUrl: `${url}${basePath}/`, app, close: () => app.close() };
}
