/*
 * Drives the chat and answer streams through a fake event stream and checks which callbacks they
 * make, in what order. Each opened stream is recorded, so a test can inspect its address and
 * options, then emit events by hand. Events are delivered synchronously, so the recorded calls can
 * be compared at once, without waiting. Notices go to a list of their own, and both lists are
 * emptied before each test.
 */
import type { StreamEvent, StreamListener, StreamOptions } from '../platform/eventStream';
import { chatAnswer, getAnswer } from './streams';

interface FakeStream {
  url: string;
  options: StreamOptions;
  closed: boolean;
  emit(event: StreamEvent): void;
}

const opened: FakeStream[] = [];

jest.mock('../platform/eventStream', () => ({
  // Keeps the listeners by event type; what the code under test gets and what the test emits on
  // are the same object.
  openStream: (url: string, options: StreamOptions) => {
    const listeners = new Map<string, StreamListener[]>();
    const fake = {
      url,
      options,
      closed: false,
      addEventListener: (type: string, l: StreamListener) =>
        listeners.set(type, [...(listeners.get(type) ?? []), l]),
      // Removing a listener has no effect here; only closing the stream silences it.
      removeEventListener: () => undefined,
      close: () => {
        fake.closed = true;
      },
      emit: (event: StreamEvent) => {
        // A closed stream delivers nothing, so events emitted after the end show whether the code
        // closed it.
        if (fake.closed) return;
        for (const l of listeners.get(event.type) ?? []) l(event);
      },
    };
    opened.push(fake);
    return fake;
  },
}));

const toasts: unknown[][] = [];
jest.mock('../ui/toastNotice', () => ({
  TOAST_LONG: 1,
  showToast: (...args: unknown[]) => toasts.push(args),
}));

// A fixed host lets whole addresses be compared, and the heartbeat of 15000 ms explains the
// expected idle timeout: two heartbeats, 30000 ms.
jest.mock('../core/config', () => ({
  HOST: 'http://127.0.0.1:1/api/Parsewright/',
  STREAM_HEARTBEAT_MS: 15000,
}));

const data = (value: unknown): StreamEvent => ({ type: 'message', data: JSON.stringify(value) });

