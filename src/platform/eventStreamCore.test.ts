/*
 * Drives `openEventStream` with fake fetches to check parsing, requests, delivery, closing and the
 * idle timeout. Parsing cases go through `run`, which plays fixed chunks to the end and collects
 * the events. Most other tests use `controlledFetch`, where the test itself pushes bytes, ends the
 * body or breaks it while the stream is open. The `cases` table serves two groups: one checks the
 * final result however the input is cut, the other that events come as soon as their bytes are
 * there.
 */
import {
  openEventStream,
  type StreamEvent,
  type StreamingFetch,
  type StreamingResponse,
} from './eventStreamCore';

const encoder = new TextEncoder();

/**
 * Number arrays allow bytes that are not valid UTF-8, which an encoded string could never contain.
 */
function bytesOf(input: string | number[]): Uint8Array {
  return typeof input === 'string' ? encoder.encode(input) : Uint8Array.from(input);
}

/** A response whose body hands out the given chunks one read at a time. */
function responseOf(chunks: Uint8Array[], status = 200): StreamingResponse {
  // One chunk is handed out per pull, so the reader meets the chunk borders just as the test set
  // them; the pull after the last chunk closes the body.
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  return {
    ok: status >= 200 && status < 300,
    status,
    statusText: status === 200 ? 'OK' : 'Error',
    body,
    text: async () => '',
  };
}

/**
 * An event's type and data; data is undefined for an event that carries none.
 */
type Seen = [string, string | undefined];

/** Runs one stream to its end and returns what the listeners saw ("message" and "end"). */
function run(chunks: Uint8Array[]): Promise<Seen[]> {
  // The end of the body reaches the listeners as an error event, so that event marks the stream as
  // finished and resolves the promise. The listeners can be added after the opening call because
  // the request does not start within it.
  const fetchImpl: StreamingFetch = async () => responseOf(chunks);
  return new Promise((resolve) => {
    const seen: Seen[] = [];
    const stream = openEventStream(fetchImpl, 'http://127.0.0.1/x', { method: 'POST' });
    const keep = (e: StreamEvent) => seen.push([e.type, e.data]);
    stream.addEventListener('message', keep);
    stream.addEventListener('end', keep);
    stream.addEventListener('error', () => resolve(seen));
  });
}

/**
 * Cuts the input in n + 3 ways for n bytes: whole, in two at each of the n + 1 positions, and byte
 * by byte. Two bytes give 1 + 3 + 1 = 5. The cuts at 0 and n make one half empty, so empty chunks
 * are covered too.
 */
function splits(bytes: Uint8Array): Uint8Array[][] {
  const out: Uint8Array[][] = [[bytes]];
  for (let at = 0; at <= bytes.length; at++) out.push([bytes.slice(0, at), bytes.slice(at)]);
  out.push(Array.from(bytes, (b) => Uint8Array.of(b)));
  return out;
}

