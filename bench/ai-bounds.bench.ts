// Bounded work per request in the AI service: a prompt of the app's longest (127,000 characters)
// on every route, against a small request of the same route in the same run; and a small
// request's latency while four such large ones run, against its latency alone.
// Goals: a large prompt answers within 1 s and 100 MB of extra heap; the small request under load
// stays within 1.5 x (alone and loaded timed in turns, by the same steps); a body over the limit
// gets 413. The bench fails when one is not met.
import http from 'node:http';
import { Worker } from 'node:worker_threads';

import { startAiServer } from '../server/ai/server';
import { formatNs, report } from './harness';

const LARGE_CHARS = 127000;
const SAMPLES = 30;
/** Rounds of a small request alone and beside four large ones. */
const LOADED_SAMPLES = 40;

// What a learner's long conversation looks like: questions, answers, Armenian and English.
const paragraph =
  'What is the plural of տուն? Armenian nouns form the plural with -եր or -ներ: տուն → տներ, ' +
  'գիրք → գրքեր. How do I say "I have a book"? Ես գիրք ունեմ։ Why is it ունեմ and not ունի?\n\n';

function large(prefix: string): string {
  let text = prefix;
  while (text.length < LARGE_CHARS) text += paragraph;
  return text.slice(0, LARGE_CHARS);
}

const correctionPrefix =
  'Correct this message grammatically in Armenian and give an english explanation in the ' +
  'following format {"correction": "", "explanation": ""}: ';

const routes = [
  {
    name: 'answer',
    query: '?_a=getData&params_id=1&token=u&fuid=u&sID=S&gender=male&stream=true',
    small: 'In Armenian grammar, What is the plural of տուն?',
    large: large('In Armenian grammar, '),
  },
  {
    name: 'chat',
    query: '?_a=getData&params_id=1&token=u&fuid=u&stream=true&sID=S',
    small: 'How do I form the plural?',
    large: large(''),
  },
  {
    name: 'correction',
    query: '?_a=getData&params_id=1&token=u&fuid=u&sID=S',
    small: correctionPrefix + 'Ես գիրկ ունեմ',
    large: correctionPrefix + large('').replace(/[\n]/g, ' '),
  },
  {
    name: 'follow-up',
    query: '?_a=getUpQuestions&n=10&stream=false&fuid=u&sID=S',
    small: 'In Armenian grammar, What is the plural of տուն?',
    large: large('In Armenian grammar, '),
  },
];

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * POSTs and resolves with its status and times: to the reply's last byte (ns) and to its first
 * piece of text (`firstNs`; for a JSON reply the same as the last byte).
 */