beforeEach(() => {
  opened.length = 0;
  toasts.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

function chat(prompt = 'ab') {
  const calls: string[] = [];
  const stream = chatAnswer(
    prompt,
    'secret.jwt.token',
    'U1',
    'S'.repeat(26),
    (t) => calls.push(`typing:${t}`),
    (piece) => calls.push(`text:${piece}`),
    () => calls.push('finish'),
  );
  // The stream is opened during the call itself, so the newest entry belongs to this chat.
  return { stream, calls, fake: opened[opened.length - 1] };
}

describe('chatAnswer', () => {
  test('sends the chat request and hands over text pieces until the end message', () => {
    const { calls, fake } = chat('ab');
    expect(fake.url).toBe(
      `http://127.0.0.1:1/api/Parsewright/?_a=getData&params_id=1&token=secret.jwt.token&fuid=U1&stream=true&sID=${'S'.repeat(26)}`,
    );
    // Compares all the options at once: the prompt "ab" arrives padded to four characters, and the
    // session id travels in an explicit Cookie header while `credentials` is 'omit'.
    expect(fake.options).toEqual({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: `PHPSESSID=${'S'.repeat(26)}` },
      body: JSON.stringify({ prompt: '  ab', lang_id: '104' }),
      credentials: 'omit',
      idleTimeoutMs: 30000,
      idleTimeoutMessage:
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
    });
    fake.emit({ type: 'open', status: 200 });
    fake.emit(data({ reponse: 'Բա' }));
    // Data that cannot be decoded is skipped without ending the chat; a message with only audio
    // likewise yields no text piece.
    fake.emit({ type: 'message', data: 'not json' });
    fake.emit(data({ response: '', reponse: 'րև' }));
    fake.emit(data({ audio: 'http://x/a.mp3' }));
    // Text in the end message is still handed over before the chat finishes.
    fake.emit(data({ response: 'x', end: true }));
    fake.emit(data({ response: 'late' }));
    fake.emit({ type: 'end', data: '{}' });
    // Finish comes once although an "end" event follows the end message. Typing is not lowered on
    // this path, unlike after an "end" event or an error.
    expect(calls).toEqual(['typing:true', 'text:Բա', 'text:րև', 'text:x', 'finish']);
    expect(fake.closed).toBe(true);
    expect(toasts).toEqual([]);
  });

  test('an "end" event stops typing, closes and finishes', () => {
    const { calls, fake } = chat();
    fake.emit(data({ response: 'a' }));
    fake.emit({ type: 'end', data: '' });
    expect(calls).toEqual(['typing:true', 'text:a', 'typing:false', 'finish']);
    expect(fake.closed).toBe(true);
  });

  test("an error keeps the pieces, shows the catalogue's network notice and finishes", () => {
    const { calls, fake } = chat();
    fake.emit(data({ response: 'a' }));
    fake.emit({ type: 'error', status: 502, message: 'Request failed with status code 502' });
    fake.emit(data({ response: 'b' }));
    expect(calls).toEqual(['typing:true', 'text:a', 'typing:false', 'finish']);
    // The notice carries the catalogue's text, not the error's own message about status 502.
    expect(toasts).toEqual([
      [
        'error',
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        'bottom',
        1,
      ],
    ]);
    // The chat's address holds the token, which must not reach the screen.
    expect(JSON.stringify(toasts)).not.toMatch(/secret/);
    expect(fake.closed).toBe(true);
  });
});

describe('getAnswer', () => {
  // Records all three callbacks in one list, so their order relative to each other is checked too.
  function answer() {
    const calls: unknown[] = [];
    const stream = getAnswer(
      'http://127.0.0.1:1/api/Parsewright/?_a=getData&token=secret',
      '{"prompt":"In Armenian grammar, x"}',
      'S'.repeat(26),
      (message, flag) => calls.push(['message', message, flag]),
      (v) => calls.push(['audio', v]),
      (v) => calls.push(['busy', v]),
      true,
    );
    return { stream, calls, fake: opened[opened.length - 1] };
  }

  test('raises busy on every message and hands over whole messages with the flag', () => {
    const { calls, fake } = answer();
    expect(fake.options.body).toBe('{"prompt":"In Armenian grammar, x"}');
    // Silent for two of the service's heartbeats: the stream ends through its error path.
    expect(fake.options.idleTimeoutMs).toBe(30000);
    fake.emit(data({ response: 'a' }));
    fake.emit({ type: 'message', data: '{broken' });
    fake.emit(data({ response: 'b', audio: 'http://x/a.mp3', end: true }));
    fake.emit(data({ response: 'late' }));
    // Busy is raised before each message is decoded, so the broken one adds a `busy` entry with no
    // message after it. The end message raises busy, lowers it and only then is handed over.
    expect(calls).toEqual([
      ['busy', true],
      ['message', { response: 'a' }, true],
      ['busy', true],
      ['busy', true],
      ['busy', false],
      ['message', { response: 'b', audio: 'http://x/a.mp3', end: true }, true],
    ]);
    expect(fake.closed).toBe(true);
  });

  test('an "end" event or an error lowers both switches', () => {
    // No message came first, so busy was never raised, yet both switches are lowered all the same.
    const a = answer();
    a.fake.emit({ type: 'end', data: '' });
    expect(a.calls).toEqual([
      ['audio', false],
      ['busy', false],
    ]);
    const b = answer();
    b.fake.emit({ type: 'error', message: 'Network request failed' });
    expect(b.calls).toEqual([
      ['audio', false],
      ['busy', false],
    ]);
    // Two streams ended but only one notice is expected: an "end" event is silent, an error is
    // not.
    expect(toasts).toEqual([
      [
        'error',
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
        'bottom',
        1,
      ],
    ]);
  });
});
