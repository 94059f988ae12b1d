// The AI service the app talks to: answers and chat as event streams, corrections and follow-up
// questions as JSON, and the spoken answers as MP3 files.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import Redis from 'ioredis';
import type { AddressInfo } from 'node:net';

import {
  audioContentType,
  audioKeyPattern,
  createAudioStore,
  type AudioStore,
  type ByteRange,
} from './audioStore';
import { loadCorrectionRules, type CorrectionRules } from './correctionRules';
import { createEngine } from './engines';
import { EngineError, type Engine, type StreamKind } from './engines/types';
import { firebaseVerifier, VerifierUnavailable, type TokenVerifier } from './identity';
import { languageName } from './incoming';
import { KnowledgeBase } from './knowledge';
import { LameEncoder, type AudioEncoder } from './mp3';
import { defaultSettings, type AiSettings } from './settings';
import { EspeakSynthesizer, SpeechService, type Gender, type Synthesizer } from './speech';

export const basePath = '/api/Parsewright';

export interface AiServerOptions extends Partial<Omit<AiSettings, 'openai'>> {
  openai?: Partial<AiSettings['openai']>;
  /** Replaces the Firebase token check (tests). */
  verifier?: TokenVerifier;
  /** An engine of one's own in place of the one the settings name. */
  engineInstance?: Engine;
  knowledge?: KnowledgeBase;
  correctionRules?: CorrectionRules | null;
  audioStore?: AudioStore;
  synthesizer?: Synthesizer;
  /** MP3 encoder in place of lame; null keeps the audio as WAV. */
  audioEncoder?: AudioEncoder | null;
  /** Fastify logger settings; false for none. */
  logger?: FastifyServerOptions['logger'];
}

type Query = Record<string, string | undefined>;

function firstValues(raw: unknown): Query {
  const out: Query = {};
  if (raw && typeof raw === 'object') {
    for (const [k, v] of Object.entries(raw)) {
      const value = Array.isArray(v) ? v[0] : v;
      if (typeof value === 'string') out[k] = value;
    }
  }
  return out;
}

function cookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/** Alternates the two text keys so that clients handle both. */
export function pieceMessage(piece: string, index: number): Record<string, string> {
  switch (index % 4) {
    case 0:
      return { response: piece };
    case 1:
      return { response: piece, reponse: piece };
    case 2:
      return { reponse: piece };
    default:
      return { response: '', reponse: piece };
  }
}

function parseRange(header: string, size: number): ByteRange | 'invalid' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: send the whole file
  const [, a, b] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    start = Math.max(0, size - Number(b));
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

const requestLogSerializers = {
  // Paths only: queries carry tokens and uids, bodies carry what the user wrote.
  req(req: { method?: string; url?: string; id?: string }) {
    return { method: req.method, path: (req.url ?? '').split('?')[0], id: req.id };
  },
  res(res: { statusCode?: number }) {
    return { statusCode: res.statusCode };
  },
};

