// The app in the system Chromium, as a learner meets it, against baselines measured in this run:
//   1. answer screen: main-thread time of one streamed piece with 100 KB of answer on screen vs 1 KB
//   2. chat: one piece of a reply with 2,000 messages in the transcript vs 10, and the storage
//      writes while the reply streams
//   3. first load: main bundle and first screen against a bare Expo web app of the same versions,
//      on the local link and on a simulated 4G link
// Pieces come from a scripted service in the real service's format at its real pacing. The time of
// a piece is the main-thread time (DevTools protocol) of a window of pieces, minus that of an idle
// window of the same length just before, divided by the number of pieces.
import type { Browser, Page } from '@playwright/test';

import { webAppSettings, webPaths } from '../server/stack';
import { startTestStack } from '../server/testing/testStack';
import { startWebServer, type WebServer } from '../server/web/serve';
import { launch, median, metricsSession, taskTime, taskTimeOver, VIEWPORT } from './web/browser';
import { buildApp, buildBare, mainBundle } from './web/build';
import { answerText, PIECE_DELAY_MS, pieces, startScriptedService } from './web/service';

type Service = Awaited<ReturnType<typeof startScriptedService>>;

const TIMED_PIECES = 100;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const WINDOW_MS = TIMED_PIECES * PIECE_DELAY_MS + 400;
const PREFIX_END = 'zzprefixend';
const QUIET_MS = 500;
const ANSWER = '[data-testid="answer"]';
const TIMED_END = 'zztimedend';

const goals: { name: string; ok: boolean }[] = [];
function goal(name: string, value: number, limit: number, unit = 'x'): void {
  const ok = Number.isFinite(value) && value <= limit;
  goals.push({ name, ok });
  console.log(
    `${name}: ${value.toFixed(2)} ${unit} (goal <= ${limit} ${unit}): ${ok ? 'met' : 'NOT MET'}`,
  );
}

/** Pieces as the service sends them, ending in a marker the bench waits for. */
function timedPieces(): string[] {
  const all = pieces(answerText(40_000).slice(20_000));
  const timed = all.slice(0, TIMED_PIECES - 1);
  timed.push(` ${TIMED_END}`);
  return timed;
}

const textShown = (page: Page, selector: string, text: string) =>
  page.waitForFunction(
    ([s, t]) => (document.querySelector(s)?.textContent ?? '').includes(t),
    [selector, text] as const,
    { timeout: 60_000, polling: 50 },
  );

/**
 * Idle window, then the timed pieces: main-thread ms per piece, and the page's clock when the
 * pieces began.
 */
async function timePieces(
  page: Page,
  reply: { release(): void },
  selector: string,
): Promise<{ perPiece: number; releasedAt: number }> {
  const cdp = await metricsSession(page);
  // Wait for the page to go quiet (a long list draws its rows in batches for a while after a
  // change): the idle window must be idle, or it hides the cost of the pieces.
  let quiet = false;
  for (let waited = 0; !quiet && waited < 20_000; waited += QUIET_MS) {
    quiet = (await taskTimeOver(cdp, QUIET_MS)) < QUIET_MS * 0.05;
  }
  if (!quiet) console.log('(the page did not go quiet: the idle window is not idle)');
  const idleStart = await taskTime(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const idle = (await taskTime(cdp)) - idleStart;
  const releasedAt = await page.evaluate(() => performance.now());
  const busyStart = await taskTime(cdp);
  reply.release();
  await page.waitForTimeout(WINDOW_MS);
  const busy = (await taskTime(cdp)) - busyStart;
  // The window must have held every piece, or the figure is of fewer pieces than it says.
  const shown = await page.evaluate(
    ([s, t]) => (document.querySelector(s)?.textContent ?? '').includes(t),
    [selector, TIMED_END] as const,
  );
  // Not drawn in time: the figure is a lower bound, and a goal of its own fails.
  if (!shown) {
    const name = `${selector === ANSWER ? 'answer screen' : 'chat'}: pieces not drawn within the window`;
    if (!goals.some((g) => g.name === name)) {
      goals.push({ name, ok: false });
      console.log(`${name} (${WINDOW_MS} ms for ${TIMED_PIECES} pieces): NOT MET`);
    }
  }
  await cdp.detach();
  if (process.env.BENCH_DEBUG)
    console.log(`idle ${idle.toFixed(0)} ms, busy ${busy.toFixed(0)} ms`);
  return { perPiece: (busy - idle) / TIMED_PIECES, releasedAt };
}

async function openAnswer(browser: Browser, web: WebServer, service: Service, bytes: number) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('textbox', { name: 'Search' }).fill('plural of nouns');
  await page.getByRole('button', { name: 'The plural of nouns' }).click();
  const reply = service.next({
    prefix: answerText(bytes - PREFIX_END.length - 1) + ' ' + PREFIX_END,
    timed: timedPieces(),
  });
  await page.getByRole('button', { name: /^how is the plural of nouns formed\?$/i }).click();
  await reply.prefixSent;
  await textShown(page, ANSWER, PREFIX_END);
  const { perPiece } = await timePieces(page, reply, ANSWER);
  await context.close();
  return perPiece;
}

