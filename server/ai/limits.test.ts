// The AI service under bad input and misuse: bodies too large or malformed on every route, paths
// the router cannot read, half-sent requests, too many connections, forged forwarding headers,
// failures after the headers went out, and engine work past its time budget.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import type { AudioStore } from './audioStore';
import { warmCorrectionRules } from './correctionRules';
import { BoundedEngine } from './enginePool';
import { BodyRefused, RawJson, type BodyFault } from './rawBody';
import type { Engine } from './engines/types';
import { forwardSecretHeader } from '../limits';
import { startAiServer, type AiServerOptions, type RunningAiServer } from './server';
import { defaultSettings } from './settings';
import { pieceEvents } from './streamEvents';
import {
  answerPrefix,
  answerQuery,
  chatQuery,
  correctionPrompt,
  correctionQuery,
  fakeVerifier,
  fixtureKnowledge,
  followUpQuery,
  post,
  readStream,
} from './testHelpers';

/**
 * Filled in by beforeAll and read when serve() is called, so serve() belongs in hooks and tests,
 * not in the body of a describe, where this is still undefined.
 */
let audioDir: string;
const servers: RunningAiServer[] = [];

/**
 * The options are spread last, so a test can replace any default given here. Each server is also
 * put on the list that afterAll closes; one started without this helper has to be pushed by hand.
 */
async function serve(options: AiServerOptions = {}) {
  const s = await startAiServer({
    knowledge: fixtureKnowledge(),
    verifier: fakeVerifier,
    pieceDelayMs: 0,
    audioDir,
    logger: false,
    ...options,
  });
  servers.push(s);
  return s;
}

beforeAll(() => {
  audioDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pw-ai-limits-'));
});

afterAll(async () => {
  // The servers close before the directory goes, so that none of them is still using it when it is
  // removed.
  await Promise.all(servers.map((s) => s.close()));
  fs.rmSync(audioDir, { recursive: true, force: true });
});

/** Sends raw bytes and gives back all the server answered until it closed the connection. */
function rawExchange(url: string, bytes: string, opts: { endAfterWrite?: boolean } = {}) {
  const { hostname, port } = new URL(url);
  return new Promise<string>((resolve, reject) => {
    // The promise settles when the connection closes, not when a reply is complete. It therefore
    // suits only exchanges the server itself ends, or those with endAfterWrite; on a connection
    // kept alive it would wait until the test times out.
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(bytes);
      if (opts.endAfterWrite) socket.end();
    });
    let received = '';
    socket.on('data', (d) => (received += d.toString()));
    socket.on('close', () => resolve(received));
    socket.on('error', reject);
  });
}

const routes = [
  { name: 'answer', query: answerQuery({ token: 'tok-u1' }) },
  { name: 'chat', query: chatQuery() },
  { name: 'correction', query: correctionQuery() },
  { name: 'follow-up', query: followUpQuery(10) },
];

