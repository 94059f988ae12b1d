// The conversation without React: the transcript (newest first), when a reply is requested, the
// prompt, the streamed pieces and clearing. The chat screen only draws the state and forwards taps.
import { collapseLineBreaks, maxUrlLength } from '../core/textHelpers';
import { getText } from '../core/texts';
import type { ChatMessage } from '../core/store/slices';
import { appendFormatted, formatText, type FormattedText } from '../ui/format/incremental';

export type { ChatMessage };

export interface Suggestion {
  id: number;
  value: string;
}

/** The three suggested phrases, in the order of the chips. */
export function suggestionList(
  text: (key: 'tellMeMore' | 'provideExamples' | 'explain') => string,
) {
  return [
    { id: 0, value: text('tellMeMore') },
    { id: 1, value: text('provideExamples') },
    { id: 2, value: text('explain') },
  ] as const satisfies readonly Suggestion[];
}

/**
 * The whole conversation as one plain-text prompt: marks and line feeds of each message become
 * spaces, messages go oldest first one per line, and only the newest `maxUrlLength` units stay.
 */
export function buildPrompt(transcript: readonly ChatMessage[]): string {
  const texts = transcript.map((entry) => entry.message.replace(/[#*\n]/g, ' ')).reverse();
  const prompt = collapseLineBreaks(texts.join('\n\n'));
  return prompt.length > maxUrlLength ? prompt.slice(prompt.length - maxUrlLength) : prompt;
}

/** The transcript with one streamed piece added to the reply that follows the newest question. */
export function appendPiece(transcript: readonly ChatMessage[], piece: string): ChatMessage[] {
  const newest = transcript[0];
  if (!newest || newest.sender) return [{ message: piece, sender: false }, ...transcript];
  return [{ message: newest.message + piece, sender: false }, ...transcript.slice(1)];
}

/**
 * The transcript as the app last saved it, with the reply that was streaming then, saved on its
 * own. A reply already in the transcript (the app stopped between the two writes) is not doubled.
 */
export function withSavedReply(transcript: readonly ChatMessage[], reply: string): ChatMessage[] {
  const newest = transcript[0];
  if (reply === '' || (newest && !newest.sender)) return [...transcript];
  return [{ message: reply, sender: false }, ...transcript];
}

export interface ClosableStream {
  close(): void;
}

type TimerId = ReturnType<typeof setTimeout>;

export interface ChatPorts {
  hideKeyboard(): void;
  /** Shows the connectivity toast itself when offline. */
  checkNetwork(): Promise<boolean>;
  getToken(): Promise<string | undefined>;
  getUid(): string | undefined;
  chatAnswer(
    prompt: string,
    token: string,
    uid: string,
    sID: string,
    setTyping: (typing: boolean) => void,
    onText: (piece: string) => void,
    onFinish: () => void,
  ): ClosableStream;
  /** Stores the whole transcript (and drops the separate copy of the reply). */
  saveChats(transcript: ChatMessage[]): void;
  /** Stores the reply streaming in so far, apart from the transcript. */
  saveReply(text: string): void;
  /** Asks before clearing; runs `onConfirm` only on "Ok". */
  confirmClear(onConfirm: () => void): void;
  showError(title: string): void;
  log(...args: unknown[]): void;
  setTimeout(step: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

export interface ChatState {
  readonly transcript: readonly ChatMessage[];
  readonly fieldText: string;
  /** A reply was asked for and none of its text has come yet. */
  readonly typing: boolean;
  /** A reply is streaming. */
  readonly busy: boolean;
  readonly guideShown: boolean;
  /** The newest message while it streams, formatted piece by piece. */
  readonly streaming: { readonly message: ChatMessage; readonly formatted: FormattedText } | null;
}

export class ChatEngine {
  private state: ChatState;
  private readonly listeners = new Set<() => void>();
  // Every reply still open: a message sent while the assistant is still "typing" opens a second
  // one, and clearing or leaving must end both, or the older keeps writing into the new chat.
  private readonly streams = new Set<ClosableStream>();
  private timers: TimerId[] = [];
  /** Counts the clears: a reply or message started before one belongs to an earlier chat. */
  private conversation = 0;
  private disposed = false;

  constructor(
    private readonly ports: ChatPorts,
    readonly sID: string,
    stored: readonly ChatMessage[],
  ) {
    this.state = {
      transcript: stored,
      fieldText: '',
      typing: false,
      busy: false,
      guideShown: false,
      streaming: null,
    };
  }

  /** Runs the reply decision once for the stored transcript; call after creation. */
  start = (): void => {
    this.disposed = false;
    this.transcriptChanged();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): ChatState => this.state;

  private update(fields: Partial<ChatState>): void {
    this.state = { ...this.state, ...fields };
    this.listeners.forEach((listener) => listener());
  }

  private setTranscript(transcript: ChatMessage[]): void {
    this.update({ transcript, streaming: null });
    this.transcriptChanged();
  }

  // After every change: store the list, drop a request not yet started, ask when the user spoke last.
  private transcriptChanged(): void {
    const { transcript } = this.state;
    this.ports.saveChats([...transcript]);
    this.cancelTimers();
    if (this.disposed) return;
    if (transcript.length > 0 && transcript[0].sender) {
      this.timers.push(this.ports.setTimeout(() => void this.processResponse(), 0));
    }
  }

  private cancelTimers(): void {
    this.timers.forEach((id) => this.ports.clearTimeout(id));
    this.timers = [];
  }

  setFieldText = (fieldText: string): void => this.update({ fieldText });

  setTyping = (typing: boolean): void => {
    if (this.state.typing !== typing) this.update({ typing });
  };

  setGuideShown = (guideShown: boolean): void => this.update({ guideShown });

  /** The information control: keyboard down, guide up. */
  openGuide = (): void => {
    this.ports.hideKeyboard();
    this.setGuideShown(true);
  };

  /** The send control (no text) and dictation (with its text). */
  onSend = (text?: string): Promise<void> => {
    this.ports.hideKeyboard();
    return this.sendMsg(text ? text : this.state.fieldText);
  };

  sendMsg = async (text: string): Promise<void> => {
    const conversation = this.conversation;
    if (!(await this.ports.checkNetwork())) return;
    // A chat cleared meanwhile does not get the message typed before.
    if (text === '' || this.disposed || conversation !== this.conversation) return;
    this.update({ fieldText: '' });
    this.setTranscript([{ message: text, sender: true }, ...this.state.transcript]);
  };

  insertSuggestion = (entry: Suggestion): void => {
    this.ports.hideKeyboard();
    this.update({ fieldText: entry.value });
  };

  processResponse = async (): Promise<void> => {
    const prompt = buildPrompt(this.state.transcript);
    const conversation = this.conversation;
    // Everything of this reply belongs to the conversation it was asked for: after a clear its
    // stream is not opened, and what a closed one still delivers is dropped.
    const current = () => conversation === this.conversation;
    this.setTyping(true);
    try {
      const token = (await this.ports.getToken()) ?? '';
      if (this.disposed || !current()) return;
      const reply: { stream?: ClosableStream; ended: boolean } = { ended: false };
      reply.stream = this.ports.chatAnswer(
        prompt,
        token,
        this.ports.getUid() ?? '',
        this.sID,
        (typing) => current() && this.setTyping(typing),
        (piece) => current() && this.renderMessage(piece),
        () => {
          reply.ended = true;
          if (reply.stream) this.streams.delete(reply.stream);
          if (current()) this.onFinish();
        },
      );
      if (!reply.ended) this.streams.add(reply.stream);
    } catch (error) {
      this.ports.log('Error in chatResponse:', error);
      this.ports.showError(getText('networkRequestFailed'));
      this.setTyping(false);
    }
  };

  // One piece: one change of the state, and only the reply so far is stored; the transcript is
  // stored when the reply ends (or the screen goes).
  renderMessage = (piece: string): void => {
    if (this.disposed) return;
    const { transcript, streaming } = this.state;
    const next = appendPiece(transcript, piece);
    const message = next[0];
    const formatted =
      streaming && streaming.message === transcript[0]
        ? appendFormatted(streaming.formatted, piece)
        : formatText(message.message);
    this.update({ typing: false, busy: true, transcript: next, streaming: { message, formatted } });
    this.ports.saveReply(message.message);
    // The newest message is the assistant's now: a reply not yet asked for is not wanted.
    this.cancelTimers();
  };

  onFinish = (): void => {
    this.saveStreamed();
    if (this.state.busy) this.update({ busy: false });
  };

  /** A reply that streamed in goes into the stored transcript. */
  private saveStreamed(): void {
    if (!this.state.streaming) return;
    this.ports.saveChats([...this.state.transcript]);
    this.update({ streaming: null });
  }

  /** The reload control: asks, then empties the conversation and ends the open reply. */
  clearAll = (): void => {
    this.ports.hideKeyboard();
    this.ports.confirmClear(() => {
      this.conversation += 1;
      this.update({ typing: false, fieldText: '' });
      this.setTranscript([]);
      this.closeStreams();
      this.update({ busy: false });
    });
  };

  /** The screen is gone: nothing more is asked for or added. */
  dispose = (): void => {
    this.saveStreamed();
    this.disposed = true;
    this.cancelTimers();
    this.closeStreams();
  };

  private closeStreams(): void {
    this.streams.forEach((stream) => stream.close());
    this.streams.clear();
  }
}
