// Reading requests and writing failures the same way on every route of the AI service.
import cors from '@fastify/cors';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import type { ServerResponse } from 'node:http';

import type { AiContext } from './context';
import type { PromptSource } from './enginePool';
import { EngineError } from './engines/types';
import { VerifierUnavailable } from './identity';
import { languageName } from './incoming';
import { BodyRefused, bodyFaultText, RawJson } from './rawBody';

export type Query = Record<string, string | undefined>;

/** The first value of each query key; repeated keys do not make arrays. */
export function firstValues(raw: unknown): Query {
  const out: Query = {};
  if (raw && typeof raw === 'object') {
    const given = raw as Record<string, unknown>;
    for (const k of Object.keys(given)) {
      const v = given[k];
      const value = Array.isArray(v) ? (v[0] as unknown) : v;
      if (typeof value === 'string') out[k] = value;
    }
  }
  return out;
}

export function cookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

export interface CorsOptions {
  origin: string[];
  credentials: boolean;
  methods: string[];
  exposedHeaders: string[];
}

type RequestHook = (
  this: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

/**
 * @fastify/cors, asked only about the requests it has something to decide for: those a browser
 * sends from another origin (they carry an Origin header) and preflights. Any other request gets
 * the same few headers from it every time (its origins being a list), set here without its work
 * on every request.
 */
export function registerCors(app: FastifyInstance, options: CorsOptions) {
  const fixed: Record<string, string> = { vary: 'Origin' };
  if (options.credentials) fixed['access-control-allow-credentials'] = 'true';
  if (options.exposedHeaders.length) {
    fixed['access-control-expose-headers'] = options.exposedHeaders.join(', ');
  }
  const only = (hook: RequestHook): RequestHook =>
    function (request, reply, done) {
      if (request.headers.origin !== undefined || request.raw.method === 'OPTIONS') {
        hook.call(this, request, reply, done);
        return;
      }
      reply.headers(fixed);
      done();
    };
  // What the plugin uses of the instance; it adds its hook through `only`.
  const instance = {
    log: app.log,
    decorateRequest: app.decorateRequest.bind(app),
    options: app.options.bind(app),
    addHook: (name: 'onRequest', hook: RequestHook) => app.addHook(name, only(hook)),
  };
  const plugin = cors as unknown as (
    instance: unknown,
    options: CorsOptions,
    done: (err?: Error) => void,
  ) => void;
  plugin(instance, options, (err) => {
    if (err) throw err;
  });
  return fixed;
}

/** The service's error envelope. */
export function fail(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ success: false, message });
}

/**
 * Whether the client went away before the reply was complete, and a signal that aborts when it
 * does. The signal is made when first read: it costs more than the rest of a reply's start, and a
 * stream's engine reads it only once the first piece is out.
 */
export class ClientGone {
  private controller?: AbortController;
  private left: boolean;

  constructor(raw: ServerResponse) {
    // Gone already while the request waited (for a worker reading its body).
    this.left = raw.destroyed && !raw.writableFinished;
    raw.on('close', () => {
      if (raw.writableFinished) return;
      this.left = true;
      this.controller?.abort();
    });
  }

  get gone(): boolean {
    return this.left;
  }

  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.left) this.controller.abort();
    }
    return this.controller.signal;
  }
}

/** Aborts when the client goes away before the reply is complete. */
export function clientSignal(reply: FastifyReply): AbortSignal {
  return new ClientGone(reply.raw).signal;
}

/**
 * Pings every open event stream on one timer, so that a quiet one is kept open: a stream costs
 * an entry in a set, not a timer of its own.
 */
export class StreamPings {
  private readonly open = new Set<ServerResponse>();
  private timer?: NodeJS.Timeout;

  constructor(private readonly everyMs: number) {}

  add(stream: ServerResponse) {
    this.open.add(stream);
    if (this.timer) return;
    this.timer = setInterval(() => {
      for (const raw of this.open) if (!raw.destroyed) raw.write(': ping\n\n');
    }, this.everyMs);
    // Open streams hold the process; the timer need not.
    this.timer.unref();
  }

  delete(stream: ServerResponse) {
    this.open.delete(stream);
  }

  close() {
    clearInterval(this.timer);
    this.timer = undefined;
    this.open.clear();
  }
}

/** A long body that is not JSON, as the JSON parser reports one. */
export class BodyNotJson extends Error {
  readonly statusCode = 400;
  readonly code = 'FST_ERR_CTP_INVALID_JSON_BODY';
}

/**
 * A failure while reading a long body, for the error handler to answer as it answers the JSON
 * parser's own (whose messages can quote the body).
 */
export function bodyFailure(e: unknown): Error {
  if (e instanceof BodyRefused && e.fault === 'json') return new BodyNotJson(e.message);
  const status = e instanceof EngineError ? e.status : 500;
  return Object.assign(new Error((e as Error).message), { statusCode: status });
}

/**
 * Before a request is refused for anything else, a long body still in bytes is read: one that is
 * not JSON is refused as such first, whatever else is wrong with the request.
 */
