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

  const emit = (event: StreamEvent) => {
    if (closed) return;
    const set = listeners.get(event.type);
    if (!set) return;
    for (const listener of [...set]) {
      if (closed) return;
      listener(event);
    }
  };

  const fail = (message: string, status?: number) => {
    if (closed) return;
    const event: StreamEvent = { type: 'error', message };
    if (status !== undefined) event.status = status;
    emit(event);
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
    let lastChar = '';
    const feed = (text: string) => {
      if (!text) return;
      lastChar = text[text.length - 1];
      parser.feed(text);
    };
    try {
      if (response.body && typeof response.body.getReader === 'function') {
        const reader = response.body.getReader();
        try {
          while (!closed) {
            const { done, value } = await reader.read();
            if (done || closed) break;
            if (value && value.byteLength) feed(decoder.decode(value, { stream: true }));
          }
        } finally {
          if (closed) reader.cancel().catch(() => undefined);
        }
      } else {
        feed(await response.text());
      }
      if (closed) return;
      feed(decoder.decode());
      // A CR at the very end is a complete line end; the parser holds it back waiting for a
      // possible LF, so hand it one to finish the line. An unfinished event is dropped.
      if (lastChar === '\r') parser.feed('\n');
    } catch (error) {
      fail(describe(error));
      return;
    }
    // The server ended the response without the stream being closed by its owner.
    fail('The connection was closed by the server.');
  };
  void run();
  return stream;
}
