// Streaming cost of the AI service's offline engine, against a bare Node http server that
// streams the very same bytes in the same pieces, both measured in this run. The service checks
// real ID tokens of the local Authentication emulator, as it does in the stack.
//   1. time to the first event of the reply (its first piece of text; not the headers, nor a
//      ping), one request at a time, with no answer cached: answers and chat replies (goal
//      <= 1.5 x); with the answer cache, for information. Each body goes to the service and to
//      the bare server one right after the other, so that both meet the same load of the machine.
//   2. 200 streams at once at the service's real pacing: every byte of every stream arrives
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

import { KnowledgeBase } from '../server/ai/knowledge';
import { buildPrompt, type ChatMessage } from '../src/chat/chatEngine';
import { messageText, parseStreamMessage } from '../src/service/requests';
import { startAiServer } from '../server/ai/server';
import { defaultSettings } from '../server/ai/settings';
import { fixtureKnowledge } from '../server/ai/testHelpers';
import { startTestStack } from '../server/testing/testStack';
import { report } from './harness';

const PREFIX = 'In Armenian grammar, ';
const QUESTIONS = 60;
const SEQUENTIAL = 300;
const CONCURRENT = 200;

/** POSTs like the app and resolves with all the bytes (used to record the answers). */
function fetchAll(url: string, body: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// The measuring client runs in a worker thread: its clock and event loop are not held up by the
// servers' work, as a real client's would not be.
const clientSource = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
function request(url, body) {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    let first = 0;
    let size = 0;
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
        cookie: 'PHPSESSID=BENCHBENCHBENCHBENCHBENCH1',
      },
    });
    req.on('response', (res) => {
      res.on('data', (c) => {
        // The first event of the reply itself: not the headers, nor a ping.
        if (!first && c.includes('data:')) first = Number(process.hrtime.bigint() - start) / 1e6;
        size += c.length;
      });
      res.on('end', () => resolve({ first, size }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}
parentPort.on('message', async (job) => {
  const bodyAt = (i) => job.bodies[i % job.bodies.length];
  if (job.type === 'sequential') {
    const times = [];
    for (let i = 0; i < job.count; i++) times.push((await request(job.url, bodyAt(i))).first);
    parentPort.postMessage({ times });
  } else if (job.type === 'pairs') {
    // Each body to both servers, one right after the other, in turns: both meet the same
    // moments of a busy machine.
    const mine = [];
    const bare = [];
    for (let i = 0; i < job.count; i++) {
      const order = i % 2 ? [job.bareUrl, job.url] : [job.url, job.bareUrl];
      for (const u of order) (u === job.url ? mine : bare).push((await request(u, bodyAt(i))).first);
    }
    parentPort.postMessage({ mine, bare });
  } else {
    const start = process.hrtime.bigint();
    const results = await Promise.all(
      Array.from({ length: job.count }, (_, i) => request(job.url, bodyAt(i))),
    );
    const wallMs = Number(process.hrtime.bigint() - start) / 1e6;
    parentPort.postMessage({ wallMs, sizes: results.map((r) => r.size) });
  }
});
`;

interface Job {
  type: 'sequential' | 'pairs' | 'concurrent';
  url: string;
  bareUrl?: string;
  bodies: string[];
  count: number;
}

function startClient() {
  const worker = new Worker(clientSource, { eval: true });
  const run = <T>(job: Job) =>
    new Promise<T>((resolve, reject) => {
      const fail = (e: Error) => reject(e);
      worker.once('error', fail);
      worker.once('message', (m: T) => {
        worker.off('error', fail);
        resolve(m);
      });
      worker.postMessage(job);
    });
  return {
    sequential: (url: string, bodies: string[], count: number) =>
      run<{ times: number[] }>({ type: 'sequential', url, bodies, count }).then((r) => r.times),
    pairs: (url: string, bareUrl: string, bodies: string[]) =>
      run<{ mine: number[]; bare: number[] }>({
        type: 'pairs',
        url,
        bareUrl,
        bodies,
        count: bodies.length,
      }),
    concurrent: (url: string, bodies: string[], count: number) =>
      run<{ wallMs: number; sizes: number[] }>({ type: 'concurrent', url, bodies, count }),
    close: () => worker.terminate(),
  };
}

function median(values: number[]) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function percentile(values: number[], p: number) {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

/**
 * A plain http server that replays the recorded events of each prompt, one write per event,
 * `delayMs` apart.
 */
async function bareServer(
  replies: Map<string, string[]>,
  delayMs = 0,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const events = replies.get(JSON.parse(body).prompt) ?? [];
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
      });
      void (async () => {
        for (const [i, e] of events.entries()) {
          res.write(e);
          if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
          // As the service: the first event leaves on its own, not held with the rest.
          else if (i === 0) await new Promise((r) => setImmediate(r));
        }
        res.end();
      })();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/Parsewright/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

type Client = ReturnType<typeof startClient>;

/** The reply's text, as the app puts its events' pieces together. */
function replyText(events: string[]): string {
  return events
    .filter((e) => e.startsWith('data: '))
    .map((e) => messageText(parseStreamMessage(e.slice('data: '.length).trim())) ?? '')
    .join('');
}

/** Records what `url` sends for each body, event by event, for the bare server to replay. */
async function record(url: string, bodies: string[]) {
  const replies = new Map<string, string[]>();
  const expected = new Map<string, number>();
  for (const body of bodies) {
    const sample = (await fetchAll(url, body)).toString('utf8');
    if (!sample.includes('"end":true')) throw new Error(`no whole reply: ${sample.slice(0, 300)}`);
    replies.set(JSON.parse(body).prompt, sample.split(/(?<=\n\n)/));
    expected.set(body, Buffer.byteLength(sample));
  }
  return { replies, expected };
}

/**
 * First bytes of `url` and of the bare server, each body sent to both one right after the other
 * (after a warm-up), each body once.
 */
async function firstBytes(client: Client, url: string, bareUrl: string, bodies: string[]) {
  const warm = bodies.slice(0, 50);
  await client.sequential(url, warm, warm.length);
  await client.sequential(bareUrl, warm, warm.length);
  return client.pairs(url, bareUrl, bodies.slice(50, 50 + SEQUENTIAL));
}

export async function main(): Promise<boolean> {
  // The service remembers what it read of a text; each server gets a knowledge base of its own so
  // that recording the replies does not warm the one measured.
  const load = () => {
    const real = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
    return real.hasArticles ? real : fixtureKnowledge();
  };
  const knowledge = load();
  // Catalogue questions of topics that have an article, as the answer screen asks them; every
  // timed request of the first-time figures asks one no request asked before.
  const all = knowledge.topics
    .filter((t) => knowledge.articles.has(t.id))
    .flatMap((t) => t.questions);
  const fresh = SEQUENTIAL + 50;
  if (all.length < 3 * fresh) throw new Error(`only ${all.length} catalogue questions`);
  const questions = all.slice(0, QUESTIONS);
  // Real ID tokens from the stack's Authentication emulator; the service checks them.
  const stack = await startTestStack({ ai: false, firestore: 'standin' });
  process.env.FIREBASE_AUTH_EMULATOR_HOST = stack.auth.hostPort;
  const user = await stack.client.createUser();
  const common = { projectId: stack.projectId, logger: false as const };
  const recorder = await startAiServer({ ...common, knowledge, pieceDelayMs: 0 });
  const uncached = await startAiServer({
    ...common,
    knowledge: load(),
    pieceDelayMs: 0,
    answerCacheSize: 0,
  });
  const cached = await startAiServer({ ...common, knowledge: load(), pieceDelayMs: 0 });
  const paced = await startAiServer({ ...common, knowledge: load() });
  const caller = `token=${user.idToken}&fuid=${user.uid}&sID=BENCHBENCHBENCHBENCHBENCH1`;
  const answerQuery = `?_a=getData&params_id=1&${caller}&stream=true&gender=male&lang_id=104`;
  const chatQuery = `?_a=getData&params_id=1&${caller}&stream=true`;
  const answerBodies = all.slice(0, fresh).map((q) => JSON.stringify({ prompt: PREFIX + q }));
  // A chat turn: the conversation so far as the app builds it (an earlier question, the reply
  // the service gave to it), ending in the new question.
  const chatBody = (transcript: ChatMessage[]) =>
    JSON.stringify({ prompt: buildPrompt(transcript), lang_id: '104' });
  const openers = all.slice(2 * fresh, 3 * fresh);
  const firstTurns = openers.map((q) => chatBody([{ message: q, sender: true }]));
  const { replies: firstReplies } = await record(recorder.baseUrl + chatQuery, firstTurns);
  const chatBodies = all.slice(fresh, 2 * fresh).map((q, i) => {
    const reply = replyText(firstReplies.get(JSON.parse(firstTurns[i]).prompt) ?? []);
    return chatBody([
      { message: q, sender: true },
      { message: reply, sender: false },
      { message: openers[i], sender: true },
    ]);
  });

  const answers = await record(recorder.baseUrl + answerQuery, answerBodies);
  const chats = await record(recorder.baseUrl + chatQuery, chatBodies);
  const bare = await bareServer(new Map([...answers.replies, ...chats.replies]));
  const pacedBare = await bareServer(answers.replies, defaultSettings.pieceDelayMs);
  const client = startClient();

  let ok = true;
  const ms = 1e6;
  try {
    const sizes = [...answers.expected.values()];
    console.log(
      `ai-stream: ${fresh} first-time answers and chat turns each, ${questions.length} cached ` +
        `questions; answers of ${Math.min(...sizes)} to ` +
        `${Math.max(...sizes)} bytes; tokens checked against the Authentication emulator`,
    );
    for (const [name, url, bareUrl, bodies] of [
      ['answer', uncached.baseUrl + answerQuery, bare.url + answerQuery, answerBodies],
      ['chat reply', uncached.baseUrl + chatQuery, bare.url + chatQuery, chatBodies],
    ] as const) {
      const { mine, bare: base } = await firstBytes(client, url, bareUrl, bodies);
      const ratio = report(
        `ai-stream first byte of an uncached ${name} (goal <= 1.5 x)`,
        median(base) * ms,
        median(mine) * ms,
      );
      console.log(
        `ai-stream: ${name} first byte p90 ${percentile(mine, 0.9).toFixed(3)} ms vs bare ` +
          `${percentile(base, 0.9).toFixed(3)} ms: ${ratio <= 1.5 ? 'met' : 'NOT MET'}`,
      );
      if (!(ratio <= 1.5)) ok = false;
    }
    // The same questions again and again: answered from the cache.
    const again = Array.from({ length: fresh }, (_, i) => answerBodies[i % QUESTIONS]);
    const warm = await firstBytes(
      client,
      cached.baseUrl + answerQuery,
      bare.url + answerQuery,
      again,
    );
    report(
      'ai-stream first byte of a cached answer (for information)',
      median(warm.bare) * ms,
      median(warm.mine) * ms,
    );

    // 200 at once, paced as the service sends them.
    for (const [name, url] of [
      ['ai service', paced.baseUrl + answerQuery],
      ['bare node http', pacedBare.url + answerQuery],
    ] as const) {
      const { wallMs, sizes: got } = await client.concurrent(url, answerBodies, CONCURRENT);
      const complete = got.filter(
        (size, i) => size === answers.expected.get(answerBodies[i % answerBodies.length]),
      ).length;
      console.log(
        `ai-stream: ${name}: ${complete}/${CONCURRENT} paced streams at once complete in ` +
          `${(wallMs / 1000).toFixed(2)} s`,
      );
      if (name === 'ai service' && complete !== CONCURRENT) ok = false;
    }
    console.log(`ai-stream: ${ok ? 'goals met' : 'GOALS NOT MET'}`);
  } finally {
    await client.close();
    await Promise.all([recorder.close(), uncached.close(), cached.close(), paced.close()]);
    await bare.close();
    await pacedBare.close();
    await stack.stop();
  }
  return ok;
}

if (require.main === module) {
  main().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