function timed(
  url: string,
  prompt: string,
): Promise<{ ns: number; firstNs: number; status: number }> {
  const body = JSON.stringify({ prompt, lang_id: '104' });
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => {
      let firstNs = 0;
      const stream = String(res.headers['content-type']).startsWith('text/event-stream');
      res.on('data', (chunk: Buffer) => {
        if (!firstNs && (!stream || chunk.includes('data:'))) {
          firstNs = Number(process.hrtime.bigint() - start);
        }
      });
      res.on('end', () => {
        const ns = Number(process.hrtime.bigint() - start);
        resolve({ ns, firstNs: stream ? firstNs || ns : ns, status: res.statusCode ?? 0 });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

// The four large requests come from other learners, on other machines: they are sent from a
// thread of their own, so that building and sending them does not sit on the service's thread.
const heavyClientSource = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function post(url, body, sent) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, {
      method: 'POST',
      agent,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    req.on('response', (res) => { res.resume(); res.on('end', resolve); res.on('error', reject); });
    req.on('error', reject);
    req.end(body, sent);
  });
}
parentPort.on('message', ({ urls, prompt }) => {
  if (!urls.length) {
    parentPort.postMessage('running');
    parentPort.postMessage('done');
    return;
  }
  const body = JSON.stringify({ prompt, lang_id: '104' });
  let unsent = urls.length;
  const sent = () => --unsent === 0 && parentPort.postMessage('running');
  const all = Promise.all(urls.map((url) => post(url, body, sent)));
  all.then(() => parentPort.postMessage('done'), (e) => parentPort.postMessage('failed ' + e));
});
`;

/** Starts four large requests on the client thread; resolves with a wait for their end. */
function startHeavy(worker: Worker, urls: string[], prompt: string): Promise<Promise<void>> {
  return new Promise((running) => {
    let ended: () => void = () => undefined;
    let failed: (e: Error) => void = () => undefined;
    const end = new Promise<void>((resolve, reject) => {
      ended = resolve;
      failed = reject;
    });
    const onMessage = (message: string) => {
      running(end); // also when the large ones ended before the small request could start
      if (message !== 'running') {
        worker.off('message', onMessage);
        if (message === 'done') ended();
        else failed(new Error(message));
      }
    };
    worker.on('message', onMessage);
    worker.postMessage({ urls, prompt });
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The middle half of the samples, to show how much they spread. */
function quartiles(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => formatNs(sorted[Math.floor((sorted.length - 1) * p)]);
  return `${at(0.25)}–${at(0.75)}`;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export async function main(): Promise<boolean> {
  const ai = await startAiServer({
    verifier: { verify: async (t) => (t ? t : null) },
    pieceDelayMs: 0,
    followUpsPerSession: 1e6,
    followUpsPerAddress: 1e6,
    logger: false,
  });
  // The unique session keeps the follow-up limits out of the way.
  let session = 0;
  const url = (query: string) => ai.baseUrl + query.replace('sID=S', `sID=B${session++}`);
  const heavyClient = new Worker(heavyClientSource, { eval: true });
  let ok = true;
  try {
    for (const r of routes) {
      for (let i = 0; i < 3; i++) {
        await timed(url(r.query), r.small);
        await timed(url(r.query), r.large);
      }
      // A stream's latency is the wait for its first piece; a one-shot reply's, for all of it.
      const small: number[] = [];
      const smallFirst: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const t = await timed(url(r.query), r.small);
        small.push(t.ns);
        smallFirst.push(t.firstNs);
      }

      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      const rssBefore = process.memoryUsage().rss;
      let heapPeak = heapBefore;
      let rssPeak = rssBefore;
      const sampler = setInterval(() => {
        const m = process.memoryUsage();
        heapPeak = Math.max(heapPeak, m.heapUsed);
        rssPeak = Math.max(rssPeak, m.rss);
      }, 5);
      const big: number[] = [];
      const statuses = new Set<number>();
      for (let i = 0; i < 5; i++) {
        const t = await timed(url(r.query), r.large);
        big.push(t.ns);
        statuses.add(t.status);
      }
      clearInterval(sampler);
      const largeNs = median(big);
      report(
        `ai-bounds ${r.name}: 127,000-character prompt vs a small one`,
        median(small),
        largeNs,
      );
      const extraHeap = heapPeak - heapBefore;
      if (!(largeNs <= 1e9 && extraHeap <= 100 * 1024 * 1024) || [...statuses].join() !== '200')
        ok = false;
      console.log(
        `ai-bounds ${r.name}: large prompt ${formatNs(largeNs)} (goal ≤ 1 s: ${largeNs <= 1e9 ? 'met' : 'NOT met'}), ` +
          `extra heap ${mb(extraHeap)} (goal ≤ 100 MB: ${extraHeap <= 100 * 1024 * 1024 ? 'met' : 'NOT met'}), ` +
          `extra resident memory with workers ${mb(rssPeak - rssBefore)}, statuses ${[...statuses].join(' ')}`,
      );

      // A small request alone and while four large ones run, in turns, so that both meet the
      // same moments of a busy machine. Both are timed the same way: once the client thread
      // says it has sent its requests (none, or the four large ones).
      const alone: number[] = [];
      const loaded: number[] = [];
      for (let i = 0; i < LOADED_SAMPLES; i++) {
        for (const [times, count] of [
          [alone, 0],
          [loaded, 4],
        ] as const) {
          const urls = Array.from({ length: count }, () => url(r.query));
          const heavy = await startHeavy(heavyClient, urls, r.large);
          times.push((await timed(url(r.query), r.small)).firstNs);
          await heavy;
        }
      }
      const ratio = report(
        `ai-bounds ${r.name}: small request's latency beside four large ones vs alone`,
        median(alone),
        median(loaded),
      );
      if (!(ratio <= 1.5)) ok = false;
      console.log(
        `ai-bounds ${r.name}: goal ≤ 1.5 x: ${ratio <= 1.5 ? 'met' : 'NOT met'} ` +
          `(middle half alone ${quartiles(alone)}, beside ${quartiles(loaded)}; for ` +
          `information, small requests back to back ${formatNs(median(smallFirst))})`,
      );
      // A body past the service's limit is refused as too large.
      const over = (await timed(url(r.query), 'x'.repeat(1024 * 1024 + 1))).status;
      console.log(
        `ai-bounds ${r.name}: body over the limit: ${over} (goal 413: ${over === 413 ? 'met' : 'NOT met'})`,
      );
      if (over !== 413) ok = false;
    }
  } catch (e) {
    console.error(`ai-bounds failed: ${(e as Error).message}`);
    ok = false;
  } finally {
    agent.destroy();
    await heavyClient.terminate();
    await ai.close();
  }
  return ok;
}

if (require.main === module) {
  main().then((ok) => process.exit(ok ? 0 : 1));
}
