import type { Page } from '@playwright/test';

/**
 * A stand-in for the browser's speech recogniser, put in the page before the app loads so the
 * app's own dictation path runs: every start says the next scripted text (with `interim`, first
 * half of it as a partial result), then ends. Counts the starts and keeps the last language asked.
 */
function scriptedRecognition({ interim }: { interim: boolean }) {
  const win = window as unknown as Record<string, unknown>;
  const said: string[] = (win.__speechScript as string[]) ?? [];
  win.__speechScript = said;
  win.__speechStarts = 0;

  const resultEvent = (text: string, isFinal: boolean) => {
    const alternative = { transcript: text, confidence: 0.9 };
    const result = Object.assign([alternative], { isFinal, item: () => alternative });
    return Object.assign(new Event('result'), { resultIndex: 0, results: [result] });
  };

  class ScriptedRecognition extends EventTarget {
    lang = '';
    interimResults = false;
    maxAlternatives = 1;
    continuous = false;
    private live = false;

    start() {
      win.__speechStarts = (win.__speechStarts as number) + 1;
      win.__speechLang = this.lang;
      this.live = true;
      const text = said.shift() ?? '';
      const emit = (event: Event, delay: number) =>
        setTimeout(() => this.live && this.dispatchEvent(event), delay);
      emit(new Event('start'), 10);
      emit(new Event('speechstart'), 20);
      if (interim && text) {
        emit(resultEvent(text.slice(0, Math.ceil(text.length / 2)), false), 200);
      }
      emit(resultEvent(text, true), 400);
      emit(new Event('speechend'), 450);
      setTimeout(() => {
        if (!this.live) return;
        this.live = false;
        this.dispatchEvent(new Event('end'));
      }, 500);
    }

    stop() {}

    abort() {
      if (!this.live) return;
      this.live = false;
      this.dispatchEvent(new Event('end'));
    }
  }
  win.SpeechRecognition = ScriptedRecognition;
  win.webkitSpeechRecognition = ScriptedRecognition;
}

/** Installs the scripted recogniser for every page load of this test. */
export async function installScriptedSpeech(page: Page, options = { interim: false }) {
  await page.addInitScript(scriptedRecognition, options);
}

/** Queues what the recogniser says at its next start. */
export async function say(page: Page, text: string) {
  await page.evaluate((t) => {
    ((window as unknown as Record<string, string[]>).__speechScript ??= []).push(t);
  }, text);
}
