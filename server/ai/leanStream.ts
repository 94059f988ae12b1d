// A stream request from a caller whose token is already known is answered here, before Fastify's
// router, hooks and body parser: those cost the reply's first byte more than all the rest of our
// own work at the start of a chat reply. Only the plain case comes here, decided from the
// request line and headers before a byte of the body is read; anything else (another origin, an
// unknown token, audio, a body of another type or length, a closing server) goes to Fastify as
// it came. What is answered here is answered as Fastify's route answers it: the same statuses,
// headers, envelopes and log lines.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';

import type { AiContext } from './context';
import { firstValues, knownCaller, promptSource } from './http';
import { bodyFaultText } from './rawBody';
import { streamAnswer } from './routes/streams';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface LeanStreamOptions {
  ctx: AiContext;
  app: FastifyInstance;
  paths: string[];
  /** Longest body taken here (Fastify's limit, and what the workers would read otherwise). */
  maxBodyBytes: number;
  /** The headers every request without an Origin gets (see registerCors). */
  corsHeaders: Record<string, string>;
  /** The ids Fastify gives its requests: one sequence for both paths. */
  genReqId: () => string;
  closing: () => boolean;
  /** Fastify's own JSON parser (prototype keys refused); throws on a body it refuses. */
  parseJson: (text: string) => unknown;
}

const jsonTypes = new Set(['application/json', 'application/json; charset=utf-8']);

/**
 * The query as Fastify reads it, for queries whose reading cannot differ between parsers (no
 * escapes, no plus signs); undefined for any other.
 */
function plainQuery(search: string): Record<string, string | undefined> | undefined {
  if (search.includes('%') || search.includes('+')) return undefined;
  const out: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    if (!(key in out)) out[key] = eq < 0 ? '' : part.slice(eq + 1);
  }
  return firstValues(out);
}

/** Puts the lean path in front of the server's request handler (Fastify's). */
export function serveLeanStreams(options: LeanStreamOptions): void {
  const { ctx, app, paths, maxBodyBytes, corsHeaders, genReqId, closing, parseJson } = options;
  const server = app.server;
  const [fastify] = server.listeners('request') as Handler[];
  if (!fastify) return;
  server.removeListener('request', fastify);
  const refusedHeaders = { ...corsHeaders };
  delete refusedHeaders['access-control-expose-headers'];

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '';
    const mark = url.indexOf('?');
    const headers = req.headers;
    const length = headers['content-length'];
    if (
      mark < 0 ||
      req.method !== 'POST' ||
      closing() ||
      !paths.includes(url.slice(0, mark)) ||
      headers.origin !== undefined ||
      headers['transfer-encoding'] !== undefined ||
      !jsonTypes.has(headers['content-type'] ?? '') ||
      length === undefined ||
      !/^[1-9]\d{0,9}$/.test(length) ||
      Number(length) > maxBodyBytes
    ) {
      fastify(req, res);
      return;
    }
    const q = plainQuery(url.slice(mark + 1));
    if (
      !q ||
      q._a !== 'getData' ||
      q.stream !== 'true' ||
      (q.gender !== undefined && q.audio === 'true') ||
      !knownCaller(ctx, q, req.socket)
    ) {
      fastify(req, res);
      return;
    }
    lean(req, res, q);
  });

  function lean(req: IncomingMessage, res: ServerResponse, q: Record<string, string | undefined>) {
    const start = performance.now();
    const id = genReqId();
    const log: FastifyBaseLogger = app.log.child({ reqId: id });
    log.info({ req: { method: req.method, url: req.url, id } }, 'incoming request');
    const finished = (err?: Error) => {
      res.off('finish', finished);
      res.off('error', finished);
      const fields = {
        res: { statusCode: res.statusCode },
        responseTime: performance.now() - start,
      };
      if (err) log.error({ ...fields, err }, 'request errored');
      else log.info(fields, 'request completed');
    };
    res.on('finish', finished);
    res.on('error', finished);
    const refuse = (status: number, message: string, code?: string) => {
      if (code) log.info({ code, status }, 'request refused');
      const text = JSON.stringify({ success: false, message });
      // The error handler keeps only the CORS headers of its own; a route's refusal keeps all.
      // As on the route: the parser's "connection: close" is one of the headers the error
      // handler takes off, so no Connection header goes out at all.
      if (code) res.removeHeader('connection');
      res.writeHead(status, {
        ...(code ? refusedHeaders : corsHeaders),
        'content-type': 'application/json; charset=utf-8',
        'content-length': String(Buffer.byteLength(text)),
      });
      res.end(text);
    };
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    // A client that goes away mid-body has nothing to be answered.
    req.on('error', () => res.destroy());
    req.on('end', () => {
      let body: unknown;
      try {
        body = parseJson(text);
      } catch {
        refuse(400, bodyFaultText.json, 'FST_ERR_CTP_INVALID_JSON_BODY');
        return;
      }
      const source = promptSource({ body } as never, q.lang_id);
      if (!source || 'body' in source) {
        refuse(400, bodyFaultText.prompt);
        return;
      }
      const kind = q.gender !== undefined ? 'answer' : 'chat';
      const request = { log, raw: req };
      const reply = { raw: res, hijack() {}, getHeaders: () => ({ ...corsHeaders }) };
      streamAnswer(ctx, request as never, reply as never, kind, q, source).catch((e: unknown) => {
        log.error({ err: e }, 'stream failed');
        res.destroy();
      });
    });
  }
}
