// The Kestrovane sign-in server: checks a student name and password and answers with the
// student's account fields, wrapped like a JSONP reply.
import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyServerOptions } from 'fastify';
import type { AddressInfo } from 'node:net';

import {
  capConnectionsPerAddress,
  defaultServerLimits,
  guardForwardedHeaders,
  limitOptions,
  type ServerLimits,
} from '../limits';
import type { AccountWriter } from './accounts';
import { hashPassword, verifyPassword } from './passwords';
import { defaultStudentsFile, StudentDirectory } from './students';
import { LoginThrottle, type ThrottleOptions } from './throttle';

export interface KestrovaneOptions {
  host?: string;
  port?: number;
  /** Path prefix of the service, "/" or e.g. "/kestrovane/". */
  basePath?: string;
  studentsFile?: string;
  /** Web origins allowed to call with cookies; the same origin needs none. */
  allowedOrigins?: string[];
  /** Failed sign-ins per student name. */
  throttle?: ThrottleOptions;
  /** Failed sign-ins per client address, whatever the names. */
  addressThrottle?: ThrottleOptions;
  /**
   * Writes the student's fields into the account document of the Firebase account whose ID
   * token comes with a successful sign-in (`Authorization: Bearer`).
   */
  writeAccount?: AccountWriter;
  /** Whose X-Forwarded-For counts (e.g. "loopback" behind the stack's web server). */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /**
   * When set, X-Forwarded-For counts only on requests that carry it (the stack's web server adds
   * it), so another local process cannot claim fresh addresses past the per-address limit.
   */
  forwardSecret?: string;
  logger?: FastifyServerOptions['logger'];
  /** Timeouts and the per-address connection cap. */
  limits?: ServerLimits;
}

export interface KestrovaneServer {
  /** Base address; the sign-in is at `${url}auth.php?callback=`. */
  url: string;
  host: string;
  port: number;
  throttle: LoginThrottle;
  addressThrottle: LoginThrottle;
  close(): Promise<void>;
}

export const messages = {
  invalid: 'Invalid student name or password.',
  missing: 'Please enter your student name and password.',
  unknownAction: 'Unknown action.',
  tooMany: (seconds: number) =>
    `Too many failed sign-in attempts. Please try again in ${
      seconds >= 120
        ? `${Math.ceil(seconds / 60)} minutes`
        : `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`
    }.`,
};

function refusedText(status: number): string {
  if (status >= 500) return 'The sign-in service failed. Please try again later.';
  if (status === 404) return 'Not found.';
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request must be a sign-in form.';
  if (status === 408) return 'The request took too long to arrive.';
  return 'Bad request.';
}

function normaliseBase(base: string): string {
  let b = base.startsWith('/') ? base : `/${base}`;
  if (!b.endsWith('/')) b += '/';
  return b;
}

/** Wraps the reply like a JSONP callback: `/**\/name({...});`, with no name for an empty one. */
function wrap(callback: unknown, body: unknown): string {
  const name =
    typeof callback === 'string' && /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/.test(callback)
      ? callback
      : '';
  return `/**/${name}(${JSON.stringify(body)});`;
}

export async function startKestrovaneServer(
  options: KestrovaneOptions = {},
): Promise<KestrovaneServer> {
  const base = normaliseBase(options.basePath ?? '/');
  const limits = options.limits ?? defaultServerLimits;
  const students = new StudentDirectory(options.studentsFile ?? defaultStudentsFile);
  const throttle = new LoginThrottle(options.throttle);
  // Many names from one address: looser than per name (a school shares one address), but it
  // stops one client from guessing across the whole list of names.
  const addressThrottle = new LoginThrottle({
    freeFailures: 20,
    baseDelayMs: 2000,
    ...options.addressThrottle,
  });
  // Unknown names cost as much as known ones, so timing does not tell which names exist.
  const dummyHash = await hashPassword('not a real password');

  const app = Fastify({
    ...limitOptions(limits, (status) =>
      JSON.stringify({ success: false, message: refusedText(status) }),
    ),
    logger: options.logger ?? false,
    bodyLimit: 16 * 1024,
    trustProxy: options.trustProxy ?? false,
  });
  capConnectionsPerAddress(app, limits.connectionsPerAddress);
  guardForwardedHeaders(app, options.forwardSecret ?? '');
  const allowed = new Set(options.allowedOrigins ?? []);
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)),
    credentials: true,
    methods: ['POST', 'OPTIONS'],
  });
  // The form is decoded by hand so that every character of a name or password survives.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => done(null, new URLSearchParams(body as string)),
  );

  const answer = (reply: FastifyReply, callback: unknown, status: number, body: unknown) =>
    reply.code(status).type('text/javascript; charset=utf-8').send(wrap(callback, body));

  app.get(`${base}health`, async () => ({ ok: true }));

  app.post(`${base}auth.php`, async (req, reply) => {
    const callback = (req.query as Record<string, unknown>).callback;
    const form = req.body instanceof URLSearchParams ? req.body : new URLSearchParams();
    if (form.get('action') !== 'login') {
      return answer(reply, callback, 400, { success: false, message: messages.unknownAction });
    }
    const login = form.get('login') ?? '';
    const pwd = form.get('pwd') ?? '';
    if (login === '' || pwd === '') {
      return answer(reply, callback, 200, { success: false, message: messages.missing });
    }
    const key = login.normalize('NFC');
    const address = req.ip;
    const refused = [addressThrottle.check(address), throttle.check(key)].find((s) => !s.allowed);
    if (refused && !refused.allowed) {
      const seconds = Math.ceil(refused.retryAfterMs / 1000);
      reply.header('Retry-After', String(seconds));
      return answer(reply, callback, 200, {
        success: false,
        message: messages.tooMany(seconds),
        retry_after: seconds,
      });
    }
    // Counted as a failure until proven right, so guesses sent in parallel cannot slip past.
    throttle.failed(key);
    addressThrottle.failed(address);
    const student = await students.find(login);
    const ok = await verifyPassword(pwd, student?.passwordHash ?? dummyHash);
    if (!student || !ok) {
      return answer(reply, callback, 200, { success: false, message: messages.invalid });
    }
    throttle.succeeded(key);
    addressThrottle.undo(address);
    const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
    if (token && options.writeAccount && student.data && typeof student.data === 'object') {
      try {
        await options.writeAccount(token, student.data as Record<string, unknown>);
      } catch (error) {
        // The sign-in stands; the account document just does not get the mark.
        req.log.warn({ err: (error as Error).message }, 'account document not written');
      }
    }
    return answer(reply, callback, 200, { success: true, data: student.data });
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, req, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) req.log.error({ err: error.message }, 'sign-in failed');
    const callback = (req.query as Record<string, unknown> | undefined)?.callback;
    // Our own words: the framework's can quote the request.
    return answer(reply, callback, status >= 400 && status < 600 ? status : 500, {
      success: false,
      message: refusedText(status),
    });
  });
  app.setNotFoundHandler((req, reply) =>
    answer(reply, (req.query as Record<string, unknown> | undefined)?.callback, 404, {
      success: false,
      message: refusedText(404),
    }),
  );

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}${base}`,
    host,
    port,
    throttle,
    addressThrottle,
    close: () => app.close(),
  };
}