// Cases after the text/event-stream parsing rules and the kinds of inputs their conformance
// suites exercise.
const cases: { name: string; input: string | number[]; expected: Seen[] }[] = [
  {
    name: 'multi-line data joined with LF',
    input: 'data: YHOO\ndata: +2\ndata: 10\n\n',
    expected: [['message', 'YHOO\n+2\n10']],
  },
  {
    name: 'comments, id lines and one leading space removed',
    input:
      ': test stream\n\ndata: first event\nid: 1\n\ndata:second event\nid\n\ndata:  third event\n\n',
    expected: [
      ['message', 'first event'],
      ['message', 'second event'],
      ['message', ' third event'],
    ],
  },
  {
    name: 'empty data lines dispatch, an unfinished last event does not',
    input: 'data\n\ndata\ndata\n\ndata:',
    expected: [
      ['message', ''],
      ['message', '\n'],
    ],
  },
  {
    name: 'a final event without a blank line is dropped',
    input: 'data: {"response":"a"}\n\ndata: {"response":"b"}\n',
    expected: [['message', '{"response":"a"}']],
  },
  {
    name: 'CRLF line ends',
    input: 'data:test\r\ndata\ndata:test\r\n\r\n',
    expected: [['message', 'test\n\ntest']],
  },
  {
    name: 'CR line ends, the stream ending in CR',
    input: 'data:a\rdata:b\r\rdata:c\r\r',
    expected: [
      ['message', 'a\nb'],
      ['message', 'c'],
    ],
  },
  {
    name: 'mixed line ends and whitespace after the colon',
    input: 'data:\ttest\rdata: \ndata:test\n\n',
    expected: [['message', '\ttest\n\ntest']],
  },
  {
    name: 'field parsing: case, NUL, unknown fields',
    input:
      'data:\0\ndata:  2\rData:1\ndata\0:2\ndata:1\r\0data:4\nda-ta:3\rdata_5\ndata:3\rdata:\r\n data:32\ndata:4\n\n',
    expected: [['message', '\0\n 2\n1\n3\n\n4']],
  },
  {
    name: 'named events; an empty name means message',
    input: 'event: end\ndata: {"end":true}\n\nevent:\ndata: x\n\nevent: message\ndata: y\n\n',
    expected: [
      ['end', '{"end":true}'],
      ['message', 'x'],
      ['message', 'y'],
    ],
  },
  {
    name: 'an event without data is not dispatched',
    input: 'event: end\n\nid: 3\nretry: 1000\n\ndata: z\n\n',
    expected: [['message', 'z']],
  },
  {
    name: 'one leading BOM is stripped, a second one is part of the line',
    input: '\uFEFFdata:1\n\n\uFEFFdata:2\n\ndata:3\n\n',
    expected: [
      ['message', '1'],
      ['message', '3'],
    ],
  },
  {
    name: 'multi-byte UTF-8 split anywhere',
    input: 'data: {"response":"Բարև ձեզ…"}\n\ndata: 😀\n\n',
    expected: [
      ['message', '{"response":"Բարև ձեզ…"}'],
      ['message', '😀'],
    ],
  },
  {
    name: 'invalid UTF-8 becomes the replacement character',
    input: [...encoder.encode('data: a'), 0xff, ...encoder.encode('b\n\n')],
    expected: [['message', 'a\uFFFDb']],
  },
  {
    name: 'data that is not JSON is handed on as text',
    input: 'data: not json {\n\n',
    expected: [['message', 'not json {']],
  },
];

// The cuts fall between bytes, not characters, so they also land inside a multi-byte character and
// between a CR and its LF.
describe('event stream parsing at every split of the input', () => {
  test.each(cases)('$name', async ({ input, expected }) => {
    const bytes = bytesOf(input);
    for (const chunks of splits(bytes)) {
      expect(await run(chunks)).toEqual(expected);
    }
  });
});

/**
 * A fetch whose response body the test controls. The push, end and fail functions do nothing until
 * the fetch has been called and the body has started, so a test must wait a tick after opening
 * before it sends data.
 */
function controlledFetch() {
  let push: (chunk: string) => void = () => undefined;
  let end: () => void = () => undefined;
  let signal: AbortSignal | undefined;
  const calls: Parameters<StreamingFetch>[] = [];
  let pushBytes: (chunk: Uint8Array) => void = () => undefined;
  let failBody: (error: Error) => void = () => undefined;
  const fetchImpl: StreamingFetch = async (url, init) => {
    calls.push([url, init]);
    signal = init.signal;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        pushBytes = (chunk) => {
          // An aborted body is already in error, and enqueuing on it would throw; dropping the
          // chunk lets tests send data after a close.
          if (!signal?.aborted) controller.enqueue(chunk);
        };
        push = (chunk) => pushBytes(encoder.encode(chunk));
        end = () => controller.close();
        failBody = (error) => controller.error(error);
        // Breaks the body on abort, as a real fetch does, so a read still waiting is rejected
        // instead of hanging.
        init.signal.addEventListener('abort', () => controller.error(new Error('aborted')));
      },
    });
    return { ok: true, status: 200, body, text: async () => '' };
  };
  // The wrappers look up the current function when called. Returning `push` itself would hand out
  // the initial one that does nothing, since the real one is set later.
  return {
    fetchImpl,
    calls,
    push: (c: string) => push(c),
    pushBytes: (c: Uint8Array) => pushBytes(c),
    end: () => end(),
    fail: (error: Error) => failBody(error),
    aborted: () => signal?.aborted,
  };
}

