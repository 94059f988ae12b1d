// A server-sent event stream opened with a POST. The transport (a fetch that can stream its body)
// is handed in by the platform files; everything else is the same on every platform.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

export type StreamEventType = 'open' | 'message' | 'error' | (string & {});

/** What listeners receive. Error events carry only their type, the HTTP status and a message. */
export interface StreamEvent {
  type: StreamEventType;
  /** Data of a message or named event. */
  data?: string;
  /** The stream's last event id, when the server sent one. */
  lastEventId?: string;
  /** HTTP status, on "open" and on an "error" caused by the response. */
  status?: number;
  /** What went wrong, on "error". */
  message?: string;
}

export type StreamListener = (event: StreamEvent) => void;

export interface StreamOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  credentials?: 'omit' | 'same-origin' | 'include';
  /**
   * When nothing at all arrives (not even a comment) for this long, the stream reports an error
   * and stops. None waits for ever.
   */
  idleTimeoutMs?: number;
  /** The error's message when the idle timeout ends the stream. */
  idleTimeoutMessage?: string;
}

/** The part of a fetch response the stream needs. */
export interface StreamingResponse {
  ok: boolean;
  status: number;
  statusText?: string;
  body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export type StreamingFetch = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    credentials?: 'omit' | 'same-origin' | 'include';
    signal: AbortSignal;
  },
) => Promise<StreamingResponse>;

export interface EventStream {
  addEventListener(type: StreamEventType, listener: StreamListener): void;
  removeEventListener(type: StreamEventType, listener: StreamListener): void;
  /** Stops the connection; afterwards nothing more is delivered. Closing again does nothing. */
  close(): void;
  readonly closed: boolean;
}

/**
 * Turns every line end (CRLF, CR, LF) into LF as the text arrives. A CR that ends a chunk ends its
 * line at once: waiting for a possible LF would hold the event back until the next chunk, and the
 * last one until the connection closes. An LF that then starts the next chunk is that CR's pair.
 */
export function lineEndNormaliser(): (text: string) => string {
  let afterCr = false;
  return (text) => {
    if (!text) return text;
    const start = afterCr && text[0] === '\n' ? 1 : 0;
    afterCr = text[text.length - 1] === '\r';
    return text.slice(start).replace(/\r\n?/g, '\n');
  };
}

function describe(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return 'Network request failed';
}

/**
 * Opens the stream at once; the connection starts on the next tick, so listeners attached right
 * after this call see every event, "open" included.
 */
export function openEventStream(
  fetchImpl: StreamingFetch,
  url: string,
  options: StreamOptions = {},
): EventStream {
  const listeners = new Map<string, Set<StreamListener>>();
  const controller = new AbortController();
  let closed = false;
  // After an error nothing more is delivered, whether or not the owner closes the stream.
  let failed = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;

  const emit = (event: StreamEvent) => {
    if (closed) return;
    const set = listeners.get(event.type);
    if (!set) return;
    for (const listener of [...set]) {
      if (closed) return;
      listener(event);
    }
  };

  const stopIdleTimer = () => {
    if (idleTimer !== undefined) clearTimeout(idleTimer);
    idleTimer = undefined;
  };

  const fail = (message: string, status?: number) => {
    if (closed || failed) return;
    failed = true;
    stopIdleTimer();
    const event: StreamEvent = { type: 'error', message };
    if (status !== undefined) event.status = status;
    emit(event);
  };

  const idleMs = options.idleTimeoutMs;
  /** (Re)starts the wait for the next bytes. */
  const armIdleTimer = () => {
    if (idleMs === undefined || idleMs <= 0 || closed || failed) return;
    stopIdleTimer();
    idleTimer = setTimeout(() => {
      idleTimer = undefined;
      fail(
        options.idleTimeoutMessage ??
          `Nothing arrived from the server for ${Math.round(idleMs / 1000)} seconds.`,
      );
      controller.abort();
    }, idleMs);
  };

  const stream: EventStream = {
    addEventListener(type, listener) {
      let set = listeners.get(type);
      if (!set) listeners.set(type, (set = new Set()));
      set.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
    close() {
      if (closed) return;
      closed = true;
      stopIdleTimer();
      listeners.clear();
      controller.abort();
    },
    get closed() {
      return closed;
    },
  };

  const parser = createParser({
    onEvent(message: EventSourceMessage) {
      const type = message.event || 'message';
      const event: StreamEvent = { type, data: message.data };
      if (message.id !== undefined) event.lastEventId = message.id;
      emit(event);
    },
  });

  const run = async () => {
    // Give the caller the current tick to attach its listeners.
    await Promise.resolve();
    if (closed) return;
    armIdleTimer();
    let response: StreamingResponse;
    try {
      response = await fetchImpl(url, {
        method: options.method ?? 'GET',
        headers: { ...(options.headers ?? {}) },
        body: options.body,
        credentials: options.credentials,
        signal: controller.signal,
      });
    } catch (error) {
      fail(describe(error));
      return;
    }
    if (closed) return;
    if (!response.ok) {
      fail(
        `Request failed with status code ${response.status}${response.statusText ? ` (${response.statusText})` : ''}`,
        response.status,
      );
      try {
        controller.abort();
      } catch {
        // nothing to release
      }
      return;
    }
    emit({ type: 'open', status: response.status });
    if (closed) return;

    const decoder = new TextDecoder('utf-8');
    const normalise = lineEndNormaliser();
    const feed = (text: string) => {
      if (text && !closed && !failed) parser.feed(normalise(text));
    };
    try {
      if (response.body && typeof response.body.getReader === 'function') {
        const reader = response.body.getReader();
        try {
          while (!closed && !failed) {
            armIdleTimer();
            const { done, value } = await reader.read();
            if (done || closed || failed) break;
            if (value && value.byteLength) feed(decoder.decode(value, { stream: true }));
          }
        } finally {
          if (closed || failed) reader.cancel().catch(() => undefined);
        }
      } else {
        feed(await response.text());
      }
      if (closed || failed) return;
      // An unfinished last event is dropped.
      feed(decoder.decode());
    } catch (error) {
      fail(describe(error));
      return;
    } finally {
      stopIdleTimer();
    }
    // The server ended the response without the stream being closed by its owner.
    fail('The connection was closed by the server.');
  };
  void run();
  return stream;
}
