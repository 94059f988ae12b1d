// The spoken answers: GET/HEAD of an audio file by its hash name, with ranges and ETags.
import type { FastifyInstance } from 'fastify';

import { audioContentType, audioKeyPattern, type ByteRange } from '../audioStore';
import { basePath, type AiContext } from '../context';
import { fail } from '../http';

/**
 * Serves stored audio whole or in part, with the parser turning a Range header into inclusive byte
 * offsets. A request passes the name check and the size lookup, then If-None-Match, then the
 * range, so a 304 wins over a 206 or 416. A null range means the whole file, while 'invalid' ends
 * in a 416.
 */
function parseRange(header: string, size: number): ByteRange | 'invalid' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null; // several ranges or another unit: send the whole file
  const [, a, b] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  if (a === '') {
    // A suffix range counts back from the end: with size 1000, "bytes=-200" gives 800 to 999, and
    // "bytes=-5000" is held at start 0.
    start = Math.max(0, size - Number(b));
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // Also refuses "bytes=-0", whose start equals size, and any parsed range on an empty file.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

export function audioRoutes(api: FastifyInstance, ctx: AiContext) {
  const { store } = ctx;
  api.route({
    method: ['GET', 'HEAD'],
    url: `${basePath}/audio/:file`,
    exposeHeadRoute: false,
    handler: async (request, reply) => {
      const file = (request.params as { file: string }).file;
      if (!audioKeyPattern.test(file)) return fail(reply, 404, 'Not found.');
      const size = await store.size(file);
      if (size === null) return fail(reply, 404, 'Not found.');
      // The hash names format, voice and text, so it alone tells the file apart.
      const etag = `"${file.slice(0, file.indexOf('.'))}"`;
      reply
        .header('content-type', audioContentType(file))
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('cache-control', 'public, max-age=31536000, immutable');
      const inm = request.headers['if-none-match'];
      if (
        inm &&
        (inm === '*' || inm.split(',').some((t) => t.trim().replace(/^W\//, '') === etag))
      ) {
        return reply.code(304).send();
      }
      let range: ByteRange | 'invalid' | null = null;
      const ifRange = request.headers['if-range'];
      // If-Range must equal the ETag exactly; a date or another tag leaves the range null, so the
      // full file goes out.
      if (request.headers.range && (!ifRange || ifRange === etag)) {
        range = parseRange(request.headers.range, size);
      }
      if (range === 'invalid') {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      // Both ends are inclusive, so 0 to 99 is 100 bytes.
      const length = range ? range.end - range.start + 1 : size;
      reply.header('content-length', String(length));
      if (range)
        reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${size}`);
      // HEAD stops here with the same headers as GET, before the store reads any audio.
      if (request.method === 'HEAD') return reply.send();
      return reply.send(await store.read(file, range ?? undefined));
    },
  });
}
