import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callerOf, startFirestoreStandIn } from './standin';

const project = 'demo-parsewright';

/**
 * The signature part is empty, but the dot before it must stay: `callerOf` refuses a token that
 * does not split into three parts.
 */
function token(claims: Record<string, unknown>) {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

/**
 * A complete set of accepted claims. Each refusal below changes just one of them, so a failure
 * points to that check.
 */
const valid = {
  iss: `https://securetoken.google.com/${project}`,
  aud: project,
  sub: 'uid-1',
  exp: Math.floor(Date.now() / 1000) + 3600,
};

describe('callerOf', () => {
  it('takes the uid of an emulator ID token for this project', () => {
    expect(callerOf(`Bearer ${token(valid)}`, project)).toEqual({ admin: false, uid: 'uid-1' });
    expect(callerOf('Bearer owner', project)).toEqual({ admin: true });
    expect(callerOf(undefined, project)).toEqual({ admin: false });
  });

  it.each([
    ['another project', { ...valid, aud: 'demo-other' }],
    ['another issuer', { ...valid, iss: 'https://example.com' }],
    ['an expired token', { ...valid, exp: Math.floor(Date.now() / 1000) - 1 }],
    ['no subject', { ...valid, sub: '' }],
  ])('refuses %s', (_case, claims) => {
    expect(() => callerOf(`Bearer ${token(claims)}`, project)).toThrow(/Invalid or expired/);
  });

  it('refuses what is not a token', () => {
    expect(() => callerOf('Bearer not-a-jwt', project)).toThrow();
    expect(() => callerOf('Basic abc', project)).toThrow(/Malformed/);
  });
});

describe('the stand-in with a data file', () => {
  it('keeps documents across a restart, and answers bad input with an error', async () => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'standin-'));
    const dataFile = path.join(dir, 'firestore.json');
    const base = (port: number) =>
      `http://127.0.0.1:${port}/v1/projects/${project}/databases/(default)/documents`;
    const name = `projects/${project}/databases/(default)/documents/users/u1`;
    // Texts are sent as they are, so that a broken body can be posted too.
    const post = (port: number, method: string, body: unknown) =>
      fetch(`${base(port)}:${method}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'text/plain' },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    try {
      const first = await startFirestoreStandIn({ dataFile });
      const write = await post(first.port, 'commit', {
        writes: [{ update: { name, fields: { a: { stringValue: 'Ա' } } } }],
      });
      expect(write.status).toBe(200);
      // A bare 1 lacks its type wrapper and must give 400. The same document is named on purpose:
      // the read after the restart shows that the refused write changed nothing.
      const bad = await post(first.port, 'commit', {
        writes: [{ update: { name, fields: { a: 1 } } }],
      });
      expect(bad.status).toBe(400);
      expect((await post(first.port, 'commit', '{not json')).status).toBe(400);
      await first.close();

      // The first server is closed by now, so the document can only come from the files.
      const second = await startFirestoreStandIn({ dataFile });
      const read = await post(second.port, 'batchGet', { documents: [name] });
      const [result] = await read.json();
      expect(result.found.fields).toEqual({ a: { stringValue: 'Ա' } });
      await second.close();
    } finally {
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