export async function settleBody(ctx: AiContext, request: FastifyRequest): Promise<void> {
  if (!(request.body instanceof RawJson)) return;
  try {
    await ctx.engine.checkJson(request.body);
  } catch (e) {
    throw bodyFailure(e);
  }
}

/** Answers a body a worker refused, as the parser or the route refuses it on this thread. */
export function refuseBody(reply: FastifyReply, e: BodyRefused) {
  if (e.fault === 'json') throw bodyFailure(e);
  return fail(reply, 400, e.message);
}

/**
 * Where the request's prompt is: a long body still in bytes (read on a worker), or the text
 * `prompt` of its body, in the language `langId` names or else the body's `lang_id`. None when
 * the body holds no text prompt.
 */
export function promptSource(request: FastifyRequest, langId?: string): PromptSource | undefined {
  const body = request.body;
  if (body instanceof RawJson) return { body, langId };
  const fields = body && typeof body === 'object' ? (body as Record<string, unknown>) : undefined;
  const prompt = fields?.prompt;
  if (typeof prompt !== 'string') return undefined;
  return { prompt, language: languageName(langId ?? fields?.lang_id) };
}

export const requestLogSerializers = {
  // Paths only: queries carry tokens and uids, bodies carry what the user wrote.
  req(req: { method?: string; url?: string; id?: string }) {
    const url = req.url ?? '';
    const query = url.indexOf('?');
    return { method: req.method, path: query < 0 ? url : url.slice(0, query), id: req.id };
  },
  res(res: { statusCode?: number }) {
    return { statusCode: res.statusCode };
  },
};

/** Whether the ID token is one checked before (on `socket`, its connection), still valid, and `fuid`'s. */
export function knownCaller(ctx: AiContext, q: Query, socket: object): boolean {
  const uid = q.token ? ctx.tokens.known?.(q.token, socket) : undefined;
  return uid !== undefined && uid === q.fuid;
}

/**
 * Checks the ID token and that it belongs to `fuid`; answers the failure itself, after
 * `beforeRefusal` (which may answer instead, by throwing).
 */
export async function checkIdentity(
  ctx: AiContext,
  q: Query,
  reply: FastifyReply,
  beforeRefusal: () => Promise<void> = async () => undefined,
): Promise<boolean> {
  const refuse = async (status: number, message: string) => {
    await beforeRefusal();
    fail(reply, status, message);
    return false;
  };
  const token = q.token ?? '';
  if (!token) return refuse(401, 'Please sign in to use this feature.');
  let uid: string | null;
  try {
    uid = await ctx.tokens.verify(token);
  } catch (e) {
    if (!(e instanceof VerifierUnavailable)) {
      await beforeRefusal();
      throw e;
    }
    reply.log.warn(`token check unavailable: ${e.message}`);
    return refuse(503, 'Sign-in could not be checked right now. Please try again.');
  }
  if (!uid || uid !== q.fuid) {
    return refuse(401, 'Your sign-in has expired or does not match. Please sign in again.');
  }
  return true;
}

const refusedMessages: Record<number, string> = {
  400: 'The request could not be read.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request address is too long.',
  431: 'The request headers are too large.',
};

/** The envelope for a request refused before it reached a route (see server/limits.ts). */
export function refusedBody(status: number): string {
  return JSON.stringify({
    success: false,
    message: refusedMessages[status] ?? 'The request could not be read.',
  });
}

const hostPattern =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the request was made to, for addresses given back to the client: http or https and
 * a plain host name or address only; anything else falls back to the address the request came in on.
 */
export function requestOrigin(request: FastifyRequest): string {
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = request.host;
  if (host && hostPattern.test(host)) return `${protocol}://${host}`;
  const socket = request.raw.socket;
  const local = socket.localAddress ?? '127.0.0.1';
  return `${protocol}://${local.includes(':') ? `[${local}]` : local}:${socket.localPort}`;
}

const parserMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The request body must be JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: bodyFaultText.json,
};

/** The headers a failed reply keeps for its envelope: the CORS ones. */
const envelopeHeaders = new Set([
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'vary',
]);

/** Every failure in the envelope, in our own words (parser messages can quote the body). */
export function installErrorHandling(app: FastifyInstance) {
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
    const message =
      (Object.hasOwn(parserMessages, err.code) ? parserMessages[err.code] : undefined) ??
      (err instanceof SyntaxError
        ? bodyFaultText.json
        : status === 400
          ? 'The request could not be read.'
          : status === 429
            ? 'Too many requests. Please wait a moment and try again.'
            : status < 500
              ? 'The request was refused.'
              : 'Something went wrong. Please try again.');
    if (reply.raw.headersSent) {
      // Too late for an envelope: end the connection so the client sees a broken reply at once.
      reply.raw.destroy();
      return;
    }
    if (reply.sent) return;
    // Headers meant for the reply that failed (an audio file's type, length, range) must not
    // describe the envelope.
    for (const name of Object.keys(reply.getHeaders())) {
      if (!envelopeHeaders.has(name)) reply.removeHeader(name);
    }
    reply.code(status).send({ success: false, message });
  });

  app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found.'));
}
