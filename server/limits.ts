// Limits every server of the stack applies: timeouts that free connections a client holds open
// (half-sent bodies, idle sockets), a cap on the connections one address may hold, and replies to
// broken requests in the server's own format, never quoting what was sent.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

export interface ServerLimits {
  /** Whole request, headers and body, must arrive within this. */
  requestTimeoutMs: number;
  /** A socket with no traffic either way for this long is closed; 0 never. */
  connectionTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** The headers must arrive within this. */
  headersTimeoutMs: number;
  /** Open connections one address may hold; more are closed at once. */
  connectionsPerAddress: number;
}

export const defaultServerLimits: ServerLimits = {
  requestTimeoutMs: 30000,
  connectionTimeoutMs: 60000,
  keepAliveTimeoutMs: 5000,
  headersTimeoutMs: 10000,
  // Generous: a whole school may come through one address.
  connectionsPerAddress: 1000,
};

export type LimitOptions = Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'clientErrorHandler'
> & {
  http: ServerOptions;
  frameworkErrors: (err: FastifyError, request: FastifyRequest, reply: FastifyReply) => void;
};

const reasons: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  431: 'Request Header Fields Too Large',
};

/** Status of a request Node's parser refused. */
function clientErrorStatus(err: NodeJS.ErrnoException): number {
  switch (err.code) {
    case 'HPE_HEADER_OVERFLOW':
      return 431;
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return 408;
    case 'HPE_URI_TOO_LONG':
      return 414;
    default:
      return 400;
  }
}

/**
 * The Fastify options for the limits. Requests Node's parser or Fastify's router refused are
 * answered with `body(status)`, a JSON text in the server's own format.
 */
export function limitOptions(limits: ServerLimits, body: (status: number) => string): LimitOptions {
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.connectionTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      // Node refuses a header timeout longer than the request's.
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // Node checks its timeouts on this beat; its default (30 s) would stretch short ones.
      connectionsCheckingInterval: Math.min(
        30000,
        Math.max(250, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)),
      ),
    },
    clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
      if (err.code === 'ECONNRESET' || !socket.writable) {
        socket.destroy();
        return;
      }
      const status = clientErrorStatus(err);
      const text = body(status);
      socket.end(
        `HTTP/1.1 ${status} ${reasons[status]}\r\n` +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(text)}\r\n` +
          'Connection: close\r\n\r\n' +
          text,
      );
    },
    // A path the router cannot read (bad escapes, an overlong part): Fastify's own reply
    // would quote it.
    frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
      const status = err.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      reply.code(status).type('application/json; charset=utf-8').send(body(status));
    },
  };
}

/** Closes connections past the per-address cap as soon as they open. */
export function capConnectionsPerAddress(app: FastifyInstance, max: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

/** The name of the header by which the stack's web server shows that it forwarded a request. */
export const forwardSecretHeader = 'x-parsewright-forward';

/**
 * With a forward secret set, X-Forwarded-* headers count only on requests that carry it: anyone
 * else who can reach the port could claim another address (and escape its limits) or another
 * origin (and have audio addresses built on it).
 */
export function guardForwardedHeaders(app: FastifyInstance, secret: string) {
  if (!secret) return;
  const expected = Buffer.from(secret);
  app.addHook('onRequest', async (request) => {
    const headers = request.raw.headers;
    const given = headers[forwardSecretHeader];
    const proof = Buffer.from(typeof given === 'string' ? given : '');
    const trusted = proof.length === expected.length && timingSafeEqual(proof, expected);
    delete headers[forwardSecretHeader];
    if (!trusted) {
      for (const name of Object.keys(headers)) {
        if (name.startsWith('x-forwarded-') || name === 'forwarded') delete headers[name];
      }
    }
  });
}
