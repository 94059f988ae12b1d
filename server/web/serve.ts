// Serves the exported web app and forwards service paths to the local services, so the page, the
// AI service and the sign-in server share one origin (and the session cookie goes with requests).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import httpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError } from 'fastify';

import {
  capConnectionsPerAddress,
  defaultServerLimits,
  limitOptions,
  type ServerLimits,
} from '../limits';

export interface WebServerOptions {
  /** The folder `expo export -p web` wrote. */
  distDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Path prefix (e.g. "/api/Parsewright/") → address it is forwarded to. */
  proxies?: Record<string, string>;
  /** Headers added to what is forwarded, e.g. the secret by which the services know this server. */
  forwardHeaders?: Record<string, string>;
  /** Largest request body taken; more gets 413. */
  bodyLimit?: number;
  limits?: ServerLimits;
  logger?: boolean;
}

const refused: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  408: 'The request took too long to arrive.',
  413: 'The request is too large.',
  414: 'The request address is too long.',
  431: 'The request headers are too large.',
};

/**
 * A refusal in the services' envelope (the app reads it the same from either): a fixed text by
 * status, never the path or the parser's words.
 */
function errorBody(status: number): string {
  const message =
    refused[status] ?? (status >= 500 ? 'Something went wrong. Please try again.' : 'Refused.');
  return JSON.stringify({ success: false, message });
}

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

// A name that carries its content's hash never changes content: it is kept for good. Anything else
// (the page first of all, which names the current bundle) is checked again on every load.
const HASHED = /[.-][0-9a-f]{20,}\.[A-Za-z0-9]+$/;
const KEPT = 'public, max-age=31536000, immutable';
const PAGE = 'no-cache';

export function cacheControlOf(path: string): string {
  // A precompressed copy is kept as long as the file it was made from.
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? KEPT : PAGE;
}

export async function startWebServer({
  distDir,
  port = 0,
  host = '127.0.0.1',
  proxies = {},
  forwardHeaders = {},
  bodyLimit = 1024 * 1024,
  limits = defaultServerLimits,
  logger = false,
}: WebServerOptions): Promise<WebServer> {
  const root = resolve(distDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run "expo export -p web" first`);
  }
  // Service addresses carry ID tokens in their queries: logs get the path only.
  const app = Fastify({
    ...limitOptions(limits, errorBody),
    bodyLimit,
    logger: logger && {
      serializers: {
        req: (req: { method?: string; url?: string }) => ({
          method: req.method,
          path: (req.url ?? '').split('?')[0],
        }),
      },
    },
  });

  capConnectionsPerAddress(app, limits.connectionsPerAddress);
  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ code: err.code, message: err.message }, 'failed');
    if (reply.raw.headersSent) {
      reply.raw.destroy();
      return;
    }
    reply.code(status).type('application/json; charset=utf-8').send(errorBody(status));
  });

  // Forwarded bodies stream through untouched, so Fastify's body limit does not see them: a
  // declared length over it is refused here (a body sent in chunks meets the service's own limit).
  app.addHook('onRequest', async (request, reply) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > bodyLimit) {
      reply.header('connection', 'close');
      return reply.code(413).type('application/json; charset=utf-8').send(errorBody(413));
    }
  });

  // Brotli or gzip as the browser accepts; event streams stay as they are (see the proxy below).
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });

  for (const [prefix, upstream] of Object.entries(proxies)) {
    await app.register(httpProxy, {
      upstream: new URL(upstream).origin,
      prefix: prefix.replace(/\/$/, ''),
      rewritePrefix: new URL(upstream).pathname.replace(/\/$/, ''),
      // Bodies pass through untouched; event streams are piped as they arrive.
      replyOptions: {
        rewriteHeaders: (headers) => ({ ...headers, 'x-accel-buffering': 'no' }),
        // The services see every browser come from this server: tell them who really asked
        // (per-address limits) and which origin the page has (audio addresses). This server is
        // the edge, so what a client claims in these headers is replaced, not passed on.
        rewriteRequestHeaders: (request, headers) => ({
          ...headers,
          'x-forwarded-for': request.ip,
          'x-forwarded-host': request.host,
          'x-forwarded-proto': request.protocol,
          ...forwardHeaders,
        }),
      },
    });
  }

  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
    // The build's own Brotli and gzip copies (scripts/exportWeb.ts), where it made them; anything
    // else is compressed as it is sent.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', cacheControlOf(path)),
  });

  // Paths of the app's own screens get the page; a missing file stays a 404.
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if ((request.method === 'GET' || request.method === 'HEAD') && !isFile) {
      return reply.type('text/html').header('cache-control', PAGE).sendFile('index.html');
    }
    return reply.code(404).type('application/json; charset=utf-8').send(errorBody(404));
  });

  const address = await app.listen({ port, host });
  const url = address.replace('[::1]', '127.0.0.1');
  return {
    url,
    close: () => app.close(),
  };
}