async function answerBench(browser: Browser, web: WebServer, service: Service) {
  const small: number[] = [];
  const large: number[] = [];
  await openAnswer(browser, web, service, 1_000); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    small.push(await openAnswer(browser, web, service, 1_000));
    large.push(await openAnswer(browser, web, service, 100_000));
  }
  const s = median(small);
  const l = median(large);
  console.log(
    `answer screen: one piece ${s.toFixed(2)} ms at 1 KB, ${l.toFixed(2)} ms at 100 KB ` +
      `(main thread, ${ROUNDS} rounds of ${TIMED_PIECES} pieces)`,
  );
  goal('answer screen, one piece at 100 KB vs 1 KB', l / s, 1.3);
}

/** A transcript of `count` messages as the store saves it, newest first, last word the assistant's. */
function savedTranscript(count: number): string {
  const text = answerText(count * 450);
  const chat = Array.from({ length: count }, (_, i) => ({
    message: text.slice(i * 447, (i + 1) * 447),
    sender: i % 2 === 1,
  }));
  return JSON.stringify({
    user: JSON.stringify({}),
    chats: JSON.stringify({ chat }),
    general: JSON.stringify({ isMute: true, isFemale: false }),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  });
}

interface ChatRun {
  perPiece: number;
  writesPerSecond: number;
  largestWrite: number;
}

async function openChat(
  browser: Browser,
  web: WebServer,
  service: Service,
  messages: number,
): Promise<ChatRun> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(
    ([saved]) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.clear();
        // Whatever key the app keeps its transcript under, a first start finds this one.
        localStorage.setItem('persist:root', saved);
        sessionStorage.setItem('bench-seeded', '1');
      }
      const writes: { at: number; size: number; key: string }[] = [];
      (window as unknown as { __writes: typeof writes }).__writes = writes;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        writes.push({ at: performance.now(), size: key.length + value.length, key });
        return setItem.call(this, key, value);
      };
    },
    [savedTranscript(messages)] as const,
  );
  const page = await context.newPage();
  await page.goto(web.url);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('tab', { name: 'AI' }).click();
  const reply = service.next({ prefix: 'Sure. ' + PREFIX_END, timed: timedPieces() });
  await page.getByRole('textbox', { name: 'Message' }).fill('How is the plural formed?');
  await page.getByRole('button', { name: 'Send' }).click();
  await reply.prefixSent;
  const conversation = '[aria-label="Conversation"]';
  await textShown(page, conversation, PREFIX_END);
  const { perPiece, releasedAt } = await timePieces(page, reply, conversation);
  // Writes while the pieces stream (the question's and the ended reply's fall outside).
  const seconds = (TIMED_PIECES * PIECE_DELAY_MS) / 1000;
  const writes = await page.evaluate(
    ([start, end]) =>
      (
        window as unknown as { __writes: { at: number; size: number; key: string }[] }
      ).__writes.filter((w) => w.at >= start && w.at < end),
    [releasedAt, releasedAt + seconds * 1000] as const,
  );
  await context.close();
  if (process.env.BENCH_DEBUG) console.log(writes.map((w) => `${w.key}:${w.size}`).join(' '));
  return {
    perPiece,
    writesPerSecond: writes.length / seconds,
    largestWrite: Math.max(0, ...writes.map((w) => w.size)),
  };
}

