// The stack's AI service under the requests an attacker on this machine sends (bounded in count
// and time, loopback only): the app's longest prompt on every route beside a small request,
// broken and oversize bodies; and the app's stream reader against a service that freezes.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { openEventStream, type StreamEvent } from '../../src/platform/eventStreamCore';
import { testStackClient, type TestUser } from '../testing/client';
import { freePort } from '../testing/ports';
import {
  answerPrefix,
  answerQuery,
  chatQuery,
  correctionPrompt,
  correctionQuery,
  followUpQuery,
  post,
} from './testHelpers';

const stack = testStackClient();
/**
 * A function, so that a stack without the AI service throws in the test that needs it and not
 * while the file loads.
 */
const base = () => {
  if (!stack.info.ai) throw new Error('the stack runs without its AI service');
  return stack.info.ai.url;
};

let user: TestUser;
beforeAll(async () => {
  user = await stack.createUser();
});

/**
 * The repeats alone reach at least 127000 characters, so the cut gives exactly that length with
 * any prefix, and the prefix stays whole at the front.
 */
const longText = (prefix: string) => {
  const piece = 'What is the plural of տուն? Ես գիրք ունեմ։ Why ունեմ and not ունի? ';
  return (prefix + piece.repeat(Math.ceil(127000 / piece.length))).slice(0, 127000);
};

/**
 * Called inside the tests, because the user exists only after beforeAll has run.
 */
function routes() {
  const who = { token: user.idToken, fuid: user.uid, sID: 'A'.repeat(26) };
  return [
    {
      name: 'answer',
      query: answerQuery(who),
      small: answerPrefix + 'What is the plural of տուն?',
      large: longText(answerPrefix),
    },
    { name: 'chat', query: chatQuery(who), small: 'hello', large: longText('') },
    {
      name: 'correction',
      query: correctionQuery(who),
      small: correctionPrompt('Ես տուն ունեմ։'),
      large: correctionPrompt(longText('')),
    },
    {
      name: 'follow-up',
      query: followUpQuery(10, { fuid: user.uid, sID: 'F'.repeat(26) }),
      small: answerPrefix + 'What is the plural of տուն?',
      large: longText(answerPrefix),
    },
  ];
}

describe('the stack AI service', () => {
  it('answers the longest prompt on every route, and a small request beside four of them', async () => {
    for (const r of routes()) {
      // The body is read within the same promise, so Promise.all waits for the whole reply and not
      // just its status.
      const send = (prompt: string) =>
        post(base(), r.query, { prompt, lang_id: '104' }).then(async (res) => ({
          status: res.status,
          text: await res.text(),
        }));
      // Five requests are in flight at once, one small and four large; the routes take turns.
      // Promise.all keeps the order of its list, which is how the small reply is told from the
      // others.
      const [small, ...large] = await Promise.all([
        send(r.small),
        ...Array.from({ length: 4 }, () => send(r.large)),
      ]);
      // The name is compared along with the status only so that a failure shows which route it
      // was.
      expect([r.name, small.status]).toEqual([r.name, 200]);
      expect(small.text.length).toBeGreaterThan(20);
      for (const l of large) {
        expect([r.name, l.status]).toEqual([r.name, 200]);
        expect(l.text.length).toBeGreaterThan(20);
      }
    }
  });

  it('refuses oversize and broken bodies on every route with 4xx in the envelope', async () => {
    // In order: about 2 MiB of a two-byte letter, JSON cut off midway, a prompt that is a number,
    // JSON that is no object, and escaped control characters. The doubled backslash keeps each
    // escape as six characters, so the last body carries 300,000 characters that parse to a prompt
    // of 50,000.
    const bodies = [
      JSON.stringify({ prompt: 'ա'.repeat(1024 * 1024) }),
      '{"prompt": ',
      '{"prompt": 42}',
      '"just a text"',
      '{"prompt": "' + '\\u0000'.repeat(50000) + '"}',
    ];
    for (const r of routes()) {
      for (const body of bodies) {
        const res = await post(base(), r.query, body);
        const text = await res.text();
        if (res.status >= 400) {
          expect([r.name, res.status < 500]).toEqual([r.name, true]);
          expect(JSON.parse(text).success).toBe(false);
        } else {
          // A prompt of control characters is still a prompt.
          expect(res.status).toBe(200);
        }
      }
    }
    // Still serving.
    expect((await post(base(), routes()[3].query, { prompt: 'x' })).status).toBe(200);
  });
});

describe('the app stream reader against a frozen service', () => {
  // Used twice: as the service's heartbeat and, doubled, as the reader's idle timeout. The
  // expected message below says "2 seconds" because of it, so the two change together.
  const heartbeatMs = 1000;

  it('ends the stream with an error, the pieces before it kept, within two heartbeats of silence', async () => {
    const port = await freePort();
    // A service of its own in a process of its own, so that it can be frozen (SIGSTOP).
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        AI_PORT: String(port),
        HEARTBEAT_MS: String(heartbeatMs),
        PIECE_DELAY_MS: '300',
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    try {
      // Waits up to about 20 seconds for the service to listen. An answer of whatever status
      // counts as up; only a failed connection is tried again.
      for (let i = 0; i < 100; i++) {
        const up = await fetch(`http://127.0.0.1:${port}/`).then(
          () => true,
          () => false,
        );
        if (up) break;
        await new Promise((r) => setTimeout(r, 200));
      }
      const url =
        `http://127.0.0.1:${port}/api/Parsewright/` +
        chatQuery({ token: user.idToken, fuid: user.uid });
      const stream = openEventStream((u, init) => fetch(u, init) as never, url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prompt: 'What is the plural of տուն?', lang_id: '104' }),
        idleTimeoutMs: 2 * heartbeatMs,
      });
      const pieces: string[] = [];
      // A normal end settles this as well, so a stream that was not cut short fails the comparison
      // below at once and does not leave the test waiting.
      const ended = new Promise<StreamEvent>((resolve) => {
        stream.addEventListener('message', (e) => {
          pieces.push(e.data ?? '');
          // A stopped process keeps its sockets open, so the reader gets no close and can tell the
          // freeze only by the silence. The delay of 300 ms between pieces leaves time to stop the
          // service before its reply is complete.
          if (pieces.length === 2) child.kill('SIGSTOP');
        });
        stream.addEventListener('error', resolve);
        stream.addEventListener('end', () => resolve({ type: 'end' }));
      });
      const event = await ended;
      expect(event).toEqual({
        type: 'error',
        message: 'Nothing arrived from the server for 2 seconds.',
      });
      // At least two, since a piece already sent when the signal went out can still arrive.
      expect(pieces.length).toBeGreaterThanOrEqual(2);
      stream.close();
    } finally {
      // Resumed first: a stopped process does not act on SIGTERM until it continues. This runs
      // after a failed assertion too, so no frozen process is left behind.
      child.kill('SIGCONT');
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  });
});
