// Bounded work per request in the AI service: a prompt of the app's longest (127,000 characters)
// on every route, against a small request of the same route in the same run; and a small
// request's latency while four such large ones run, against its latency alone.
// Goals: a large prompt answers within 1 s and 100 MB of extra heap; a small request while the
// large ones run stays within 1.5 x of its latency alone (timed in turns, by the same steps); a
// body over the limit gets 413. The bench fails when one is not met.
import { Worker } from 'node:worker_threads';

import { startAiServer } from '../server/ai/server';
import { formatNs, report } from './harness';

const LARGE_CHARS = 127000;
const SAMPLES = 30;
/** Rounds of small requests alone and beside four large ones. */
const LOADED_ROUNDS = 40;
/** Small requests before the timed ones of each round. */
const SETTLE_REQUESTS = 3;
/** Small requests timed one after another in each round. */
const SMALL_PER_ROUND = 6;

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

// Every request comes from a client thread, as from learners on other machines: building,
// sending and reading them does not sit on the service's thread, which runs only the service.
// One thread sends the small requests and times them; another sends the four large ones, whose
// prompt it is given once per route (each round only says where to send it).
const clientSource = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
let large = '';

// POSTs and resolves with its status and times: to the reply's last byte (ns) and to its first
// piece of text (firstNs; for a JSON reply the same as the last byte).
function post(url, body, sent) {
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
      res.on('data', (chunk) => {
        if (!firstNs && (!stream || chunk.includes('data:'))) {
          firstNs = Number(process.hrtime.bigint() - start);
        }
      });
      res.on('end', () => {
        const ns = Number(process.hrtime.bigint() - start);
        resolve({ ns, firstNs: stream ? firstNs || ns : ns, status: res.statusCode });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body, sent);
  });
}

parentPort.on('message', (m) => {
  if (m.op === 'time') {
    post(m.url, JSON.stringify({ prompt: m.prompt, lang_id: '104' })).then(
      (t) => parentPort.postMessage(t),
      (e) => parentPort.postMessage({ failed: String(e) }),
    );
    return;
  }
  if (m.op === 'large') {
    large = JSON.stringify({ prompt: m.prompt, lang_id: '104' });
    parentPort.postMessage('ready');
    return;
  }
  if (!m.urls.length) {
    parentPort.postMessage('running');
    parentPort.postMessage('done');
    return;
  }
  let unsent = m.urls.length;
  const sent = () => --unsent === 0 && parentPort.postMessage('running');
  const all = Promise.all(m.urls.map((url) => post(url, large, sent)));
  all.then(
    (ts) => {
      const failed = ts.find((t) => t.status !== 200);
      parentPort.postMessage(failed ? 'failed with status ' + failed.status : 'done');
    },
    (e) => parentPort.postMessage('failed ' + e),
  );
});
`;

interface Timing {
  ns: number;
  firstNs: number;
  status: number;
}

/** Times one request sent from the client thread. */
function timedOn(client: Worker, url: string, prompt: string): Promise<Timing> {
  return new Promise((resolve, reject) => {
    client.once('message', (t: Timing & { failed?: string }) =>
      t.failed ? reject(new Error(t.failed)) : resolve(t),
    );
    client.postMessage({ op: 'time', url, prompt });
  });
}

/** Gives the client thread the large prompt it sends from now on. */
function setHeavyPrompt(worker: Worker, prompt: string): Promise<void> {
  return new Promise((ready) => {
    worker.once('message', () => ready());
    worker.postMessage({ op: 'large', prompt });
  });
}

interface Heavy {
  /** Settles when the large requests have been answered. */
  ended: Promise<void>;
  /** Whether they have. */
  done(): boolean;
}

/**
 * Starts large requests on the client thread (none, or four) and resolves once they are sent.
 * The wait for their end is wrapped in an object: a promise resolved with a promise would only
 * settle when that one does, and the small request would start after the large ones ended.
 */
function startHeavy(worker: Worker, urls: string[]): Promise<Heavy> {
  return new Promise((running) => {
    let finished = false;
    let ended: () => void = () => undefined;
    let failed: (e: Error) => void = () => undefined;
    const end = new Promise<void>((resolve, reject) => {
      ended = resolve;
      failed = reject;
    });
    const heavy: Heavy = { ended: end, done: () => finished };
    const onMessage = (message: string) => {
      running(heavy); // also when the large ones ended before the small request could start
      if (message !== 'running') {
        worker.off('message', onMessage);
        finished = true;
        if (message === 'done') ended();
        else failed(new Error(message));
      }
    };
    worker.on('message', onMessage);
    worker.postMessage({ op: 'heavy', urls });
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
  const smallClient = new Worker(clientSource, { eval: true });
  const heavyClient = new Worker(clientSource, { eval: true });
  const timed = (address: string, prompt: string) => timedOn(smallClient, address, prompt);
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

      // Small requests alone and while four large ones run, in turns, so that both meet the
      // same moments of a busy machine, and by the same steps: a few small requests, so that
      // what came before (the end of the last round) is the same for both; the client
      // thread's word that it has sent its requests (none, or four large ones); then small
      // requests one after another, each timed (beside: those answered while the large ones
      // still ran). The first of each round also waits for threads to wake after the word,
      // alone as beside: it is shown on its own, for information.
      await setHeavyPrompt(heavyClient, r.large);
      // All the pool's threads are started before timing.
      const start = await startHeavy(
        heavyClient,
        [1, 2, 3, 4].map(() => url(r.query)),
      );
      await start.ended;
      const alone: number[] = [];
      const loaded: number[] = [];
      const firstAlone: number[] = [];
      const firstLoaded: number[] = [];
      for (let i = 0; i < LOADED_ROUNDS; i++) {
        for (const count of [0, 4]) {
          for (let j = 0; j < SETTLE_REQUESTS; j++) await timed(url(r.query), r.small);
          const urls = Array.from({ length: count }, () => url(r.query));
          const heavy = await startHeavy(heavyClient, urls);
          for (let j = 0; j < SMALL_PER_ROUND; j++) {
            const ns = (await timed(url(r.query), r.small)).firstNs;
            if (j === 0) (count ? firstLoaded : firstAlone).push(ns);
            if (!count) alone.push(ns);
            else if (!heavy.done()) loaded.push(ns);
          }
          await heavy.ended;
        }
      }
      const ratio = report(
        `ai-bounds ${r.name}: small request's latency beside four large ones vs alone`,
        median(alone),
        median(loaded),
      );
      if (!(ratio <= 1.5) || loaded.length < alone.length / 4) ok = false;
      const firstRatio = median(firstLoaded) / median(firstAlone);
      console.log(
        `ai-bounds ${r.name}: goal ≤ 1.5 x: ${ratio <= 1.5 ? 'met' : 'NOT met'} ` +
          `(middle half alone ${quartiles(alone)}, beside ${quartiles(loaded)}; ` +
          `${loaded.length} of ${alone.length} answered while the large ones ran; for ` +
          `information, the first of each round ${firstRatio.toFixed(2)} x (alone ` +
          `${formatNs(median(firstAlone))}, beside ${formatNs(median(firstLoaded))}), small ` +
          `requests back to back ${formatNs(median(smallFirst))})`,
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
    await smallClient.terminate();
    await heavyClient.terminate();
    await ai.close();
  }
  return ok;
}

if (require.main === module) {
  main().then((ok) => process.exit(ok ? 0 : 1));
}
