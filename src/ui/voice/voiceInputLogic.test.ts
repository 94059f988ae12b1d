/*
 * Exercises the dictation logic without React, a microphone or real time. A fake recogniser
 * records its calls and exposes the handlers last set, so a test can play the device and send
 * partial results, final results, errors or the end of speech. Delays go into a hand-driven clock.
 * Handlers exist only after takeRecognizer, so tests that send events call it first.
 */
import { micPermissionOptions, type MicPermission } from '../../core/helpers';
import type { SpeechHandlers, SpeechRecognizer } from '../../platform/speechTypes';
import { VoiceInputLogic, type VoiceInputPorts } from './voiceInputLogic';

const TEXTS = {
  speak: 'Please speak...',
  permission: 'Permission',
  grantPermission: 'Please grant Microphone Permission.',
  ok: 'Ok',
  cancel: 'Cancel',
};

/** One recogniser shared by every widget, as on the device. */
function fakeRecognizer() {
  // A single slot: setting new handlers replaces the previous widget's.
  let handlers: SpeechHandlers | null = null;
  const calls: string[] = [];
  let startFails = false;
  const recognizer: SpeechRecognizer = {
    start: async (locale) => {
      // Recorded before the possible failure, so a refused start appears in the calls too.
      calls.push(`start ${locale}`);
      if (startFails) throw new Error('busy');
    },
    release: async () => void calls.push('release'),
    removeListeners: async () => void calls.push('removeListeners'),
    setHandlers: (next) => {
      calls.push('setHandlers');
      handlers = next;
    },
  };
  return {
    recognizer,
    calls,
    failStart: () => (startFails = true),
    // A getter, so each access sees the handlers set last; a plain property would keep the null
    // from the moment of creation.
    get handlers() {
      return handlers!;
    },
  };
}

/**
 * The default recogniser is created anew for each call; pass one in to share it between two
 * widgets. An undefined permission does not stop dictation, since the logic holds back only on the
 * two refusals.
 */
function setup(recognizer = fakeRecognizer(), permission: MicPermission | undefined = undefined) {
  const timers: { at: number; step: () => void }[] = [];
  let now = 0;
  const alerts: {
    title: string;
    buttons: { text: string; onPress?: () => void }[];
    options?: unknown;
  }[] = [];
  const spoken: string[] = [];
  const logs: unknown[][] = [];
  const settings = { opened: 0 };
  const ports: VoiceInputPorts = {
    speech: recognizer.recognizer,
    permissionCheck: async () => permission,
    showAlert: (title, _message, buttons, options) => alerts.push({ title, buttons, options }),
    openSettings: async () => void settings.opened++,
    texts: TEXTS,
    // Stores the due time instead of waiting: a delay of 800 set at time 0 is due at 800.
    setTimeout: (step, ms) => timers.push({ at: now + ms, step }),
    log: (...args) => logs.push(args),
  };
  const logic = new VoiceInputLogic(ports, (text) => void spoken.push(text));
  // Moves the clock and runs what has fallen due, in the order it was set.
  const advance = (ms: number) => {
    now += ms;
    // filter returns a copy, so removing entries from timers does not disturb the loop. A timer
    // set by a step waits for the next advance.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.step();
    }
  };
  return {
    logic,
    recognizer,
    alerts,
    spoken,
    logs,
    settings,
    advance,
    state: () => logic.getState(),
  };
}

