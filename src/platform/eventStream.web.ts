// Event streams in the browser: the page's own fetch streams the response body.
import {
  openEventStream,
  type EventStream,
  type StreamingFetch,
  type StreamOptions,
} from './eventStreamCore';

export type { EventStream, StreamEvent, StreamListener, StreamOptions } from './eventStreamCore';

/**
 * The page's fetch, cut at once when the browser goes offline: the connection may otherwise
 * hang on for a long time, and the reader would wait for bytes that never come.
 */
const browserFetch: StreamingFetch = (url, init) => {
  const offline = new AbortController();
  const cut = () => offline.abort(new Error('The browser went offline.'));
  const release = () => window.removeEventListener('offline', cut);
  window.addEventListener('offline', cut);
  init.signal.addEventListener('abort', release, { once: true });
  offline.signal.addEventListener('abort', release, { once: true });
  const signal = AbortSignal.any([init.signal, offline.signal]);
  return globalThis.fetch(url, { ...init, signal }) as unknown as ReturnType<StreamingFetch>;
};

/** Opens a server-sent event stream; see eventStreamCore for the event rules. */
export function openStream(url: string, options: StreamOptions): EventStream {
  return openEventStream(browserFetch, url, options);
}
