// Streaming cost of the AI service's offline engine, against a bare Node http server that
// streams the very same bytes in the same pieces, both measured in this run.
//   1. time to the first streamed byte, one request at a time
//   2. 200 streams at once: wall time, and every byte of every stream arrives
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';

import { KnowledgeBase } from '../server/ai/knowledge';
import { startAiServer } from '../server/ai/server';
import { defaultSettings } from '../server/ai/settings';
import { fixtureKnowledge } from '../server/ai/testHelpers';
import { report } from './harness';

const PREFIX = 'In Armenian grammar, ';
const QUESTIONS = 60;
const SEQUENTIAL = 300;
const CONCURRENT = 200;
const ROUNDS = 3;

interface Target {
  name: string;
  url: string;
}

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
        if (!first) first = Number(process.hrtime.bigint() - start) / 1e6;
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
  type: 'sequential' | 'concurrent';
  url: string;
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

/** A plain http server that replays the recorded events of each prompt, one write per event. */
async function bareServer(
  replies: Map<string, string[]>,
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
      for (const e of events) res.write(e);
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api/Parsewright/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

export async function main(): Promise<boolean> {
  const real = KnowledgeBase.load(defaultSettings.knowledgeDir, defaultSettings.cataloguePath);
  const knowledge = real.hasArticles ? real : fixtureKnowledge();
  // Catalogue questions of topics that have an article, as the answer screen asks them.
  const questions = knowledge.topics
    .filter((t) => knowledge.articles.has(t.id))
    .flatMap((t) => t.questions)
    .slice(0, QUESTIONS)
    .map((q) => PREFIX + q);
  const ai = await startAiServer({
    knowledge,
    verifier: { verify: async (t) => (t ? t : null) },
    pieceDelayMs: 0,
    logger: false,
  });
  const query =
    '?_a=getData&params_id=1&token=bench-user&fuid=bench-user&sID=BENCHBENCHBENCHBENCHBENCH1' +
    '&stream=true&gender=male&lang_id=104';
  const bodies = questions.map((prompt) => JSON.stringify({ prompt }));
  const aiTarget: Target = { name: 'ai service', url: ai.baseUrl + query };

  // Record what the service sends, event by event, for the bare server to replay.
  const replies = new Map<string, string[]>();
  const expected = new Map<string, number>();
  for (const [i, prompt] of questions.entries()) {
    const sample = (await fetchAll(aiTarget.url, bodies[i])).toString('utf8');
    replies.set(prompt, sample.split(/(?<=\n\n)/));
    expected.set(bodies[i], Buffer.byteLength(sample));
  }
  const bare = await bareServer(replies);
  const bareTarget: Target = { name: 'bare node http', url: bare.url + query };
  const bodyAt = (i: number) => bodies[i % bodies.length];
  const client = startClient();

  let ok = true;
  try {
    for (const t of [aiTarget, bareTarget]) await client.sequential(t.url, bodies, 100); // warm-up

    const firstByte: Record<string, number[]> = { [aiTarget.name]: [], [bareTarget.name]: [] };
    const wall: Record<string, number[]> = { [aiTarget.name]: [], [bareTarget.name]: [] };
    const streams: Record<string, { complete: number; total: number; bytes: number }> = {
      [aiTarget.name]: { complete: 0, total: 0, bytes: 0 },
      [bareTarget.name]: { complete: 0, total: 0, bytes: 0 },
    };
    for (let round = 0; round < ROUNDS; round++) {
      // Alternate the order so neither side always runs on a warmer process.
      const order = round % 2 ? [bareTarget, aiTarget] : [aiTarget, bareTarget];
      for (const t of order) {
        firstByte[t.name].push(...(await client.sequential(t.url, bodies, SEQUENTIAL / ROUNDS)));
      }
      for (const t of order) {
        const { wallMs, sizes } = await client.concurrent(t.url, bodies, CONCURRENT);
        wall[t.name].push(wallMs);
        const s = streams[t.name];
        sizes.forEach((size, i) => {
          s.total++;
          s.bytes += size;
          if (size === expected.get(bodyAt(i))) s.complete++;
        });
      }
    }

    const fmt = (n: number) => n.toFixed(3);
    const aiFirst = median(firstByte[aiTarget.name]);
    const bareFirst = median(firstByte[bareTarget.name]);
    const firstRatio = aiFirst / bareFirst;
    const sizes = [...expected.values()];
    console.log(
      `ai-stream: ${questions.length} catalogue questions, answers of ${Math.min(...sizes)} to ` +
        `${Math.max(...sizes)} bytes`,
    );
    const ms = 1e6;
    report('ai-stream first streamed byte (goal <= 2 x)', bareFirst * ms, aiFirst * ms);
    console.log(
      `ai-stream: first byte p90 ${fmt(percentile(firstByte[aiTarget.name], 0.9))} ms vs bare ` +
        `${fmt(percentile(firstByte[bareTarget.name], 0.9))} ms`,
    );
    const aiWall = median(wall[aiTarget.name]);
    const bareWall = median(wall[bareTarget.name]);
    report(`ai-stream ${CONCURRENT} concurrent streams, wall time`, bareWall * ms, aiWall * ms);
    for (const t of [aiTarget, bareTarget]) {
      const s = streams[t.name];
      console.log(
        `ai-stream: ${t.name}: ${s.complete}/${s.total} concurrent streams complete, ` +
          `${s.bytes} bytes received`,
      );
      if (s.complete !== s.total) ok = false;
    }
    if (firstRatio > 2) ok = false;

    // For the record: the same with every answer looked up afresh (no answer cache).
    const cold = await startAiServer({
      knowledge,
      verifier: { verify: async (t) => (t ? t : null) },
      pieceDelayMs: 0,
      answerCacheSize: 0,
      logger: false,
    });
    try {
      const coldUrl = cold.baseUrl + query;
      await client.sequential(coldUrl, bodies, 100);
      const coldFirst = await client.sequential(coldUrl, bodies, SEQUENTIAL);
      const bareAgain = await client.sequential(bareTarget.url, bodies, SEQUENTIAL);
      report(
        'ai-stream first streamed byte without the answer cache (for information)',
        median(bareAgain) * 1e6,
        median(coldFirst) * 1e6,
      );
    } finally {
      await cold.close();
    }
    console.log(`ai-stream: ${ok ? 'goals met' : 'GOALS NOT MET'}`);
  } finally {
    await client.close();
    await ai.close();
    await bare.close();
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
