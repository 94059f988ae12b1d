// Stream requests of known callers are answered before Fastify's routing: every request must get
// the same reply, headers and log lines from that path as from the route.
import { Writable } from 'node:stream';

import { cachedVerifier } from './identity';
import { startAiServer, type RunningAiServer } from './server';
import { answerPrefix, answerQuery, chatQuery, fixtureKnowledge, post } from './testHelpers';

/**
 * Both methods accept any token that starts with tok- and take the rest as the uid: 'tok-u2' gives
 * 'u2', while 'forged' gives null. The claims run out an hour after the call, far beyond the
 * length of a test run.
 */
const verifier = cachedVerifier({
  async claims(token: string) {
    return token.startsWith('tok-')
      ? { uid: token.slice(4), expiresAt: Date.now() + 3600_000 }
      : null;
  },
  async verify(token: string) {
    return token.startsWith('tok-') ? token.slice(4) : null;
  },
});

/**
 * The order counts: the loop below pushes the lean server first, so servers[0] takes the lean path
 * and servers[1] the route. Each entry keeps the very array its logger writes to.
 */
const servers: { lean: boolean; server: RunningAiServer; log: string[] }[] = [];

beforeAll(async () => {
  for (const lean of [true, false]) {
    const log: string[] = [];
    // The two servers differ only in leanStreams, so a difference between their replies can come
    // only from the path taken. The verifier is one object shared by both.
    const server = await startAiServer({
      knowledge: fixtureKnowledge(),
      verifier,
      pieceDelayMs: 0,
      leanStreams: lean,
      allowedOrigins: ['https://app.example'],
      logger: {
        level: 'info',
        stream: new Writable({
          // Each chunk becomes one entry of the log, and seen() parses each entry as JSON on its
          // own. Without the cb() call the stream would hold back every later line.
          write(chunk, _enc, cb) {
            log.push(String(chunk));
            cb();
          },
        }),
      },
    });
    servers.push({ lean, server, log });
    // The caller's token is checked once; from then on it is known.
    for (const query of [chatQuery(), chatQuery({ token: 'tok-u2', fuid: 'u2' })])
      await (await post(server.baseUrl, query, { prompt: 'Hello' })).text();
  }
});

afterAll(() => Promise.all(servers.map((s) => s.server.close())));

const chatPrompt = 'Hello\nHi, ask me anything.\nWhat is the plural of տուն?';
const json = { 'content-type': 'application/json' };

// [name, path after the base, query, body, headers]
const cases: [string, string, string, string, Record<string, string>][] = [
  ['chat reply', '', chatQuery(), JSON.stringify({ prompt: chatPrompt }), json],
  [
    'answer',
    '',
    answerQuery({}),
    JSON.stringify({ prompt: answerPrefix + 'What is the plural of տուն?' }),
    json,
  ],
  ['no trailing slash', '-', chatQuery(), JSON.stringify({ prompt: chatPrompt }), json],
  [
    'language in the query',
    '',
    chatQuery() + '&lang_id=104',
    JSON.stringify({ prompt: chatPrompt, lang_id: 'x' }),
    json,
  ],
  [
    'charset given',
    '',
    chatQuery(),
    JSON.stringify({ prompt: chatPrompt }),
    { 'content-type': 'application/json; charset=utf-8' },
  ],
  ['broken JSON', '', chatQuery(), '{"prompt": "x', json],
  ['prototype key', '', chatQuery(), '{"__proto__": {"a": 1}, "prompt": "x"}', json],
  ['constructor key', '', chatQuery(), '{"constructor": {"prototype": {}}, "prompt": "x"}', json],
  ['no prompt', '', chatQuery(), JSON.stringify({ prompt: 42 }), json],
  ['not an object', '', chatQuery(), '"hello"', json],
  [
    'another type',
    '',
    chatQuery(),
    JSON.stringify({ prompt: chatPrompt }),
    { 'content-type': 'text/plain' },
  ],
  ['another account', '', chatQuery({ fuid: 'u2' }), JSON.stringify({ prompt: chatPrompt }), json],
  [
    'unknown token',
    '',
    chatQuery({ token: 'tok-u3', fuid: 'u3' }),
    JSON.stringify({ prompt: chatPrompt }),
    json,
  ],
  ['escaped query', '', chatQuery() + '&x=%41', JSON.stringify({ prompt: chatPrompt }), json],
  [
    'from the app origin',
    '',
    chatQuery(),
    JSON.stringify({ prompt: chatPrompt }),
    { ...json, origin: 'https://app.example' },
  ],
  ['too large', '', chatQuery(), JSON.stringify({ prompt: 'x'.repeat(300_000) }), json],
];

/** What a client and the log see of a request: request ids and times aside. */
async function seen(
  s: (typeof servers)[number],
  [, more, query, body, headers]: (typeof cases)[number],
) {
  // The log grows over all cases, so its length before the request marks where this request's own
  // lines begin. This holds because requests to one server run one after another.
  const from = s.log.length;
  const base = more === '-' ? s.server.baseUrl.replace(/\/$/, '') : s.server.baseUrl;
  const res = await post(base, query, body, headers);
  const text = await res.text();
  // The last log line is written as the reply ends.
  await new Promise((r) => setImmediate(r));
  const head = [...res.headers].filter(([k]) => k !== 'date');
  // Values that differ between two runs are taken out or reduced to their type. A reqId thus
  // becomes 'string' on both sides: a missing id still fails the comparison, a different one does
  // not.
  const log = s.log
    .slice(from)
    .map((l) => JSON.parse(l) as Record<string, unknown>)
    .map(({ time, pid, hostname, reqId, responseTime, ...rest }) => ({
      ...rest,
      reqId: typeof reqId,
      responseTime: typeof responseTime,
      req: rest.req
        ? { ...(rest.req as object), id: typeof (rest.req as { id?: unknown }).id }
        : undefined,
    }));
  return { status: res.status, head, text, log };
}

it.each(cases)('%s: the same reply, headers and log on both paths', async (...c) => {
  const [lean, route] = [await seen(servers[0], c), await seen(servers[1], c)];
  expect(lean).toEqual(route);
  // Two empty logs would be equal too, so this makes sure that there was something to compare.
  expect(lean.log.length).toBeGreaterThan(0);
});

it('gives request ids of one sequence on both paths', async () => {
  const { server, log } = servers[0];
  const from = log.length;
  // A request writes several lines under one id, and the set folds them together: three requests
  // must leave exactly three ids. A completion line that comes late does no harm, as the first
  // line already carries the id.
  for (const query of [chatQuery(), chatQuery({ token: 'tok-u3', fuid: 'u3' }), chatQuery()])
    await (await post(server.baseUrl, query, { prompt: 'Hello' })).text();
  const ids = new Set(log.slice(from).map((l) => (JSON.parse(l) as { reqId: string }).reqId));
  expect(ids.size).toBe(3);
});
