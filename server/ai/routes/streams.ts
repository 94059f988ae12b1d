// Answers and chat replies as event streams: one event per piece, a last message with `end` (and
// the audio address when asked), an event named "end", pings while quiet.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

import { basePath, type AiContext } from '../context';
import { EngineError, type StreamKind, type StreamResult } from '../engines/types';
import { ClientGone, requestOrigin, type Query } from '../http';
import type { Gender } from '../speech';
import { pieceMessage, streamEvent } from '../streamEvents';

export { pieceMessage } from '../streamEvents';

const yieldEvery = 16;

const streamHeaders: Record<string, string> = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache, no-transform',
  'x-accel-buffering': 'no',
  connection: 'keep-alive',
};

export function audioBase(ctx: AiContext, request: FastifyRequest): string {
  return (
    (ctx.settings.publicUrl || requestOrigin(request)).replace(/\/+$/, '') + `${basePath}/audio/`
  );
}

/** Writes a chunk of the stream; when the socket is full, resolves once it has drained. */
function write(raw: ServerResponse, chunk: string | Uint8Array): Promise<void> | undefined {
  if (raw.destroyed || raw.writableEnded || raw.write(chunk)) return undefined;
  return new Promise<void>((resolve) => {
    const done = () => {
      raw.off('drain', done);
      raw.off('close', done);
      resolve();
    };
    raw.on('drain', done);
    raw.on('close', done);
  });
}

function send(raw: ServerResponse, message: object) {
  return write(raw, streamEvent(message));
}

/** The reply's audio file's key, or null when it could not be made. */
function spoken(
  speech: AiContext['speech'],
  text: string,
  gender: Gender,
  client: ClientGone,
  request: FastifyRequest,
): Promise<string | null> {
  return speech.ensure(text, gender, client.signal).catch((e) => {
    if (!client.gone) request.log.warn(`speech failed: ${(e as Error).message}`);
    return null;
  });
}

export async function streamAnswer(
  ctx: AiContext,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: StreamKind,
  q: Query,
  /** The prompt to answer, or the engine's answer already begun (a long body's, on a worker). */
  from: { prompt: string; language: string } | { ready: StreamResult },
) {
  const { engine, speech, pings } = ctx;
  const client = new ClientGone(reply.raw);
  const gender: Gender = q.gender === 'female' ? 'female' : 'male';
  const wantAudio = kind === 'answer' && q.audio === 'true';
  const raw = reply.raw;
  reply.hijack();
  // Headers set on the reply so far (CORS) go out with the stream's own.
  raw.writeHead(200, Object.assign(reply.getHeaders() as Record<string, string>, streamHeaders));

  pings.add(raw);

  let text = '';
  let audio: Promise<string | null> | null = null;
  try {
    let index = 0;
    try {
      const result =
        'ready' in from
          ? from.ready
          : engine.stream({
              kind,
              prompt: from.prompt,
              language: from.language,
              get signal() {
                return client.signal;
              },
            });
      // A text or a first piece known at once goes out with the headers; otherwise the client
      // learns now that the stream is open, before the engine's first piece.
      if (result.text === undefined && result.first === undefined) raw.flushHeaders();
      if (wantAudio && result.text !== undefined)
        audio = spoken(speech, result.text, gender, client, request);
      else if (wantAudio && result.whole)
        audio = result.whole.then((all) => spoken(speech, all, gender, client, request));
      // The first piece known at once leaves now, not after a turn of the engine's pieces.
      const { first } = result;
      let sentFirst = false;
      if (first !== undefined && !client.gone) {
        text = first;
        sentFirst = true;
        await send(raw, pieceMessage(first, index++));
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (result.written) {
        // The rest of the answer, its events made on the engine's worker: one write.
        if (!client.gone) await write(raw, result.written);
        text = result.text ?? text;
      } else {
        for await (const piece of result.pieces) {
          if (client.gone) break;
          if (sentFirst) {
            sentFirst = false;
            continue;
          }
          text += piece;
          await send(raw, pieceMessage(piece, index++));
          // Pieces that come without a pause (a fast engine, no pacing) would otherwise be
          // written in one go, and every other request would wait for the whole answer. The
          // first one leaves at once: a write is held until the next tick, and the engine may
          // work on.
          if (index === 1 || index % yieldEvery === 0) {
            await new Promise((resolve) => setImmediate(resolve));
          }
        }
      }
    } catch (e) {
      if (client.gone) throw e;
      request.log.warn(`engine failed: ${(e as Error).message}`);
      const note = e instanceof EngineError ? e.message : 'The answer could not be completed.';
      const piece = `${text ? '\n\n' : ''}${note} Please try again.`;
      await send(raw, pieceMessage(piece, index++));
    }
    if (client.gone) return;
    const last: Record<string, unknown> = { response: '', end: true };
    if (wantAudio) {
      audio ??= spoken(speech, text, gender, client, request);
      const key = await audio;
      if (key) last.audio = audioBase(ctx, request) + key;
    }
    if (client.gone) return;
    await send(raw, last);
    await write(raw, 'event: end\ndata: {"end":true}\n\n');
  } catch (e) {
    if (!client.gone) request.log.error({ err: e }, 'stream failed');
  } finally {
    pings.delete(raw);
    if (!raw.writableEnded) raw.end();
  }
}