async function chatBench(browser: Browser, web: WebServer, service: Service) {
  const small: ChatRun[] = [];
  const large: ChatRun[] = [];
  await openChat(browser, web, service, 10); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    small.push(await openChat(browser, web, service, 10));
    large.push(await openChat(browser, web, service, 2_000));
  }
  const s = median(small.map((r) => r.perPiece));
  const l = median(large.map((r) => r.perPiece));
  console.log(
    `chat: one piece ${s.toFixed(2)} ms at 10 messages, ${l.toFixed(2)} ms at 2,000 ` +
      `(main thread, ${ROUNDS} rounds of ${TIMED_PIECES} pieces)`,
  );
  goal('chat, one piece at 2,000 messages vs 10', l / s, 1.2);
  const rate = Math.max(...[...small, ...large].map((r) => r.writesPerSecond));
  goal('chat, storage writes while a reply streams', rate, 4, 'per second');
  const smallWrite = median(small.map((r) => r.largestWrite));
  const largeWrite = median(large.map((r) => r.largestWrite));
  console.log(
    `chat: largest write while streaming ${smallWrite} B at 10 messages, ${largeWrite} B at 2,000`,
  );
  // A write that does not grow with the transcript is about as large at 2,000 messages as at 10.
  goal('chat, size of a write at 2,000 messages vs 10', largeWrite / Math.max(1, smallWrite), 1.5);
}

// A 4G link as Chrome's developer tools simulate it ("Fast 4G").
const FOUR_G = {
  offline: false,
  latency: 165,
  downloadThroughput: (9_000_000 / 8) * 0.9,
  uploadThroughput: (1_500_000 / 8) * 0.9,
};

/** Milliseconds from navigation to the frame after `selector` first appears. */
async function firstScreen(browser: Browser, url: string, selector: string, slow: boolean) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  // A string: the bench's compiler would wrap named functions in a helper the page lacks.
  await context.addInitScript({
    content: `(() => {
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) {
          requestAnimationFrame(() => { window.__shown = performance.now(); });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })();`,
  });
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  await page.goto(url);
  const shown = await page.waitForFunction(
    () => (window as unknown as { __shown?: number }).__shown,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const ms = (await shown.jsonValue()) as number;
  await context.close();
  return ms;
}

async function firstLoadBench(browser: Browser, app: WebServer, bare: WebServer, dirs: string[]) {
  const [appSize, bareSize] = dirs.map(mainBundle);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(
    `first load: main bundle ${kb(appSize.raw)} (${kb(appSize.gzip)} gzip), bare app ` +
      `${kb(bareSize.raw)} (${kb(bareSize.gzip)} gzip)`,
  );
  goal('first load, main bundle gzip vs the bare app', appSize.gzip / bareSize.gzip, 2.5);
  const APP_SCREEN = '[role="button"][aria-label="Get Started"]';
  const BARE_SCREEN = '[data-testid="bare-ready"]';
  for (const slow of [false, true]) {
    const mine: number[] = [];
    const base: number[] = [];
    await firstScreen(browser, app.url, APP_SCREEN, slow); // warm-up
    await firstScreen(browser, bare.url, BARE_SCREEN, slow);
    for (let round = 0; round < ROUNDS + 2; round++) {
      mine.push(await firstScreen(browser, app.url, APP_SCREEN, slow));
      base.push(await firstScreen(browser, bare.url, BARE_SCREEN, slow));
    }
    const link = slow ? 'simulated 4G' : 'local link';
    console.log(
      `first load (${link}): first screen ${median(mine).toFixed(0)} ms, bare app first paint ` +
        `${median(base).toFixed(0)} ms`,
    );
    goal(`first load (${link}), first screen vs bare first paint`, median(mine) / median(base), 2);
  }
}

async function main(): Promise<boolean> {
  const started = Date.now();
  // Sign-in and the account's records are the local stack's; the answers are scripted.
  const stack = await startTestStack({ ai: false, firestore: 'standin' });
  const service = await startScriptedService();
  const settings = webAppSettings(stack);
  const [appDir, bareDir] = await Promise.all([
    buildApp({ ...settings.env, EXPO_PUBLIC_HOST: webPaths.ai }),
    buildBare(),
  ]);
  console.log(
    `web: stack up and both apps exported in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  const app = await startWebServer({
    distDir: appDir,
    proxies: { ...settings.proxies, [webPaths.ai]: service.url },
  });
  const bare = await startWebServer({ distDir: bareDir });
  const browser = await launch();
  const only = process.env.BENCH_ONLY;
  try {
    if (!only || only === 'answer') await answerBench(browser, app, service);
    if (!only || only === 'chat') await chatBench(browser, app, service);
    if (!only || only === 'load') await firstLoadBench(browser, app, bare, [appDir, bareDir]);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await service.close();
    await stack.stop();
  }
  const failed = goals.filter((g) => !g.ok);
  console.log(`web: ${failed.length === 0 ? 'goals met' : `GOALS NOT MET (${failed.length})`}`);
  return failed.length === 0;
}

main().then(
  (ok) => process.exit(ok ? 0 : 1),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
