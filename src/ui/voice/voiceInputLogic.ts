// Dictation for one host (search bar, chat input, phrase field), without React: the overlay's
// state, taking the shared recogniser on focus, the permission answers and the three delays.
import { micPermissionOptions, type MicPermission } from '../../core/helpers';
import type { AlertButton, AlertOptions } from '../../platform/alerts';
import type { SpeechRecognizer } from '../../platform/speechTypes';

/** Overlay delays: after the end of speech, after an error, after a tap on the overlay's mic. */
export const SPEECH_END_DELAY = 800;
export const ERROR_DELAY = 50;
export const OVERLAY_TAP_DELAY = 5;

/** Dictation listens in English whatever language the build teaches. */
export const DICTATION_LOCALE = 'en-US';

export interface VoiceInputState {
  readonly overlayShown: boolean;
  readonly overlayText: string;
}

export interface VoiceInputTexts {
  speak: string;
  permission: string;
  grantPermission: string;
  ok: string;
  cancel: string;
}

export interface VoiceInputPorts {
  speech: SpeechRecognizer;
  permissionCheck(): Promise<MicPermission | undefined>;
  showAlert(title: string, message: string, buttons: AlertButton[], options?: AlertOptions): void;
  openSettings(): Promise<void>;
  texts: VoiceInputTexts;
  setTimeout(step: () => void, ms: number): void;
  log(...args: unknown[]): void;
}

const first = (hypotheses: string[] | undefined): string | undefined =>
  hypotheses && hypotheses.length > 0 ? hypotheses[0] : undefined;

export class VoiceInputLogic {
  private state: VoiceInputState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ports: VoiceInputPorts,
    private onSpeak: (text: string) => void = () => {},
  ) {
    this.state = { overlayShown: false, overlayText: ports.texts.speak };
  }

  /** The host's receiver; it may hand over a new one on every render. */
  setOnSpeak(onSpeak: (text: string) => void): void {
    this.onSpeak = onSpeak;
  }

  getState = (): VoiceInputState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The host's screen gained focus: this widget's handlers receive the next recognition. */
  takeRecognizer(): void {
    const { speech, texts } = this.ports;
    this.releaseRecognizer();
    speech.setHandlers({
      onPartialResults: (hypotheses) => this.set({ overlayText: first(hypotheses) ?? texts.speak }),
      onFinalResults: (hypotheses) => {
        const text = first(hypotheses);
        this.set({ overlayText: text ?? texts.speak });
        this.onSpeak(text ?? '');
      },
      onSpeechEnd: () => this.setInitState(SPEECH_END_DELAY),
      onError: () => this.setInitState(ERROR_DELAY),
    });
  }

  /** The widget is removed: the recogniser is released; the focused host keeps the slots. */
  destroy(): void {
    this.releaseRecognizer();
  }

  /** The host's microphone control: begins dictation. */
  start = (): Promise<void> => this.startSpeak();

  private async startSpeak(): Promise<void> {
    const { speech, texts } = this.ports;
    try {
      const permission = await this.ports.permissionCheck();
      if (permission === micPermissionOptions.DENY) {
        this.ports.showAlert(texts.permission, texts.grantPermission, [{ text: texts.ok }], {
          cancelable: false,
        });
        return;
      }
      if (permission === micPermissionOptions.NEVER_ASK_AGAIN) {
        this.ports.showAlert(
          'Permission Required',
          'Please enable microphone permission in app settings to continue.',
          [
            { text: texts.cancel, style: 'cancel' },
            { text: 'Settings', onPress: () => void this.openSettings() },
          ],
        );
        return;
      }
      try {
        await speech.start(DICTATION_LOCALE);
      } catch (error) {
        this.ports.log('Speech recognition did not start', error);
        return;
      }
      this.set({ overlayShown: true });
    } catch (error) {
      this.ports.log('on Speak error! ', error);
    }
  }

  /** A tap on the overlay's microphone: the overlay goes, the recognition goes on. */
  closeOverlay = (): void => this.setInitState(OVERLAY_TAP_DELAY);

  private setInitState(delay: number): void {
    // Never cancelled: an earlier delay may close the overlay of a newer dictation.
    this.ports.setTimeout(
      () => this.set({ overlayShown: false, overlayText: this.ports.texts.speak }),
      delay,
    );
  }

  private releaseRecognizer(): void {
    const { speech } = this.ports;
    speech
      .release()
      .then(() => speech.removeListeners())
      .catch((error: unknown) => this.ports.log('Releasing the recogniser failed', error));
  }

  private async openSettings(): Promise<void> {
    try {
      await this.ports.openSettings();
    } catch (error) {
      this.ports.log('Opening the settings failed', error);
    }
  }

  private set(patch: Partial<VoiceInputState>): void {
    const next = { ...this.state, ...patch };
    if (
      next.overlayShown === this.state.overlayShown &&
      next.overlayText === this.state.overlayText
    ) {
      return;
    }
    this.state = next;
    this.listeners.forEach((listener) => listener());
  }
}
