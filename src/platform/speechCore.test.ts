/*
 * Drives the recogniser with a fake module whose events are emitted by hand, and compares the
 * ordered log of what each host receives. The cases cover who gets the results, when the end of
 * speech is reported, what happens to events after a release, and a refused start.
 */
import { createRecognizer, type RecognitionModule } from './speechCore';
import type { SpeechHandlers } from './speechTypes';

/**
 * Returns the fake with an `emit` that plays the platform's part and the list of start and abort
 * calls it received.
 */
function fakeModule() {
  const listeners = new Map<string, (event?: unknown) => void>();
  const calls: string[] = [];
  const module = {
    start: (options: { lang: string }) => calls.push(`start ${options.lang}`),
    abort: () => calls.push('abort'),
    addListener: (event: string, listener: (event?: unknown) => void) => {
      // Keeps one listener per event, enough because the recogniser subscribes only once however
      // often its methods are called.
      listeners.set(event, listener);
    },
  };
  const emit = (event: string, payload?: unknown) => listeners.get(event)?.(payload);
  return { module: module as unknown as RecognitionModule, emit, calls };
}

/**
 * The name goes in front of each entry, so the log shows which host was reached as well as what
 * arrived.
 */
function recorder(name: string, log: string[]): SpeechHandlers {
  return {
    onPartialResults: (h) => log.push(`${name} partial ${JSON.stringify(h)}`),
    onFinalResults: (h) => log.push(`${name} final ${JSON.stringify(h)}`),
    onSpeechEnd: () => log.push(`${name} speech end`),
    onError: () => log.push(`${name} error`),
  };
}

describe('speech recogniser', () => {
  it('forwards results to the host that took the slots last and ends speech once', async () => {
    const { module, emit, calls } = fakeModule();
    const recognizer = createRecognizer(module);
    const log: string[] = [];
    recognizer.setHandlers(recorder('search', log));
    // Replaces the "search" host entirely; no entry of its own may appear in the log.
    recognizer.setHandlers(recorder('chat', log));
    await recognizer.start('en-US');
    emit('result', { isFinal: false, results: [{ transcript: 'hel' }] });
    emit('result', { isFinal: true, results: [{ transcript: 'hello' }, { transcript: 'yellow' }] });
    emit('speechend');
    // Speech has already ended for this session, so this event must add no second entry.
    emit('end');
    expect(calls).toEqual(['start en-US']);
    expect(log).toEqual([
      'chat partial ["hel"]',
      'chat final ["hello","yellow"]',
      'chat speech end',
    ]);
  });

  it('treats the end of a silent recognition as its end of speech, but not after an error', async () => {
    const { module, emit } = fakeModule();
    const recognizer = createRecognizer(module);
    const log: string[] = [];
    recognizer.setHandlers(recorder('h', log));
    await recognizer.start('en-US');
    // An empty result list is forwarded as an empty array, not skipped.
    emit('result', { isFinal: true, results: [] });
    emit('end');
    await recognizer.start('en-US');
    emit('error', { error: 'no-speech' });
    // The error has marked the session failed, so this end stays silent and the log closes with
    // the error.
    emit('end');
    expect(log).toEqual(['h final []', 'h speech end', 'h error']);
  });

  it('keeps late events of a released recognition from the next host', async () => {
    const { module, emit, calls } = fakeModule();
    const recognizer = createRecognizer(module);
    const log: string[] = [];
    recognizer.setHandlers(recorder('chat', log));
    await recognizer.start('en-US');
    // The slots change hands while the first recognition is still running, so its late events
    // would land on "phrase" if nothing held them back.
    recognizer.setHandlers(recorder('phrase', log));
    await recognizer.release();
    // This marks the session as forgotten; release alone only aborts the module. The two events
    // that follow are therefore dropped.
    await recognizer.removeListeners();
    emit('error', { error: 'aborted' });
    emit('end');
    // A new start brings a fresh session, and events flow again without subscribing anew.
    await recognizer.start('en-US');
    emit('result', { isFinal: true, results: [{ transcript: 'barev' }] });
    expect(calls).toEqual(['start en-US', 'abort', 'start en-US']);
    expect(log).toEqual(['phrase final ["barev"]']);
  });

  it('fails to start when the platform refuses', async () => {
    const { module, calls } = fakeModule();
    const recognizer = createRecognizer(module, () => Promise.reject(new Error('denied')));
    await expect(recognizer.start('en-US')).rejects.toThrow('denied');
    // The preparation rejects before the module is touched, so not even a start is recorded.
    expect(calls).toEqual([]);
  });
});