describe('bodies on every route', () => {
  let s: RunningAiServer;
  beforeAll(async () => {
    // The limit is 65536 bytes. The follow-up allowances are raised because one test sends nine
    // requests to that route, eight bad and one good, and a 429 would hide the status being
    // checked.
    s = await serve({ bodyLimit: 64 * 1024, followUpsPerSession: 1000, followUpsPerAddress: 1000 });
    // The correction route checks a phrase with the real rules: their lexicon is built here.
    warmCorrectionRules();
  });

  // The first body shows that bytes are counted, not characters: 'ա' takes two bytes in UTF-8, so
  // 40000 of them make 80013 bytes with the JSON around them, over the limit, though the text has
  // fewer than 65536 characters. The deeply nested list has only 10000 bytes, so its size is not
  // what gets it refused.
  const bad: { name: string; body: string; type?: string; status: number }[] = [
    { name: 'over the limit', body: JSON.stringify({ prompt: 'ա'.repeat(40000) }), status: 413 },
    { name: 'not JSON', body: '{"prompt": "a', status: 400 },
    { name: 'empty', body: '', status: 400 },
    { name: 'of another type', body: 'prompt=a', type: 'text/plain', status: 400 },
    { name: 'a prompt that is not text', body: '{"prompt": {"a": [1, 2]}}', status: 400 },
    { name: 'a list', body: '[1, 2, 3]', status: 400 },
    { name: 'nested deep', body: '['.repeat(5000) + ']'.repeat(5000), status: 400 },
    { name: 'a __proto__ key', body: '{"__proto__": {"prompt": "x"}}', status: 400 },
  ];

  test.each(routes)('$name: refused in the envelope, never a 5xx', async ({ query }) => {
    for (const b of bad) {
      const res = await post(s.baseUrl, query, b.body, b.type ? { 'content-type': b.type } : {});
      const body = await res.json();
      // The name stands on both sides only so that a failure tells which of the bodies it was.
      expect([b.name, res.status]).toEqual([b.name, b.status]);
      expect(body).toEqual({ success: false, message: expect.any(String) });
      // A refusal must not repeat any of the body it refuses, so characters that occur in the bad
      // bodies may not turn up in the message.
      expect(body.message).not.toMatch(/ա|\[|\{|__proto__/);
    }
    // Still answering.
    const ok = await post(s.baseUrl, query, {
      prompt: query === correctionQuery() ? correctionPrompt('Ես տուն ունեմ։') : answerPrefix + 'x',
      lang_id: '104',
    });
    expect(ok.status).toBe(200);
    // On the streaming routes the status arrives before the text does; reading to the end lets the
    // reply finish within this test.
    await ok.text();
  });
});

describe('requests the router or the parser refuse', () => {
  let s: RunningAiServer;
  beforeAll(async () => {
    // One second for each timeout keeps the half-sent request below short: that test has to wait
    // until the server gives up.
    s = await serve({ requestTimeoutMs: 1000, headersTimeoutMs: 1000 });
  });

  test.each([
    ['a path with a broken escape', '/api/Parsewright/%zz-secret-path', 400],
    ['an overlong audio name', `/api/Parsewright/audio/${'a'.repeat(300)}`, 414],
    ['an unknown path', '/admin/secret-path', 404],
  ])('%s: the envelope, without the path', async (_name, target, status) => {
    // The URL parser behind fetch leaves the invalid %zz as it stands, so the broken escape does
    // reach the server.
    const res = await fetch(s.url + target);
    expect(res.status).toBe(status);
    // The body can be read only once and is needed twice, as JSON for the envelope and as raw text
    // for the search that follows. The pattern aaaa catches even a shortened copy of the long
    // audio name.
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ success: false, message: expect.any(String) });
    expect(text).not.toMatch(/secret-path|aaaa/);
  });

  it('answers oversize headers and broken request lines in the envelope', async () => {
    // These requests go over a bare socket because fetch would not send a malformed request line.
    // The 20000 bytes of the one header are more than the 16 KiB Node allows by default for all
    // headers together.
    const huge = await rawExchange(
      s.url,
      `GET /api/Parsewright/x HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(20000)}\r\n\r\n`,
    );
    expect(huge).toMatch(/^HTTP\/1\.1 431 /);
    // The first blank line ends the headers, and the 4 skips its \r\n\r\n, which leaves the JSON
    // body alone.
    expect(JSON.parse(huge.slice(huge.indexOf('\r\n\r\n') + 4)).success).toBe(false);
    const broken = await rawExchange(s.url, 'NOT-HTTP %%% \r\n\r\n');
    expect(broken).toMatch(/^HTTP\/1\.1 400 /);
    expect(broken).not.toContain('%%%');
  });

  it('closes a half-sent body when the request timeout passes', async () => {
    // The headers promise 1000 bytes and only 12 follow. The client keeps its side open, so the
    // server goes on waiting for the other 988 until its own timeout ends the request with a 408.
    const reply = await rawExchange(
      s.url,
      `POST /api/Parsewright/${followUpQuery(1)} HTTP/1.1\r\nHost: a\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"prompt": "',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // And the service goes on.
    expect((await post(s.baseUrl, followUpQuery(1), { prompt: 'x' })).status).toBe(200);
  });
});

it('closes connections from one address past the cap, and takes new ones when some close', async () => {
  const s = await serve({ connectionsPerAddress: 3 });
  const { port } = new URL(s.url);
  const open = await Promise.all(
    [1, 2, 3, 4].map(
      () =>
        new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve) => {
          // The close listener is attached inside the connect callback, before anything is
          // awaited, so a connection the server drops right after accepting it is still noticed.
          // Attached later, it could miss the event, and the wait for the fourth socket would
          // never end.
          const socket = net.connect(Number(port), '127.0.0.1', () =>
            resolve({ socket, closed: new Promise((r) => socket.on('close', () => r())) }),
          );
          // A connection cut by the server can show up as an error event, and a socket without an
          // error listener would throw it and bring the test down.
          socket.on('error', () => undefined);
        }),
    ),
  );
  // The cap is three, so the fourth connection is the one dropped. Only after that close has been
  // seen does it mean anything that the first three are still open.
  await open[3].closed;
  expect(open.slice(0, 3).map((o) => o.socket.destroyed)).toEqual([false, false, false]);
  open[0].socket.destroy();
  await open[0].closed;
  // The close event above is the client's own; the server learns of it a moment later and only
  // then can count one connection less. With two sockets still open, the request that follows
  // takes the third place.
  await new Promise((r) => setTimeout(r, 20));
  expect((await post(s.baseUrl, followUpQuery(1), { prompt: 'x' })).status).toBe(200);
  for (const o of open) o.socket.destroy();
});

describe('forwarding headers', () => {
  // Gives back the address in the first stream message that carries audio. If there is none, the
  // result is undefined in spite of the cast, and the toMatch of the caller fails.
  const audioOf = async (s: RunningAiServer, headers: Record<string, string>) => {
    const stream = await readStream(
      await post(
        s.baseUrl,
        answerQuery({ audio: true, token: 'tok-u1' }),
        { prompt: answerPrefix + 'What is the plural of տուն?' },
        headers,
      ),
    );
    return stream.messages.find((m) => m.audio)?.audio as string;
  };

  it('are believed only with the web server secret', async () => {
    // Two follow-ups are allowed per address but a hundred per session, so a 429 in this test can
    // come only from the address limit.
    const s = await serve({
      trustProxy: true,
      forwardSecret: 'per-run-secret',
      followUpsPerAddress: 2,
      followUpsPerSession: 100,
    });
    const forged = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
    // Without the secret the forwarded host is ignored and the audio address starts with the
    // server's own url. With it, the same two headers decide both the scheme and the host.
    expect(await audioOf(s, forged)).toMatch(new RegExp(`^${s.url}/api/Parsewright/audio/`));
    expect(await audioOf(s, { ...forged, [forwardSecretHeader]: 'per-run-secret' })).toMatch(
      /^https:\/\/evil\.example\/api\/Parsewright\/audio\//,
    );

    // A forged client address does not buy a fresh per-address allowance.
    const ask = (xff: string, sID: string) =>
      post(s.baseUrl, followUpQuery(1, { sID }), { prompt: 'x' }, { 'x-forwarded-for': xff });
    const statuses = [];
    // Every round claims another client address and uses another session of 26 characters, yet all
    // three come over the same real connection address. They share its allowance of two, which
    // gives 200, 200, 429.
    for (let i = 0; i < 3; i++)
      statuses.push((await ask(`10.0.0.${i}`, `S${i}`.repeat(13))).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('never make an audio address of another scheme or a strange host', async () => {
    const s = await serve({ trustProxy: true });
    // One header set for each way to spoil the address: a scheme other than http or https, a host
    // with markup in it, and a host with a user part. The checks below do not ask which host is
    // used instead, only that none of this gets through.
    const cases: Record<string, string>[] = [
      { 'x-forwarded-proto': 'javascript', 'x-forwarded-host': 'evil.example' },
      { 'x-forwarded-host': 'a.example/"><script>' },
      { 'x-forwarded-host': 'user@evil.example' },
    ];
    for (const headers of cases) {
      const audio = await audioOf(s, headers);
      expect(audio).toMatch(/^https?:\/\//);
      expect(audio).not.toMatch(/script|@|javascript/);
    }
  });
});

describe('failures while an audio reply is made', () => {
  // A store that fails at one of two moments: with 'before', read() rejects and there is no stream
  // at all; with 'during', the stream gives 1000 of the 10000 bytes that size() reports and then
  // breaks.
  const failing = (how: 'before' | 'during'): AudioStore =>
    ({
      kind: 'local',
      size: async () => 10000,
      read: async () => {
        if (how === 'before') throw new Error('EMFILE: too many open files');
        return Readable.from(
          (async function* () {
            yield Buffer.alloc(1000);
            throw new Error('disk gone');
          })(),
        );
      },
      put: async () => undefined,
    }) as unknown as AudioStore;
  // No such audio has to exist: the store above ignores the name it is asked for.
  const file = `${'a'.repeat(64)}.mp3`;

  it('before the headers: a JSON envelope, not one labelled audio', async () => {
    const s = await serve({ audioStore: failing('before') });
    const res = await fetch(`${s.baseUrl}audio/${file}`);
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/application\/json/);
    expect(await res.json()).toEqual({ success: false, message: expect.any(String) });
  });

  it('after the headers: the connection ends, and the service goes on', async () => {
    const s = await serve({ audioStore: failing('during') });
    const res = await fetch(`${s.baseUrl}audio/${file}`);
    // By the time the stream breaks, the 200 has gone out and cannot be taken back. The failure
    // can reach the client only as a broken transfer, so reading the body must reject; a normal
    // end would pass 1000 bytes off as the whole file.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    expect((await post(s.baseUrl, followUpQuery(1), { prompt: 'x' })).status).toBe(200);
  });
});

describe('the time budget of engine work', () => {
  // Stands for work that takes forever: it never resolves, and rejects with the signal's own
  // reason once that aborts. The signal must not be aborted yet when this is called, as the event
  // does not come a second time.
  const never = <T>(signal: AbortSignal) =>
    new Promise<T>((_resolve, reject) =>
      signal.addEventListener('abort', () => reject(signal.reason)),
    );
  const stuck: Engine = {
    name: 'stuck',
    // The call itself returns at once; the wait begins when the first piece is asked for. The
    // budget therefore has to cover the reading of the pieces as well as the call.
    stream: ({ signal }) => ({
      pieces: (async function* () {
        yield await never<string>(signal);
      })(),
    }),
    correct: ({ signal }) => never(signal),
    followUps: ({ signal }) => never(signal),
  };

  it('answers one-shot requests with the envelope and streams with a note, then goes on', async () => {
    const s = await serve({ engineInstance: stuck, requestBudgetMs: 200 });
    const correction = await post(s.baseUrl, correctionQuery(), { prompt: 'x' });
    expect(correction.status).toBe(503);
    expect(await correction.json()).toEqual({
      success: false,
      message: 'This took too long to prepare.',
    });
    const follow = await post(s.baseUrl, followUpQuery(3), { prompt: 'x' });
    expect(follow.status).toBe(503);
    // A stream reports the overrun as text within the reply, where the one-shot routes answer with
    // a 503. It must still close with an end event, so that a client is not left waiting for more.
    const stream = await readStream(await post(s.baseUrl, chatQuery(), { prompt: 'hello' }));
    expect(stream.text).toBe('This took too long to prepare. Please try again.');
    expect(stream.events[stream.events.length - 1].event).toBe('end');
  });

  it('ends a pooled call that runs away, or outgrows its memory, while others are answered', async () => {
    // The stuck engine would hang on any call made on this thread, so the 200 for 'quick' shows
    // that a worker answered it. Three workers leave one free while the other two are held by
    // 'spin' and 'hog'.
    const engine = new BoundedEngine(stuck, {
      budgetMs: 1500,
      inlinePromptChars: 0,
      pieceDelayMs: 0,
      workers: 3,
      workerFile: path.join(__dirname, 'fixtures', 'spinWorker.cjs'),
    });
    const s = await serve({ engineInstance: engine });
    // Neither this request nor the next is awaited yet: both must still be running when 'quick' is
    // sent, or the test would not show that others are answered meanwhile.
    const spinning = post(s.baseUrl, correctionQuery(), { prompt: 'spin' });
    const hogging = post(s.baseUrl, followUpQuery(2), { prompt: 'hog' });
    const quick = await post(s.baseUrl, correctionQuery(), { prompt: 'quick' });
    expect(quick.status).toBe(200);
    const spun = await spinning;
    expect([spun.status, (await spun.json()).message]).toEqual([
      503,
      'This took too long to prepare.',
    ]);
    const hogged = await hogging;
    // Ended at its memory limit, or at the budget when a busy machine makes it slow to get there.
    expect([500, 503]).toContain(hogged.status);
    expect((await hogged.json()).success).toBe(false);
    // Sent only after both runaway calls have ended, to show that the pool still works after it
    // had to stop them.
    const stream = await readStream(await post(s.baseUrl, chatQuery(), { prompt: 'after' }));
    expect(stream.text).toBe('ok');
  });
});

it('refuses long prompts at once, as busy, when the worker queue is full', async () => {
  // The engine has a name and no methods, so a prompt handled on this thread would fail with
  // another error than the ones expected below.
  const engine = new BoundedEngine({ name: 'x' } as Engine, {
    budgetMs: 1000,
    inlinePromptChars: 0,
    pieceDelayMs: 0,
    workers: 1,
    workerFile: path.join(__dirname, 'fixtures', 'spinWorker.cjs'),
  });
  const s = await serve({ engineInstance: engine });
  // Sixteen per thread run or wait, the rest find no room.
  const replies = await Promise.all(
    Array.from({ length: 20 }, () =>
      post(s.baseUrl, correctionQuery(), { prompt: 'spin' }).then(async (r) => [
        r.status,
        (await r.json()).message,
      ]),
    ),
  );
  // Both outcomes are a 503: the calls that got a place run out of their 1000 ms budget, and the
  // rest are turned away as busy. Only the message tells them apart.
  expect(new Set(replies.map(([status]) => status))).toEqual(new Set([503]));
  const busy = replies.filter(
    ([, m]) => m === 'The service is busy right now. Please try again in a moment.',
  );
  // One worker gives sixteen places, so of the twenty requests 20 - 16 = 4 are refused.
  expect(busy.length).toBe(4);
});

it('reads long bodies on the workers, refusing broken ones and prototype keys as the service does', async () => {
  const s = await startAiServer({
    verifier: fakeVerifier,
    engineWorkers: 1,
    audioDir,
    logger: false,
  });
  servers.push(s);
  // One phrase is 15 characters but 27 bytes, as its twelve Armenian characters take two bytes
  // each. Repeated 1400 times it makes 37800 bytes, more than the 32768 that the loop below checks
  // for.
  const phrase = 'Ես գիրկ ունեմ։ '.repeat(1400);
  // Cutting two characters takes off the closing quote and brace. In the third body, __proto__ in
  // an object literal sets the prototype and is not a key, so JSON.stringify leaves it out; the
  // replace puts a real "__proto__" key into the text.
  const cases: [string, number][] = [
    [JSON.stringify({ prompt: answerPrefix + phrase }), 200],
    [JSON.stringify({ prompt: phrase }).slice(0, -2), 400],
    [
      JSON.stringify({ __proto__: { polluted: true }, prompt: phrase }).replace(
        '"prompt"',
        '"__proto__":{"x":1},"prompt"',
      ),
      400,
    ],
    [JSON.stringify({ prompt: 42, filler: phrase }), 400],
  ];
  for (const [body, status] of cases) {
    expect(Buffer.byteLength(body)).toBeGreaterThan(32 * 1024);
    const res = await post(s.baseUrl, followUpQuery(3), body);
    const reply = await res.json();
    expect([res.status, reply.success]).toEqual([status, status === 200]);
  }
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  // Worker threads load the whole engine first: slow on a busy machine.
}, 30000);

describe('long bodies, read on the workers', () => {
  let s: RunningAiServer;
  beforeAll(async () => {
    // The allowance of two follow-ups per session is there for the limit test below. The follow-up
    // cases in the table use session ids of their own, so they do not eat into it.
    s = await startAiServer({
      verifier: fakeVerifier,
      engineWorkers: 1,
      pieceDelayMs: 0,
      followUpsPerSession: 2,
      audioDir,
      logger: false,
    });
    servers.push(s);
    // Worker threads load the whole engine first: slow on a busy machine.
  }, 30000);

  const phrase = 'Ես գիրկ ունեմ։ '.repeat(1400);
  const broken = JSON.stringify({ prompt: answerPrefix + phrase }).slice(0, -2);
  // Valid JSON whose prompt is a number; the filler only brings it to the length of the other
  // bodies.
  const noPrompt = JSON.stringify({ prompt: 42, filler: phrase });
  const valid = JSON.stringify({ prompt: answerPrefix + phrase });
  // The message shows which check spoke first. The body's JSON comes before the caller, and the
  // caller before the prompt: without a token, broken JSON gives the 400 of this text, while a
  // prompt of 42 gives a 401 and only a signed-in caller hears that the prompt is missing.
  const notJson = 'The request body is not valid JSON.';
  const signIn = 'Please sign in to use this feature.';
  const expired = 'Your sign-in has expired or does not match. Please sign in again.';
  const noPromptText = 'The request has no prompt.';
  const unknown = '?_a=getNothing&token=tok-u1&fuid=u1';

  // A body that is not JSON is refused as such before anything else is looked at, whoever asks.
  it.each([
    ['broken, signed in', answerQuery({}), broken, 400, notJson],
    ['broken, no token', chatQuery({ token: '' }), broken, 400, notJson],
    ['broken, bad token', correctionQuery({ token: 'forged' }), broken, 400, notJson],
    ['broken, unknown action', unknown, broken, 400, notJson],
    ['broken, follow-up', followUpQuery(3, { sID: 'B'.repeat(26) }), broken, 400, notJson],
    ['broken, no such path', '/../nothing', broken, 400, notJson],
    ['no prompt, signed in', correctionQuery(), noPrompt, 400, noPromptText],
    ['no prompt, no token', answerQuery({ token: '' }), noPrompt, 401, signIn],
    ['no prompt, bad token', chatQuery({ token: 'forged' }), noPrompt, 401, expired],
    [
      'no prompt, follow-up',
      followUpQuery(3, { sID: 'P'.repeat(26) }),
      noPrompt,
      400,
      noPromptText,
    ],
    ['valid, unknown action', unknown, valid, 400, 'Unknown action.'],
    ['valid, another account', correctionQuery({ token: 'tok-u2' }), valid, 401, expired],
  ])('%s', async (_name, query, body, status, message) => {
    // Guards the premise of the table: should the phrase ever be shortened, this fails instead of
    // letting the cases pass on short bodies.
    expect(Buffer.byteLength(body)).toBeGreaterThan(32 * 1024);
    const res = await post(s.baseUrl, query, body);
    expect([res.status, await res.json()]).toEqual([status, { success: false, message }]);
  });

  it('a follow-up whose body is not JSON does not count against the limit', async () => {
    const query = followUpQuery(3, { sID: 'L'.repeat(26) });
    // Three broken bodies are one more than the session's allowance of two. If they counted, the
    // third would already be a 429, and the valid ones after them would find nothing left.
    for (let i = 0; i < 3; i++) expect((await post(s.baseUrl, query, broken)).status).toBe(400);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await post(s.baseUrl, query, valid)).status);
    expect(statuses).toEqual([200, 200, 429]);
  });

  it('answers a long prompt on every route as the service without workers does, to the byte', async () => {
    const inline = await startAiServer({
      verifier: fakeVerifier,
      engineWorkers: 0,
      pieceDelayMs: 0,
      logger: false,
    });
    servers.push(inline);
    const long = (answerPrefix + 'What is the plural of տուն? Ես գիրկ ունեմ։ ').repeat(1200);
    for (const query of [answerQuery({}), chatQuery(), correctionQuery(), followUpQuery(4)]) {
      // Both servers get the same request at the same time, and the raw text is compared without
      // parsing, so the events of a stream must match in form and order as well as in content.
      const [pooled, alone] = await Promise.all(
        [s, inline].map((server) =>
          post(server.baseUrl, query, { prompt: long, lang_id: '104' }).then((r) => r.text()),
        ),
      );
      expect(pooled).toBe(alone);
    }
  }, 30000);
});

it('runs the real engine on its worker threads for every kind of call', async () => {
  const settings = { ...defaultSettings, engineWorkers: 1, inlinePromptChars: 0 };
  // Every method throws, so any result below must have come from the worker thread.
  const inline: Engine = {
    name: 'offline',
    stream: () => {
      throw new Error('not on this thread');
    },
    correct: async () => {
      throw new Error('not on this thread');
    },
    followUps: async () => {
      throw new Error('not on this thread');
    },
  };
  const engine = new BoundedEngine(inline, {
    budgetMs: 20000,
    inlinePromptChars: 0,
    pieceDelayMs: 0,
    workers: 1,
    settings,
  });
  try {
    const signal = new AbortController().signal;
    const question = answerPrefix + 'What is the plural of տուն?';
    const pieces: string[] = [];
    // The pieces are kept one by one, not just as joined text, because the check of streamFromBody
    // further down compares against the first piece and the rest separately.
    for await (const p of engine.stream({
      kind: 'answer',
      prompt: question,
      language: 'Armenian',
      signal,
    }).pieces)
      pieces.push(p);
    expect(pieces.join('').length).toBeGreaterThan(100);
    const questions = await engine.followUps({
      prompt: question,
      n: 3,
      language: 'Armenian',
      signal,
    });
    expect(questions).toHaveLength(3);
    const c = await engine.correct({
      prompt: correctionPrompt('Ես գիրկ ունեմ'),
      language: 'Armenian',
      signal,
    });
    expect(typeof c.correction).toBe('string');
    // A long body is read on the worker that answers it: the prompt and its language from the
    // body, the language named beside it first.
    const raw = (text: string) => new RawJson(Buffer.from(text));
    const body = JSON.stringify({ prompt: question, lang_id: '1' });
    // The same prompt, read from raw bytes, must give the three questions that the call with a
    // ready prompt gave.
    expect(await engine.followUps({ body: raw(body), n: 3, signal })).toEqual(questions);
    const reply = await engine.correctionReply({ body: raw(body), langId: '104', signal });
    expect(JSON.parse(String(reply)).success).toBe(true);
    // With no pacing, the pieces after the first come as the events they make.
    const streamed = await engine.streamFromBody(raw(body), 'answer', undefined, signal);
    const written = new TextDecoder().decode(streamed.written);
    expect([streamed.first, streamed.text]).toEqual([pieces[0], pieces.join('')]);
    // The first piece is handed over by itself, so the written bytes hold the events of the pieces
    // from index 1 on.
    expect(written).toBe(pieceEvents(pieces.slice(1), 1));
    let whole = '';
    // The pieces can still be read one by one, and they start from the first again: together they
    // give the whole text, not just what follows the first piece.
    for await (const p of streamed.pieces) whole += p;
    expect(whole).toBe(streamed.text);
    const refusals: [string, string][] = [
      ['{"prompt":', 'json'],
      ['{"__proto__":{"a":1}}', 'json'],
      ['{"lang_id":"1"}', 'prompt'],
      ['[1]', 'prompt'],
    ];
    for (const [broken, fault] of refusals) {
      await expect(engine.followUps({ body: raw(broken), n: 3, signal })).rejects.toEqual(
        new BodyRefused(fault as BodyFault),
      );
      // checkJson looks only at whether the body parses and has no prototype key. A body that
      // merely lacks a prompt passes it, and is refused only by the call that needs the prompt.
      if (fault === 'json') await expect(engine.checkJson(raw(broken))).rejects.toThrow();
      else await expect(engine.checkJson(raw(broken))).resolves.toBeUndefined();
    }
    if (process.platform === 'linux') {
      // The engine's thread gives way to the service's thread when the machine is busy.
      const nice = (thread: string) => {
        const stat = fs.readFileSync(`/proc/self/task/${thread}/stat`, 'utf8');
        // The thread's name stands in parentheses and may itself contain spaces or brackets, so
        // counting starts after the last ')'. What is left begins with the third field of the
        // line, which puts the nice value, the nineteenth, at index 16.
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
      };
      const service = nice(String(process.pid));
      // On Linux the main thread's id is the process id, so service is the nice value of this
      // thread. If it is already 10 or more, a worker at 10 would not be giving way to it, and the
      // check is left out.
      if (service < 10) expect(fs.readdirSync('/proc/self/task').map(nice)).toContain(10);
    }
  } finally {
    // This engine belongs to no server, so afterAll does not close it. The finally ends its worker
    // thread even when an expectation above fails.
    await engine.close();
  }
  // The worker builds the knowledge index and the corrector's lexicon first: on a busy machine
  // that alone can take seconds.
}, 20000);
