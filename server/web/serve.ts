// Serves the exported web app and forwards service paths to the local services, so the page, the
// AI service and the sign-in server share one origin (and the session cookie goes with requests).
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import fastifyCompress from '@fastify/compress';
import httpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface WebServerOptions {
  /** The folder `expo export -p web` wrote. */
  distDir: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Path prefix (e.g. "/api/Parsewright/") → address it is forwarded to. */
  proxies?: Record<string, string>;
  logger?: boolean;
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
  return HASHED.test(path) ? KEPT : PAGE;
}

export async function startWebServer({
  distDir,
  port = 0,
  host = '127.0.0.1',
  proxies = {},
  logger = false,
}: WebServerOptions): Promise<WebServer> {
  const root = resolve(distDir);
  if (!existsSync(resolve(root, 'index.html'))) {
    throw new Error(`No web build in ${root}: run "expo export -p web" first`);
  }
  // Service addresses carry ID tokens in their queries: logs get the path only.
  const app = Fastify({
    logger: logger && {
      serializers: {
        req: (req: { method?: string; url?: string }) => ({
          method: req.method,
          path: (req.url ?? '').split('?')[0],
        }),
      },
    },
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
        }),
      },
    });
  }

  await app.register(fastifyStatic, {
    root,
    wildcard: false,
    index: ['index.html'],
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
    return reply.code(404).send({ error: 'Not found' });
  });

  const address = await app.listen({ port, host });
  const url = address.replace('[::1]', '127.0.0.1');
  return {
    url,
    close: () => app.close(),
  };
}
