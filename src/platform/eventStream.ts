// Event streams on the phone: expo's fetch streams the response body as it arrives.
import { fetch as expoFetch } from 'expo/fetch';

import {
  openEventStream,
  type EventStream,
  type StreamingFetch,
  type StreamOptions,
} from './eventStreamCore';

export type { EventStream, StreamEvent, StreamListener, StreamOptions } from './eventStreamCore';

const nativeFetch: StreamingFetch = (url, init) =>
  expoFetch(url, init) as unknown as ReturnType<StreamingFetch>;

/** Opens a server-sent event stream; see eventStreamCore for the event rules. */
export function openStream(url: string, options: StreamOptions): EventStream {
  return openEventStream(nativeFetch, url, options);
}