describe('VoiceInput', () => {
  it('shows what is heard, hands over the final text and closes 800 ms after the end of speech', async () => {
    const t = setup();
    t.logic.takeRecognizer();
    await t.logic.start();
    expect(t.recognizer.calls).toContain('start en-US');
    expect(t.state()).toEqual({ overlayShown: true, overlayText: 'Please speak...' });
    t.recognizer.handlers.onPartialResults(['verb']);
    expect(t.state().overlayText).toBe('verb');
    // An empty list has no first hypothesis, so the prompt returns in place of the earlier word.
    t.recognizer.handlers.onPartialResults([]);
    expect(t.state().overlayText).toBe('Please speak...');
    t.recognizer.handlers.onFinalResults(['verb tenses', 'herb tenses']);
    // Only the first hypothesis is handed over; the second is ignored.
    expect(t.spoken).toEqual(['verb tenses']);
    t.recognizer.handlers.onSpeechEnd();
    // The end of speech came at time 0, so the closing is due at 800: at 799 the overlay still
    // shows the final text, and one more millisecond closes it and restores the prompt.
    t.advance(799);
    expect(t.state()).toEqual({ overlayShown: true, overlayText: 'verb tenses' });
    t.advance(1);
    expect(t.state()).toEqual({ overlayShown: false, overlayText: 'Please speak...' });
  });

  it('a final result without a hypothesis hands over the empty text', async () => {
    const t = setup();
    t.logic.takeRecognizer();
    await t.logic.start();
    t.recognizer.handlers.onFinalResults(undefined);
    // The host is told even without a result; the overlay shows the prompt while the host gets the
    // empty text.
    expect(t.spoken).toEqual(['']);
    expect(t.state().overlayText).toBe('Please speak...');
  });

  it('closes 50 ms after an error without handing over anything', async () => {
    const t = setup();
    t.logic.takeRecognizer();
    await t.logic.start();
    t.recognizer.handlers.onError({ error: 'network' });
    t.advance(50);
    expect(t.state().overlayShown).toBe(false);
    expect(t.spoken).toEqual([]);
  });

  it('a tap on the overlay closes it after 5 ms while a later result still arrives', async () => {
    const t = setup();
    t.logic.takeRecognizer();
    await t.logic.start();
    t.logic.closeOverlay();
    t.advance(5);
    expect(t.state().overlayShown).toBe(false);
    // Closing touches only the overlay. The handlers stay in place, so the host still receives its
    // text.
    t.recognizer.handlers.onFinalResults(['nouns']);
    expect(t.spoken).toEqual(['nouns']);
  });

  it('keeps the overlay hidden and says nothing when the recogniser does not start', async () => {
    const shared = fakeRecognizer();
    // The failure is caught around start itself and logged, and the method returns before the
    // overlay is shown.
    shared.failStart();
    const t = setup(shared);
    t.logic.takeRecognizer();
    await t.logic.start();
    expect(t.state().overlayShown).toBe(false);
    expect(t.alerts).toEqual([]);
  });

  it('asks for the permission once more after a refusal', async () => {
    const t = setup(fakeRecognizer(), micPermissionOptions.DENY);
    await t.logic.start();
    // One Ok button and no way to dismiss the alert otherwise. The method returns after showing
    // it, so the recogniser is not started.
    expect(t.alerts).toEqual([
      { title: 'Permission', buttons: [{ text: 'Ok' }], options: { cancelable: false } },
    ]);
    expect(t.recognizer.calls).not.toContain('start en-US');
  });

  it('leads to the settings after a refusal for good', async () => {
    const t = setup(fakeRecognizer(), micPermissionOptions.NEVER_ASK_AGAIN);
    await t.logic.start();
    // This title is fixed in the logic and differs from the 'Permission' of the plain refusal,
    // which comes from the texts.
    expect(t.alerts[0].title).toBe('Permission Required');
    expect(t.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'Settings']);
    // The second button, Settings, is the one with an action; Cancel carries none.
    t.alerts[0].buttons[1].onPress!();
    await Promise.resolve();
    expect(t.settings.opened).toBe(1);
    expect(t.state().overlayShown).toBe(false);
  });

  it('starts at once when the permission is granted', async () => {
    const t = setup(fakeRecognizer(), micPermissionOptions.GRANTED);
    await t.logic.start();
    expect(t.state().overlayShown).toBe(true);
  });

  it('delivers to the host whose screen gained focus last, and back again', async () => {
    // Both widgets use one recogniser, so the last takeRecognizer decides who hears the result.
    // The phrase field took it after the chat and gets 'barev'; once the chat takes it back,
    // 'hello' goes there and the phrase field's list stays as it was.
    const shared = fakeRecognizer();
    const chat = setup(shared);
    const phrase = setup(shared);
    chat.logic.takeRecognizer();
    phrase.logic.takeRecognizer();
    await phrase.logic.start();
    shared.handlers.onFinalResults(['barev']);
    chat.logic.takeRecognizer();
    await chat.logic.start();
    shared.handlers.onFinalResults(['hello']);
    expect(phrase.spoken).toEqual(['barev']);
    expect(chat.spoken).toEqual(['hello']);
  });

  it('releases the recogniser, then removes its listeners, on focus and on removal', async () => {
    const t = setup();
    t.logic.takeRecognizer();
    t.logic.destroy();
    await Promise.resolve();
    await Promise.resolve();
    // Taking and destroying both call release at once, with setHandlers between them. Each
    // removeListeners waits for the promise of its own release, so both come last, after the two
    // awaited turns.
    expect(t.recognizer.calls).toEqual([
      'release',
      'setHandlers',
      'release',
      'removeListeners',
      'removeListeners',
    ]);
  });
});
