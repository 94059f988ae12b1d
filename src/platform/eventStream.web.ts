// Event streams in the browser: the page's own fetch streams the response body.
import {
  openEventStream,
  type EventStream,
  type StreamingFetch,
  type StreamOptions,
} from './eventStreamCore';

export type { EventStream, StreamEvent, StreamListener, StreamOptions } from './eventStreamCore';

const browserFetch: StreamingFetch = (url, init) =>
  globalThis.fetch(url, init) as unknown as ReturnType<StreamingFetch>;

/** Opens a server-sent event stream; see eventStreamCore for the event rules. */
export function openStream(url: string, options: StreamOptions): EventStream {
  return openEventStream(browserFetch, url, options);
}
