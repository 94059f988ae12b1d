import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startAiServer } from '../ai/server';
import { defaultServerLimits, forwardSecretHeader } from '../limits';
import {
  answerPrefix,
  answerQuery,
  fakeVerifier,
  fixtureKnowledge,
  followUpQuery,
} from '../ai/testHelpers';
import { precompress } from '../../scripts/precompress';
import { startWebServer, type WebServer } from './serve';

let dist: string;
let upstream: http.Server;
let upstreamUrl: string;
let web: WebServer;
/**
 * Replaced by the upstream on each stream request with a function that ends that response. It
 * starts as a no-op so that the cleanup can call it even when no stream was opened.
 */
let releaseStream: () => void = () => {};
/**
 * The 32 hex digits after the dash meet the server's rule for hashed names (at least 20), so this
 * file gets the long-lived cache header, while app.js does not.
 */
const BUNDLE = 'index-0123456789abcdef0123456789abcdef.js';
/**
 * 25 characters repeated 400 times make 10,000 bytes of very repetitive text, which leaves
 * compression plenty to gain.
 */
const BUNDLE_TEXT = 'console.log("a bundle");\n'.repeat(400);

/** A GET that keeps the body as sent (fetch would decode it). */
function rawGet(url: string, encoding: string) {
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    http
      .get(url, { headers: { 'accept-encoding': encoding } }, (res) => {
        // Chunks stay as bytes until the end, since turning compressed data into strings piece by
        // piece would corrupt it.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', fail);
  });
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'pw-web-'));
  mkdirSync(join(dist, '_expo'));
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(dist, '_expo', BUNDLE), BUNDLE_TEXT);

  upstream = http.createServer((req, res) => {
    if (req.url?.startsWith('/api/Parsewright/stream')) {
      // The cookie is set here so that the stream test can see that response headers survive the
      // proxy too.
      res.writeHead(200, { 'content-type': 'text/event-stream', 'set-cookie': 'PHPSESSID=abc' });
      res.write('data: {"response":"first"}\n\n');
      // The response stays open after its first event. A proxy that waited for the whole body
      // would therefore deliver nothing until the test calls this.
      releaseStream = () => res.end('data: {"end":true}\n\n');
      return;
    }
    // Echoing what arrived lets a test compare method, path, body and cookie after the proxy has
    // rewritten the request.
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({ method: req.method, url: req.url, body, cookie: req.headers.cookie }),
      );
    });
  });
  await new Promise<void>((done) => upstream.listen(0, '127.0.0.1', done));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // The limits are small to keep the refusal tests cheap: 64 KiB (65,536 bytes) for a body and one
  // second for a request to arrive.
  web = await startWebServer({
    distDir: dist,
    port: 0,
    proxies: { '/api/Parsewright/': `${upstreamUrl}/api/Parsewright/` },
    bodyLimit: 64 * 1024,
    limits: { ...defaultServerLimits, requestTimeoutMs: 1000, headersTimeoutMs: 1000 },
  });
});

afterAll(async () => {
  // Ends a stream that a failed test left open; otherwise closing the upstream would wait for that
  // connection.
  releaseStream();
  await web?.close();
  await new Promise((done) => upstream.close(done));
  rmSync(dist, { recursive: true, force: true });
});