export function buildAiServer(options: AiServerOptions = {}): FastifyInstance {
  const { verifier, engineInstance, knowledge: givenKnowledge, logger, ...rest } = options;
  const settings: AiSettings = {
    ...defaultSettings,
    ...rest,
    openai: { ...defaultSettings.openai, ...options.openai },
  } as AiSettings;

  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    trustProxy: settings.trustProxy,
    logger:
      logger === undefined
        ? { level: settings.logLevel, serializers: requestLogSerializers }
        : logger && typeof logger === 'object'
          ? { ...logger, serializers: { ...requestLogSerializers, ...(logger.serializers ?? {}) } }
          : logger,
  });

  if (settings.authEmulatorHost)
    process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.authEmulatorHost;
  const tokens = verifier ?? firebaseVerifier(settings.projectId);
  const knowledge =
    givenKnowledge ??
    KnowledgeBase.load(settings.knowledgeDir, settings.cataloguePath, (m) => app.log.warn(m));
  const correctionRules =
    options.correctionRules === undefined ? loadCorrectionRules() : options.correctionRules;
  const engine = engineInstance ?? createEngine(settings, knowledge, correctionRules);
  const store = options.audioStore ?? createAudioStore(settings);
  const speech = new SpeechService(
    store,
    options.synthesizer ?? new EspeakSynthesizer(settings.espeakPath),
    {
      maxChars: settings.maxSpokenChars,
      encoder:
        options.audioEncoder === undefined
          ? new LameEncoder(settings.lamePath, settings.mp3Kbps)
          : options.audioEncoder,
      warn: (m) => app.log.warn(m),
    },
  );
  const redis = settings.redisUrl
    ? new Redis(settings.redisUrl, { connectTimeout: 1000, maxRetriesPerRequest: 1 })
    : undefined;
  redis?.on('error', (e) => app.log.warn(`rate-limit store: ${e.message}`));

  app.log.info(
    `AI service: engine ${engine.name}, ${knowledge.articles.size} articles, ` +
      `${knowledge.topics.length} topics, audio store ${store.kind}` +
      (correctionRules ? '' : ', no correction rules'),
  );

  app.setErrorHandler((err: FastifyError, request, reply) => {
    // A body of another type is a body that is not JSON: 400 like a broken one.
    const status =
      err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
        ? 400
        : err.statusCode && err.statusCode >= 400 && err.statusCode < 600
          ? err.statusCode
          : 500;
    if (status >= 500) request.log.error({ code: err.code, err }, 'request failed');
    else request.log.info({ code: err.code, status }, 'request refused');
    // Parser messages can quote the body, so replies use our own words.
    const messages: Record<string, string> = {
      FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
      FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
      FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
      FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
    };
    const message =
      messages[err.code] ??
      (err instanceof SyntaxError
        ? 'The request body is not valid JSON.'
        : status === 400
          ? 'The request could not be read.'
          : status === 429
            ? 'Too many requests. Please wait a moment and try again.'
            : status < 500
              ? 'The request was refused.'
              : 'Something went wrong. Please try again.');
    if (!reply.sent) reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found.'));

  app.register(cors, {
    origin: settings.allowedOrigins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
  });
  app.register(rateLimit, { global: false, redis, skipOnError: true, nameSpace: 'pw-ai-rl-' });

  app.addHook('onClose', async () => {
    await engine.close?.();
    await store.close?.();
    if (redis) await redis.quit().catch(() => {});
  });

  app.register(async (api) => {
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

    const sessionOf = (req: FastifyRequest) =>
      firstValues(req.query).sID || cookie(req.headers.cookie, 'PHPSESSID') || '';

    /** Aborts when the client goes away before the reply is complete. */
    const clientSignal = (reply: FastifyReply) => {
      const controller = new AbortController();
      reply.raw.on('close', () => {
        if (!reply.raw.writableFinished) controller.abort();
      });
      return controller.signal;
    };

    const audioBase = (request: FastifyRequest) =>
      (settings.publicUrl || `${request.protocol}://${request.host}`).replace(/\/+$/, '') +
      `${basePath}/audio/`;

    async function checkIdentity(q: Query, reply: FastifyReply): Promise<boolean> {
      const token = q.token ?? '';
      if (!token) {
        fail(reply, 401, 'Please sign in to use this feature.');
        return false;
      }
      let uid: string | null;
      try {
        uid = await tokens.verify(token);
      } catch (e) {
        if (!(e instanceof VerifierUnavailable)) throw e;
        reply.log.warn(`token check unavailable: ${e.message}`);
        fail(reply, 503, 'Sign-in could not be checked right now. Please try again.');
        return false;
      }
      if (!uid || uid !== q.fuid) {
        fail(reply, 401, 'Your sign-in has expired or does not match. Please sign in again.');
        return false;
      }
      return true;
    }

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

    async function streamAnswer(
      request: FastifyRequest,
      reply: FastifyReply,
      kind: StreamKind,
      prompt: string,
      q: Query,
      language: string,
    ) {
      const signal = clientSignal(reply);
      const gender: Gender = q.gender === 'female' ? 'female' : 'male';
      const wantAudio = kind === 'answer' && q.audio === 'true';
      const raw = reply.raw;
      reply.hijack();
      raw.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        'x-accel-buffering': 'no',
        connection: 'keep-alive',
      });

      const write = async (chunk: string) => {
        if (raw.destroyed || raw.writableEnded) return;
        if (!raw.write(chunk)) {
          await new Promise<void>((resolve) => {
            const done = () => {
              raw.off('drain', done);
              raw.off('close', done);
              resolve();
            };
            raw.on('drain', done);
            raw.on('close', done);
          });
        }
      };
      const send = (message: object) => write(`data: ${JSON.stringify(message)}\n\n`);
      const heartbeat = setInterval(() => {
        if (!raw.destroyed) raw.write(': ping\n\n');
      }, settings.heartbeatMs);

      let text = '';
      let audio: Promise<string | null> | null = null;
      const speak = (all: string) =>
        speech.ensure(all, gender, signal).catch((e) => {
          if (!signal.aborted) request.log.warn(`speech failed: ${(e as Error).message}`);
          return null;
        });
      try {
        let index = 0;
        try {
          const result = engine.stream({ kind, prompt, language, signal });
          // A text known at once goes out with the headers; otherwise the client learns now
          // that the stream is open, before the engine's first piece.
          if (result.text === undefined) raw.flushHeaders();
          if (wantAudio && result.text !== undefined) audio = speak(result.text);
          for await (const piece of result.pieces) {
            if (signal.aborted) break;
            text += piece;
            await send(pieceMessage(piece, index++));
          }
        } catch (e) {
          if (signal.aborted) throw e;
          request.log.warn(`engine failed: ${(e as Error).message}`);
          const note = e instanceof EngineError ? e.message : 'The answer could not be completed.';
          const piece = `${text ? '\n\n' : ''}${note} Please try again.`;
          await send(pieceMessage(piece, index++));
        }
        if (signal.aborted) return;
        const last: Record<string, unknown> = { response: '', end: true };
        if (wantAudio) {
          audio ??= speak(text);
          const key = await audio;
          if (key) last.audio = audioBase(request) + key;
        }
        if (signal.aborted) return;
        await send(last);
        await write('event: end\ndata: {"end":true}\n\n');
      } catch (e) {
        if (!signal.aborted) request.log.error({ err: e }, 'stream failed');
      } finally {
        clearInterval(heartbeat);
        if (!raw.writableEnded) raw.end();
      }
    }

    async function handle(request: FastifyRequest, reply: FastifyReply) {
      const q = firstValues(request.query);
      const action = q._a;
      if (action !== 'getData' && action !== 'getUpQuestions') {
        return fail(reply, 400, 'Unknown action.');
      }
      const body = request.body as Record<string, unknown> | null | undefined;
      const prompt = body && typeof body === 'object' ? body.prompt : undefined;

      if (action === 'getUpQuestions') {
        // Sent without a token by the app: limited per session and per address instead.
        if (await limited(request, reply)) return reply;
        if (typeof prompt !== 'string') return fail(reply, 400, 'The request has no prompt.');
        const wanted = Number.parseInt(q.n ?? '', 10);
        const n = Math.min(settings.maxFollowUps, Math.max(1, Number.isNaN(wanted) ? 10 : wanted));
        try {
          const questions = await engine.followUps({
            prompt,
            n,
            language: languageName(body?.lang_id),
            signal: clientSignal(reply),
          });
          return reply.send({
            success: true,
            message: '',
            data: { questions: questions.slice(0, n) },
          });
        } catch (e) {
          if (!(e instanceof EngineError)) throw e;
          return fail(reply, e.status, e.message);
        }
      }

      if (!(await checkIdentity(q, reply))) return reply;
      if (typeof prompt !== 'string') return fail(reply, 400, 'The request has no prompt.');
      const language = languageName(q.lang_id ?? body?.lang_id);

      if (q.stream === 'true') {
        const kind: StreamKind = q.gender !== undefined ? 'answer' : 'chat';
        await streamAnswer(request, reply, kind, prompt, q, language);
        return reply;
      }
      try {
        const c = await engine.correct({ prompt, language, signal: clientSignal(reply) });
        const text = JSON.stringify({ correction: c.correction, explanation: c.explanation });
        return reply.send({ success: true, message: '', data: { response: text, reponse: text } });
      } catch (e) {
        if (!(e instanceof EngineError)) throw e;
        return fail(reply, e.status, e.message);
      }
    }

    api.post(`${basePath}/`, handle);
    api.post(basePath, handle);

    api.route({
      method: ['GET', 'HEAD'],
      url: `${basePath}/audio/:file`,
      exposeHeadRoute: false,
      handler: async (request, reply) => {
        const file = (request.params as { file: string }).file;
        if (!audioKeyPattern.test(file)) return fail(reply, 404, 'Not found.');
        const size = await store.size(file);
        if (size === null) return fail(reply, 404, 'Not found.');
        // The hash names format, voice and text, so it alone tells the file apart.
        const etag = `"${file.slice(0, file.indexOf('.'))}"`;
        reply
          .header('content-type', audioContentType(file))
          .header('accept-ranges', 'bytes')
          .header('etag', etag)
          .header('cache-control', 'public, max-age=31536000, immutable');
        const inm = request.headers['if-none-match'];
        if (
          inm &&
          (inm === '*' || inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
        ) {
          return reply.code(304).send();
        }
        let range: ByteRange | 'invalid' | null = null;
        const ifRange = request.headers['if-range'];
        if (request.headers.range && (!ifRange || ifRange === etag)) {
          range = parseRange(request.headers.range, size);
        }
        if (range === 'invalid') {
          return reply.code(416).header('content-range', `bytes */${size}`).send();
        }
        const length = range ? range.end - range.start + 1 : size;
        reply.header('content-length', String(length));
        if (range)
          reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
        if (request.method === 'HEAD') return reply.send();
        return reply.send(await store.read(file, range ?? undefined));
      },
    });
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
