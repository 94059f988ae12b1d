// A scripted stand-in for the AI service: it streams the reply it is given in the service's own
// event format and at the service's own pacing, so a bench can hold an answer of any length on
// screen and then time the pieces that follow.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { pieceMessage } from '../../server/ai/routes/streams';
import { defaultSettings } from '../../server/ai/settings';
import { splitPieces } from '../../server/ai/text';
import { ROOT } from './build';

export const PIECE_DELAY_MS = defaultSettings.pieceDelayMs;
export const WORDS_PER_PIECE = defaultSettings.wordsPerPiece;

/** Real answer text: the service's articles one after the other, cut to `bytes` characters. */
export function answerText(bytes: number): string {
  const dir = join(ROOT, 'server', 'knowledge', 'articles');
  const articles = readdirSync(dir)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += articles[i % articles.length] + '\n\n';
  return text.slice(0, bytes);
}

export const pieces = (text: string) => splitPieces(text, WORDS_PER_PIECE);

export interface Script {
  /** Sent at once, in pieces of about a kilobyte, before the timed part. */
  prefix: string;
  /** Sent at the service's pacing once `release()` is called. */
  timed: string[];
}

export interface Reply {
  /** The whole prefix was written. */
  prefixSent: Promise<void>;
  release(): void;
  /** The reply ended (all written) or its connection closed. */
  done: Promise<void>;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startScriptedService() {
  let queued: { script: Script; reply: ReplyControl } | null = null;
  interface ReplyControl extends Reply {
    prefixDone(): void;
    released: Promise<void>;
    finish(): void;
  }

  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      if (req.method !== 'POST' || url.searchParams.get('_a') !== 'getData' || !queued) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ success: true, message: '', data: { questions: [] } }));
        return;
      }
      const { script, reply } = queued;
      queued = null;
      void (async () => {
        res.writeHead(200, {
          'content-type': 'text/event-stream; charset=utf-8',
          'cache-control': 'no-cache, no-transform',
          connection: 'keep-alive',
        });
        let index = 0;
        const send = (piece: string) =>
          res.write(`data: ${JSON.stringify(pieceMessage(piece, index++))}\n\n`);
        for (let at = 0; at < script.prefix.length; at += 1000) {
          send(script.prefix.slice(at, at + 1000));
          await wait(2);
        }
        reply.prefixDone();
        await reply.released;
        for (const piece of script.timed) {
          if (res.destroyed) break;
          send(piece);
          await wait(PIECE_DELAY_MS);
        }
        if (!res.destroyed) {
          res.write(`data: ${JSON.stringify({ response: '', end: true })}\n\n`);
          res.end('event: end\ndata: {"end":true}\n\n');
        }
        reply.finish();
      })();
      res.on('close', () => reply.finish());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/api/Parsewright/`,
    /** The script of the next streamed request. */
    next(script: Script): Reply {
      let prefixDone = () => {};
      let release = () => {};
      let finish = () => {};
      const reply: ReplyControl = {
        prefixSent: new Promise<void>((r) => (prefixDone = r)),
        released: new Promise<void>((r) => (release = r)),
        done: new Promise<void>((r) => (finish = r)),
        prefixDone: () => prefixDone(),
        release: () => release(),
        finish: () => finish(),
      };
      queued = { script, reply };
      return reply;
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
