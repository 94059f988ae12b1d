// The limits every server of the stack shares, seen on the sign-in server (the AI service and
// the web server have theirs in their own tests): half-sent requests closed by the timeout,
// refusals that never quote the request.
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startKestrovaneServer, type KestrovaneServer } from './kestrovane/server';
import { defaultServerLimits } from './limits';

let server: KestrovaneServer;
let dir: string;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'pw-limits-'));
  const studentsFile = path.join(dir, 'students.json');
  await fs.writeFile(studentsFile, JSON.stringify({ students: [] }));
  // The short timeouts must follow the spread, or the defaults would overwrite them.
  server = await startKestrovaneServer({
    studentsFile,
    limits: {
      ...defaultServerLimits,
      requestTimeoutMs: 1000,
      headersTimeoutMs: 1000,
    },
  });
});

afterAll(async () => {
  // The server is still undefined if its start failed, hence the optional call. It is closed
  // before the folder holding its students file is removed.
  await server?.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/**
 * Sends raw bytes, since fetch cannot leave a request unfinished, and resolves with all that was
 * received once the connection closes. A server that never hangs up leaves the promise pending
 * until the test times out.
 */
function exchange(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => socket.write(bytes));
    let got = '';
    socket.on('data', (d) => (got += d));
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

describe('the sign-in server', () => {
  it('closes a half-sent form and headers that never end', async () => {
    // The form announces 300 bytes and sends the 6 of "login="; the other request never sends the
    // blank line that ends its headers. Running both together lets the two timeouts overlap.
    const [body, headers] = await Promise.all([
      exchange(
        'POST /auth.php HTTP/1.1\r\nHost: a\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 300\r\n\r\nlogin=',
      ),
      exchange('POST /auth.php HTTP/1.1\r\nHost: a\r\nX-Slow: '),
    ]);
    expect(body).toMatch(/^HTTP\/1\.1 408 /);
    expect(headers).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('refuses without quoting the path, the type or the body', async () => {
    // The same marker is put in a plain path, in a path whose "%zz" is no valid percent escape,
    // and in a content type, so one search of each answer covers the three cases.
    for (const [target, init] of [
      ['/secret-path-x', {}],
      ['/%zz-secret-path-x', {}],
      [
        '/auth.php',
        { method: 'POST', headers: { 'content-type': 'text/secret-path-x' }, body: 'x' },
      ],
    ] as const) {
      const res = await fetch(`http://127.0.0.1:${server.port}${target}`, init);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      const text = await res.text();
      expect(text).toContain('"success":false');
      expect(text).not.toContain('secret-path');
    }
  });
});
