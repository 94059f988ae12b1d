// Streamed answers of the AI service: the answer screen's and the chat's. Each call returns the
// open stream at once; the caller owns it and closes it when it no longer wants the answer.
import { HOST, STREAM_HEARTBEAT_MS } from '../core/config';
import { flavor } from '../core/flavor';
import { getText } from '../core/texts';
import { openStream, type EventStream, type StreamEvent } from '../platform/eventStream';
import { sessionHeaders, streamCredentials } from '../platform/sessionCookie';
import { showRequestFailed } from '../ui/notices';
import {
  chatBody,
  chatQuery,
  messageText,
  parseStreamMessage,
  type StreamMessage,
} from './requests';

export type { EventStream } from '../platform/eventStream';
export type { StreamMessage } from './requests';

function open(address: string, body: string, sID: string): EventStream {
  return openStream(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...sessionHeaders(sID) },
    body,
    credentials: streamCredentials,
    // Not even a ping for two heartbeats: the server or the path to it is gone.
    idleTimeoutMs: 2 * STREAM_HEARTBEAT_MS,
    idleTimeoutMessage: getText('networkRequestFailed'),
  });
}

/** The error event as the toast shows it: its kind, status and message, nothing else. */
export function describeStreamError(event: StreamEvent): string {
  const shown: Record<string, unknown> = { type: event.type };
  if (event.status !== undefined) shown.status = event.status;
  if (event.message !== undefined) shown.message = event.message;
  return JSON.stringify(shown);
}

function describeException(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/**
 * Opens the chat request for the conversation text and hands each piece of the reply to
 * `onText`; `onFinish` follows the reply's end (or a failure).
 */
export function chatAnswer(
  prompt: string,
  token: string,
  fuid: string,
  sID: string,
  setTyping: (typing: boolean) => void,
  onText: (piece: string) => void,
  onFinish: () => void,
): EventStream {
  const address = HOST + chatQuery({ token: token ?? '', fuid: fuid ?? '', sID });
  const stream = open(address, chatBody(prompt, flavor.flavorId), sID);
  setTyping(true);
  try {
    stream.addEventListener('message', (event) => {
      const message = parseStreamMessage(event.data);
      if (!message) return;
      const text = messageText(message);
      if (text !== undefined) onText(text);
      if (message.end === true) {
        console.log('event closed');
        onFinish();
        stream.close();
      }
    });
    stream.addEventListener('error', (event) => {
      stream.close();
      showRequestFailed('Error in chatAnswer API::', describeStreamError(event));
      setTyping(false);
      onFinish();
    });
    stream.addEventListener('open', () => {
      console.log('Connection opened');
    });
    stream.addEventListener('end', () => {
      console.log('Connection closed');
      setTyping(false);
      stream.close();
      onFinish();
    });
  } catch (error) {
    showRequestFailed('Error in catch in chatAnswer API:', describeException(error));
    setTyping(false);
  }
  return stream;
}

/**
 * Opens an answer request (address and body built by the answer screen) and hands every message
 * to `onMessage` with `flag`; `setBusy` is raised on each message and lowered at the end.
 */
export function getAnswer(
  address: string,
  body: string,
  sID: string,
  onMessage: (message: StreamMessage, flag: boolean) => void,
  setAudioLoading: (loading: false) => void,
  setBusy: (busy: boolean) => void,
  flag: boolean,
): EventStream {
  const stream = open(address, body, sID);
  try {
    stream.addEventListener('message', (event) => {
      setBusy(true);
      const message = parseStreamMessage(event.data);
      if (!message) return;
      if (message.end === true) {
        stream.close();
        setBusy(false);
      }
      onMessage(message, flag);
    });
    stream.addEventListener('error', (event) => {
      stream.close();
      showRequestFailed('Error in getAnswer API::', describeStreamError(event));
      setAudioLoading(false);
      setBusy(false);
    });
    stream.addEventListener('open', () => {
      console.log('Connection opened');
    });
    stream.addEventListener('end', () => {
      console.log('Connection closed');
      setAudioLoading(false);
      setBusy(false);
      stream.close();
    });
  } catch (error) {
    showRequestFailed('Error in catch in getAnswer API:', describeException(error));
    setAudioLoading(false);
    setBusy(false);
  }
  return stream;
}