describe('web server', () => {
  it('serves files, the page for app paths, and 404 for missing files', async () => {
    expect(web.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await (await fetch(`${web.url}/`)).text()).toBe('<html>app</html>');
    expect(await (await fetch(`${web.url}/_expo/app.js`)).text()).toBe('console.log(1)');
    // No file has this path and its last part has no extension, so the server answers with the
    // page and status 200. The missing .js file below looks like a file and gets 404 instead.
    const deep = await fetch(`${web.url}/Tab/Learn?x=1`);
    expect([deep.status, await deep.text()]).toEqual([200, '<html>app</html>']);
    expect((await fetch(`${web.url}/_expo/missing.js`)).status).toBe(404);
  });

  it('forwards a service path with its query, body and cookie', async () => {
    const reply = await fetch(`${web.url}/api/Parsewright/?_a=getData&sID=x`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: 'PHPSESSID=x' },
      body: JSON.stringify({ prompt: 'hi' }),
    });
    expect(await reply.json()).toEqual({
      method: 'POST',
      url: '/api/Parsewright/?_a=getData&sID=x',
      body: '{"prompt":"hi"}',
      cookie: 'PHPSESSID=x',
    });
  });

  it('passes an event stream through as it arrives', async () => {
    const reply = await fetch(`${web.url}/api/Parsewright/stream`, { method: 'POST' });
    expect(reply.headers.get('content-type')).toBe('text/event-stream');
    expect(reply.headers.get('content-encoding')).toBeNull();
    expect(reply.headers.get('set-cookie')).toBe('PHPSESSID=abc');
    const reader = reply.body!.getReader();
    // This read has to finish before the stream is released, which proves that the first event was
    // passed on while the upstream was still writing.
    const first = new TextDecoder().decode((await reader.read()).value);
    expect(first).toBe('data: {"response":"first"}\n\n');
    releaseStream();
    let rest = '';
    // The remaining event may come in more than one piece, so the pieces are joined until the
    // stream reports its end.
    for (let part = await reader.read(); !part.done; part = await reader.read()) {
      rest += new TextDecoder().decode(part.value);
    }
    expect(rest).toBe('data: {"end":true}\n\n');
  });

  it('compresses files as the browser accepts, keeps hashed files for good and revalidates the page', async () => {
    const url = `${web.url}/_expo/${BUNDLE}`;
    // Brotli is expected although the header names it last: the server's own order of encodings
    // decides when the client gives no weights.
    const br = await rawGet(url, 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe(BUNDLE_TEXT);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const gz = await rawGet(url, 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toBe(BUNDLE_TEXT);
    const plain = await rawGet(url, 'identity');
    expect([plain.headers['content-encoding'], plain.body.toString()]).toEqual([
      undefined,
      BUNDLE_TEXT,
    ]);
    // The page names the current bundle, so it must be revalidated under each address that returns
    // it, including an app path answered by the not-found handler.
    for (const page of ['/', '/index.html', '/Tab/Learn']) {
      expect((await rawGet(web.url + page, 'br')).headers['cache-control']).toBe('no-cache');
    }
    expect((await rawGet(`${web.url}/_expo/app.js`, 'br')).headers['cache-control']).toBe(
      'no-cache',
    );
  });

  it("sends the build's own compressed copies as they are, cached as the file they were made from", async () => {
    const built = mkdtempSync(join(tmpdir(), 'pw-built-'));
    writeFileSync(join(built, BUNDLE), 'console.log("built");\n'.repeat(400));
    writeFileSync(join(built, 'index.html'), '<html>built</html>');
    await precompress(built);
    const server = await startWebServer({ distDir: built });
    // Each case holds the file, the accepted encodings, the suffix of the copy expected on disk
    // and the cache header. A copy takes its caching from the file it was made from, so the .br of
    // the page is still no-cache.
    const cases = [
      [BUNDLE, 'br', '.br', 'public, max-age=31536000, immutable'],
      [BUNDLE, 'gzip', '.gz', 'public, max-age=31536000, immutable'],
      [BUNDLE, 'identity', '', 'public, max-age=31536000, immutable'],
      ['index.html', 'gzip, deflate, br', '.br', 'no-cache'],
    ] as const;
    for (const [file, accepted, suffix, caching] of cases) {
      const reply = await rawGet(`${server.url}/${file}`, accepted);
      // The expected encoding is the last one accepted: "gzip, deflate, br" gives "br". An empty
      // suffix means the plain file, which carries no encoding header.
      expect([reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual([
        suffix ? accepted.split(', ').pop() : undefined,
        caching,
      ]);
      // Comparing bytes with the copy on disk shows that the build's own file was sent; a decoded
      // comparison would also pass for one compressed on the fly.
      expect(reply.body.equals(readFileSync(join(built, file + suffix)))).toBe(true);
    }
    // The copies decode to the files they were made from.
    expect(brotliDecompressSync(readFileSync(join(built, `${BUNDLE}.br`)))).toEqual(
      readFileSync(join(built, BUNDLE)),
    );
    expect(gunzipSync(readFileSync(join(built, 'index.html.gz'))).toString()).toBe(
      '<html>built</html>',
    );
    await server.close();
    rmSync(built, { recursive: true, force: true });
  });

  it('refuses bodies over its limit with 413, bad paths without quoting them, half-sent bodies', async () => {
    // One path is proxied and the other is not; both must be refused by the check on the declared
    // length, with the same JSON envelope.
    for (const path of ['/api/Parsewright/?_a=getData', '/']) {
      // The Armenian letter takes two bytes in UTF-8, so 40,000 of them make about 80,000 bytes.
      // That is over the limit of 65,536, though the character count is below it.
      const big = await fetch(web.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prompt: 'ա'.repeat(40000) }),
      });
      expect([big.status, await big.json()]).toEqual([
        413,
        { success: false, message: 'The request is too large.' },
      ]);
    }
    // "%zz" is not a valid percent escape, so the path cannot be decoded. The word after it must
    // not come back in the answer.
    const bad = await fetch(`${web.url}/api/Parsewright/%zz-secret`);
    expect(bad.status).toBe(400);
    expect(await bad.text()).not.toContain('secret');

    const { port } = new URL(web.url);
    // A bare socket can promise 500 bytes and send only 12. The promise resolves when the server
    // closes the connection, so the test covers both the 408 and the hang-up.
    const reply = await new Promise<string>((resolve) => {
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write(
          'POST /api/Parsewright/ HTTP/1.1\r\nHost: a\r\nContent-Type: application/json\r\n' +
            'Content-Length: 500\r\n\r\n{"prompt": "',
        ),
      );
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('close', () => resolve(got));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('refuses to start without a build', async () => {
    await expect(startWebServer({ distDir: join(dist, 'nothing') })).rejects.toThrow(
      /No web build/,
    );
  });
});

describe('in front of the AI service', () => {
  /** A POST through the web server from a loopback address of one's own (127.0.0.x). */
  function postFrom(
    from: string,
    url: string,
    body: object,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; text: string }> {
    return new Promise((resolve, reject) => {
      // The source address sets what the server sees as the client's IP. Linux accepts any
      // 127.x.x.x address here without setup; other systems may need it configured first.
      const req = http.request(url, {
        method: 'POST',
        localAddress: from,
        headers: { 'content-type': 'application/json', ...headers },
      });
      req.on('response', (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        // Any status resolves, so a 429 is a result to compare and only a connection failure
        // rejects.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });
  }

  it('limits follow-ups per browser and links audio on the page origin', async () => {
    const audioDir = mkdtempSync(join(tmpdir(), 'pw-web-audio-'));
    // With 100 follow-ups per session and 2 per address, only the address limit can be reached
    // here. The secret must equal the one the web server adds below.
    const ai = await startAiServer({
      knowledge: fixtureKnowledge(),
      verifier: fakeVerifier,
      pieceDelayMs: 0,
      audioDir,
      audioEncoder: null,
      followUpsPerSession: 100,
      followUpsPerAddress: 2,
      trustProxy: 'loopback',
      forwardSecret: 'run-secret',
      logger: false,
    });
    const front = await startWebServer({
      distDir: dist,
      port: 0,
      proxies: { '/api/Parsewright/': ai.baseUrl },
      forwardHeaders: { [forwardSecretHeader]: 'run-secret' },
    });
    try {
      const base = `${front.url}/api/Parsewright/`;
      const ask = (from: string, sID: string, headers?: Record<string, string>) =>
        postFrom(from, base + followUpQuery(1, { sID }), { prompt: 'x' }, headers).then(
          (r) => r.status,
        );
      // Each browser has its own allowance, whatever address it claims.
      const spoof = { 'x-forwarded-for': '203.0.113.9' };
      expect(await ask('127.0.0.2', 'A'.repeat(26), spoof)).toBe(200);
      expect(await ask('127.0.0.2', 'B'.repeat(26), spoof)).toBe(200);
      expect(await ask('127.0.0.2', 'C'.repeat(26), spoof)).toBe(429);
      expect(await ask('127.0.0.3', 'D'.repeat(26), spoof)).toBe(200);
      // Another process on this machine that goes to the service itself claims in vain.
      const direct = (sID: string, claimed: string) =>
        postFrom(
          '127.0.0.4',
          ai.baseUrl + followUpQuery(1, { sID }),
          { prompt: 'x' },
          {
            'x-forwarded-for': claimed,
          },
        ).then((r) => r.status);
      // These calls carry no secret header. Three different claims still end in 429 on the third,
      // so they are counted together.
      const claims = ['198.51.100.1', '198.51.100.2', '198.51.100.3'];
      const statuses = [];
      for (const [i, claimed] of claims.entries()) {
        statuses.push(await direct(`E${i}`.repeat(13), claimed));
      }
      expect(statuses).toEqual([200, 200, 429]);

      const answer = await postFrom('127.0.0.2', base + answerQuery({ audio: true }), {
        prompt: answerPrefix + 'What is the plural of տուն?',
      });
      // Takes the first audio link out of the raw reply text. When there is none, the empty string
      // fails the next check.
      const audio = /"audio":"([^"]+)"/.exec(answer.text)?.[1] ?? '';
      expect(audio).toMatch(new RegExp(`^${front.url}/api/Parsewright/audio/[0-9a-f]{64}\\.wav$`));
      // Four bytes requested by range must give 206, which shows that the link works through the
      // web server and that the Range header reaches the service.
      expect((await fetch(audio, { headers: { range: 'bytes=0-3' } })).status).toBe(206);
    } finally {
      await front.close();
      await ai.close();
      rmSync(audioDir, { recursive: true, force: true });
    }
  });
});