/**
 * A zero timer fires only after the waiting promise callbacks have run, which gives the stream
 * time to connect or to read what was pushed.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('event stream connection', () => {
  test('sends the request as given and reports open', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s?a=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'PHPSESSID=abc' },
      body: '{"prompt":"x"}',
      credentials: 'omit',
    });
    const opened: StreamEvent[] = [];
    stream.addEventListener('open', (e) => opened.push(e));
    await tick();
    expect(c.calls).toHaveLength(1);
    const [url, init] = c.calls[0];
    expect(url).toBe('http://127.0.0.1/s?a=1');
    // A partial match, because the stream adds its own abort signal to the settings.
    expect(init).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: 'PHPSESSID=abc' },
      body: '{"prompt":"x"}',
      credentials: 'omit',
    });
    expect(opened).toEqual([{ type: 'open', status: 200 }]);
    stream.close();
  });

  test('close aborts the connection, delivers nothing more and may be repeated', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    const errors: StreamEvent[] = [];
    stream.addEventListener('message', (e) => {
      seen.push(e.data ?? '');
      if (e.data === 'stop') stream.close();
    });
    stream.addEventListener('error', (e) => errors.push(e));
    await tick();
    // All three events sit in one chunk. The listener closes on the second, so the third must be
    // held back although its bytes have already arrived.
    c.push('data: one\n\ndata: stop\n\ndata: after-in-same-chunk\n\n');
    await tick();
    expect(stream.closed).toBe(true);
    expect(c.aborted()).toBe(true);
    c.push('data: later\n\n');
    await tick();
    stream.close();
    stream.close();
    expect(seen).toEqual(['one', 'stop']);
    // The abort breaks the body, but a close asked for by the caller is not reported as an error.
    expect(errors).toEqual([]);
  });

  test('closing before the connection opens sends nothing', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    // Closes in the same turn as the opening; that no call is recorded shows that the fetch is put
    // off until later.
    stream.close();
    await tick();
    expect(c.calls).toHaveLength(0);
  });

  test('an error status is an error event with the status and no open', async () => {
    const fetchImpl: StreamingFetch = async () => responseOf([encoder.encode('nope')], 403);
    const stream = openEventStream(fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: StreamEvent[] = [];
    stream.addEventListener('open', (e) => seen.push(e));
    stream.addEventListener('message', (e) => seen.push(e));
    const error = await new Promise<StreamEvent>((r) => stream.addEventListener('error', r));
    expect(seen).toEqual([]);
    // The word in brackets is the status text `responseOf` gives to statuses other than 200. The
    // body's 'nope' is not delivered as a message.
    expect(error).toEqual({
      type: 'error',
      status: 403,
      message: 'Request failed with status code 403 (Error)',
    });
  });

  test('a network failure is an error event with its message', async () => {
    const fetchImpl: StreamingFetch = async () => {
      throw new TypeError('Network request failed');
    };
    const stream = openEventStream(fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const error = await new Promise<StreamEvent>((r) => stream.addEventListener('error', r));
    // No response came, so the event has no status, only the thrown error's message.
    expect(error).toEqual({ type: 'error', message: 'Network request failed' });
  });

  test('a connection dropped by the server after some events reports an error', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    stream.addEventListener('message', (e) => seen.push(e.data ?? ''));
    const error = new Promise<StreamEvent>((r) => stream.addEventListener('error', r));
    await tick();
    c.push('data: piece\n\ndata: unfinished');
    // The body ends normally, yet this counts as an error because the caller did not close the
    // stream. The unfinished event lacks its blank line and is dropped.
    c.end();
    expect((await error).type).toBe('error');
    expect(seen).toEqual(['piece']);
  });
});

describe('event stream delivery as the bytes arrive', () => {
  // An event is due as soon as its blank line is complete, whatever the line ends and wherever
  // the chunk ends: what the first part of a split delivers is what that part alone holds.
  test.each(cases)('$name', async ({ input }) => {
    const bytes = bytesOf(input);
    // Starts at 1 and stops before the full length, so the first part is neither empty nor
    // complete.
    for (let at = 1; at < bytes.length; at++) {
      const first = bytes.slice(0, at);
      // `run` ends the body after the first part, while the controlled body below stays open.
      // Equal results show that no complete event is held back until more bytes come. With
      // 'data:a\rdata:b\r\r', for example, the event is due at byte 15, the second CR of the pair.
      const due = await run([first]);
      const c = controlledFetch();
      const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
      const seen: Seen[] = [];
      const keep = (e: StreamEvent) => seen.push([e.type, e.data]);
      stream.addEventListener('message', keep);
      stream.addEventListener('end', keep);
      await tick();
      c.pushBytes(first);
      await tick();
      // The cut position is on both sides only so that a failure shows where the input was split.
      expect([at, seen]).toEqual([at, due]);
      stream.close();
    }
  });

  test('a chunk that ends in CR delivers its event before the next chunk', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    stream.addEventListener('message', (e) => seen.push(e.data ?? ''));
    await tick();
    // The second CR already completes the blank line. Waiting to see whether an LF follows would
    // hold the event back until the server sends again.
    c.push('data: one\r\r');
    await tick();
    expect(seen).toEqual(['one']);
    // The LF that follows belongs to the CR before it: no extra blank line, no extra event.
    c.push('\ndata: two\r\n');
    await tick();
    // The line before ended with CR LF, so this lone CR is an empty line and completes 'two'.
    c.push('\r');
    await tick();
    expect(seen).toEqual(['one', 'two']);
    stream.close();
  });
});

describe('event stream closing and error paths', () => {
  // Opens a controlled stream and records messages, end events and errors in one list, so their
  // order is checked as well. Errors are kept by their message, the others by their data.
  function openControlled() {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: Seen[] = [];
    const keep = (e: StreamEvent) => seen.push([e.type, e.type === 'error' ? e.message : e.data]);
    for (const type of ['message', 'end', 'error']) stream.addEventListener(type, keep);
    return { c, stream, seen };
  }

  test('closed by the caller mid-event: the half-received event never arrives', async () => {
    const { c, stream, seen } = openControlled();
    await tick();
    // The first event is complete; the second is cut inside its JSON and could only be finished by
    // the push after the close.
    c.push('data: {"response":"a"}\n\ndata: {"respo');
    await tick();
    stream.close();
    c.push('nse":"b"}\n\n');
    await tick();
    expect(seen).toEqual([['message', '{"response":"a"}']]);
    expect(c.aborted()).toBe(true);
  });

  test('an error after some pieces: the pieces stand, nothing follows the error', async () => {
    const { c, seen } = openControlled();
    await tick();
    c.push('data: a\n\ndata: b\n\ndata: c');
    await tick();
    // 'data: c' has neither a line end nor a blank line at this point, so it is lost and the error
    // comes straight after 'b'.
    c.fail(new Error('socket hang up'));
    await tick();
    expect(seen).toEqual([
      ['message', 'a'],
      ['message', 'b'],
      ['error', 'socket hang up'],
    ]);
  });

  test('closed in the "end" listener: no error about the server closing follows', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    stream.addEventListener('message', (e) => seen.push(`message:${e.data}`));
    stream.addEventListener('end', () => {
      seen.push('end');
      stream.close();
    });
    stream.addEventListener('error', (e) => seen.push(`error:${e.message}`));
    await tick();
    // The first event is a plain message even though its JSON says `end`; only the second, named
    // event reaches the listener that closes.
    c.push('data: {"response":"","end":true}\n\nevent: end\ndata: {"end":true}\n\n');
    // The end of the body would be reported as an error on an open stream. Here the stream is
    // closed while the chunk is being handled, so nothing may follow.
    c.end();
    await tick();
    await tick();
    expect(seen).toEqual(['message:{"response":"","end":true}', 'end']);
  });

  test('closed by one listener: the others of the same event are not called', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    stream.addEventListener('message', () => {
      seen.push('first');
      stream.close();
    });
    // Listeners run in the order they were added, so the closed state has to be checked between
    // two listeners of one event, not just between events.
    stream.addEventListener('message', () => seen.push('second'));
    await tick();
    c.push('data: x\n\n');
    await tick();
    expect(seen).toEqual(['first']);
  });

  test('closed on the end message: the end event in the same chunk is not delivered', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { method: 'POST' });
    const seen: string[] = [];
    stream.addEventListener('message', (e) => {
      seen.push(`message:${e.data}`);
      stream.close();
    });
    stream.addEventListener('end', () => seen.push('end'));
    stream.addEventListener('error', () => seen.push('error'));
    await tick();
    // Both events are in one chunk, so the close has to take effect before the next event of that
    // chunk is delivered.
    c.push('data: last\n\nevent: end\ndata: {}\n\n');
    c.end();
    await tick();
    expect(seen).toEqual(['message:last']);
  });
});

describe('event stream idle timeout', () => {
  // Microtasks and `nextTick` stay real so that promises and streams go on working. `setTimeout`
  // is faked, so `tick` would never resolve here; the tests advance the clock by 0 or more
  // instead.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => jest.useRealTimers());

  test('a silent server ends the stream with an error; pings keep it open', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', {
      method: 'POST',
      idleTimeoutMs: 30000,
    });
    const seen: Seen[] = [];
    const keep = (e: StreamEvent) => seen.push([e.type, e.type === 'error' ? e.message : e.data]);
    for (const type of ['message', 'error']) stream.addEventListener(type, keep);
    await jest.advanceTimersByTimeAsync(0);
    c.push('data: piece\n\n');
    // Four rounds of 29 seconds make 116, far beyond the limit of 30, so the time must be counted
    // from the last bytes. A ping is a comment: it restarts the wait without delivering an event.
    for (let i = 0; i < 4; i++) {
      await jest.advanceTimersByTimeAsync(29000);
      c.push(': ping\n\n');
    }
    // Stops one millisecond short of 30000 since the last ping; the next step reaches it exactly.
    await jest.advanceTimersByTimeAsync(29999);
    expect(seen).toEqual([['message', 'piece']]);
    await jest.advanceTimersByTimeAsync(1);
    // With no message given, the text is built from the limit: 30000 ms is 30 seconds.
    expect(seen).toEqual([
      ['message', 'piece'],
      ['error', 'Nothing arrived from the server for 30 seconds.'],
    ]);
    expect(c.aborted()).toBe(true);
    c.push('data: late\n\n');
    await jest.advanceTimersByTimeAsync(60000);
    // Neither the late data nor another minute of silence adds an event: the timeout is reported
    // once and is final.
    expect(seen).toHaveLength(2);
  });

  test('a server that never answers the request times out too, with the given words', async () => {
    // Settles only when the request is aborted, so the timer has to be running before a response
    // exists.
    const never: StreamingFetch = (_url, init) =>
      new Promise((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const stream = openEventStream(never, 'http://127.0.0.1/s', {
      idleTimeoutMs: 2000,
      idleTimeoutMessage: 'A network error has occurred.',
    });
    const errors: StreamEvent[] = [];
    stream.addEventListener('error', (e) => errors.push(e));
    await jest.advanceTimersByTimeAsync(2000);
    // The abort also makes the fetch reject with 'aborted', but the listener gets one error, with
    // the words given in the options.
    expect(errors).toEqual([{ type: 'error', message: 'A network error has occurred.' }]);
  });

  test('a closed stream does not time out', async () => {
    const c = controlledFetch();
    const stream = openEventStream(c.fetchImpl, 'http://127.0.0.1/s', { idleTimeoutMs: 1000 });
    const errors: StreamEvent[] = [];
    stream.addEventListener('error', (e) => errors.push(e));
    // Gives the stream time to connect, so that the close meets a running timer.
    await jest.advanceTimersByTimeAsync(10);
    stream.close();
    await jest.advanceTimersByTimeAsync(5000);
    expect(errors).toEqual([]);
    // Closing must clear the timer, not merely ignore it when it fires: one left behind would be
    // counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
