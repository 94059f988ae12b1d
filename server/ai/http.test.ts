import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installErrorHandling, registerCors, type CorsOptions } from './http';

const options: CorsOptions = {
  origin: ['http://localhost:8081', 'http://127.0.0.1:19006'],
  credentials: true,
  methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
  exposedHeaders: ['Content-Range', 'Accept-Ranges', 'Content-Length', 'ETag'],
};

/**
 * Both apps are built by the same steps in the same order, with the callback as the only
 * difference, so a mismatch in an answer points to the CORS setup.
 */
function app(withCors: (app: FastifyInstance) => void) {
  const a = Fastify({ logger: false });
  installErrorHandling(a);
  withCors(a);
  a.get('/x', async () => ({ ok: true }));
  a.post('/x', async (request) => ({ got: request.body }));
  // Throws so that the answers made by the error handler are compared as well, with and without an
  // Origin.
  a.get('/broken', async () => {
    throw new Error('boom');
  });
  return a;
}

interface Ask {
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: unknown;
}

/** Status, headers in the order sent (but the date) and body. */
async function ask(a: FastifyInstance, { method, url, headers = {}, payload }: Ask) {
  // The address exists only once the app is listening, so beforeAll must have finished before any
  // call.
  const { port } = a.server.address() as AddressInfo;
  // A string is sent untouched, which lets the '{' payload arrive as broken JSON; other values are
  // serialized, and undefined means no body.
  const body =
    payload === undefined
      ? undefined
      : typeof payload === 'string'
        ? payload
        : JSON.stringify(payload);
  return new Promise<{ status?: number; headers: string[]; body: string }>((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path: url,
      headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => {
        // rawHeaders is a flat list of names and values in turn. For ['A', '1', 'B', '2'] the
        // filter keeps A and B, and B, now at index 1, takes its value from index 3.
        const raw = res.rawHeaders
          .filter((_, i) => i % 2 === 0)
          .map((h, i) => [h, res.rawHeaders[2 * i + 1]]);
        // The date is dropped because the two answers may be made in different seconds.
        resolve({
          status: res.statusCode,
          headers: raw.filter(([h]) => h.toLowerCase() !== 'date').map(([h, v]) => `${h}: ${v}`),
          body: text,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Has to be one of the origins in options, or the app-origin cases would turn into refused ones.
 */
const allowed = 'http://localhost:8081';
const requests: [string, Ask][] = [
  ['a plain GET', { method: 'GET', url: '/x' }],
  ['a plain POST', { method: 'POST', url: '/x', payload: { a: 1 } }],
  ['a GET from an app origin', { method: 'GET', url: '/x', headers: { origin: allowed } }],
  [
    'a POST from an app origin',
    { method: 'POST', url: '/x', payload: {}, headers: { origin: allowed } },
  ],
  [
    'a GET from another origin',
    { method: 'GET', url: '/x', headers: { origin: 'https://evil.example' } },
  ],
  ['an empty Origin', { method: 'GET', url: '/x', headers: { origin: '' } }],
  [
    'a preflight from an app origin',
    {
      method: 'OPTIONS',
      url: '/x',
      headers: {
        origin: allowed,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    },
  ],
  ['a preflight without an origin', { method: 'OPTIONS', url: '/x' }],
  [
    'a preflight from another origin',
    {
      method: 'OPTIONS',
      url: '/x',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    },
  ],
  ['a missing route', { method: 'GET', url: '/nothing' }],
  [
    'a missing route from an app origin',
    { method: 'GET', url: '/nothing', headers: { origin: allowed } },
  ],
  ['a failing route', { method: 'GET', url: '/broken' }],
  [
    'a failing route from an app origin',
    { method: 'GET', url: '/broken', headers: { origin: allowed } },
  ],
  [
    'a broken body',
    { method: 'POST', url: '/x', payload: '{', headers: { 'content-type': 'application/json' } },
  ],
];

describe('CORS asked only for cross-origin requests', () => {
  const plain = app((a) => void a.register(cors, options));
  const ours = app((a) => registerCors(a, options));
  // Port 0 lets the system pick a free port for each app, so the two can listen side by side.
  beforeAll(() => Promise.all([plain.listen({ port: 0 }), ours.listen({ port: 0 })]));
  afterAll(() => Promise.all([plain.close(), ours.close()]));

  it.each(requests)('answers %s as @fastify/cors on every request does', async (_, req) => {
    // The same status, body and headers, in the same order.
    expect(await ask(ours, req)).toEqual(await ask(plain, req));
  });
});
