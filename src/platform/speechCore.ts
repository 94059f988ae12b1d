import type { SpeechHandlers, SpeechRecognizer } from './speechTypes';

/** The part of expo-speech-recognition's module that dictation uses. */
export interface RecognitionModule {
  start(options: {
    lang: string;
    interimResults: boolean;
    maxAlternatives: number;
    continuous: boolean;
  }): void;
  abort(): void;
  addListener(event: 'result', listener: (event: ResultEvent) => void): unknown;
  addListener(event: 'error', listener: (event: unknown) => void): unknown;
  addListener(event: 'speechend' | 'end', listener: () => void): unknown;
}

interface ResultEvent {
  isFinal?: boolean;
  results?: { transcript?: string }[];
}

const hypothesesOf = (event: ResultEvent | null | undefined): string[] | undefined =>
  event?.results?.map((result) => result.transcript ?? '');

/**
 * The recogniser over the module's events. The module's listeners are added once and forward to
 * the slots; the slots change hands with `setHandlers` only. Every recognition reports its end of
 * speech exactly once: some recognisers never send "speechend" (nothing was said), and then the
 * session's end stands for it, unless an error was reported instead.
 */
export function createRecognizer(
  module: RecognitionModule,
  prepare: () => Promise<void> = async () => {},
): SpeechRecognizer {
  let handlers: SpeechHandlers | null = null;
  let subscribed = false;
  const fresh = () => ({ speechEnded: false, failed: false, forgotten: false });
  let session = { ...fresh(), forgotten: true };

  const speechEnded = () => {
    if (session.forgotten || session.speechEnded || session.failed) return;
    session.speechEnded = true;
    handlers?.onSpeechEnd();
  };

  const subscribe = () => {
    if (subscribed) return;
    subscribed = true;
    module.addListener('result', (event) => {
      if (session.forgotten) return;
      const hypotheses = hypothesesOf(event);
      if (event?.isFinal) handlers?.onFinalResults(hypotheses);
      else handlers?.onPartialResults(hypotheses);
    });
    module.addListener('speechend', speechEnded);
    module.addListener('end', speechEnded);
    module.addListener('error', (error) => {
      if (session.forgotten) return;
      session.failed = true;
      handlers?.onError(error);
    });
  };

  return {
    async start(locale) {
      subscribe();
      await prepare();
      session = fresh();
      module.start({ lang: locale, interimResults: true, maxAlternatives: 1, continuous: false });
    },
    async release() {
      module.abort();
    },
    async removeListeners() {
      // Late events of a released recognition must not reach the host that comes next.
      session = { ...session, forgotten: true };
    },
    setHandlers(next) {
      subscribe();
      handlers = next;
    },
  };
}
