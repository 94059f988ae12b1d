// The answer screen's behaviour without React: its state, the events that change it and the nine
// rules that follow every event, in their fixed order. The screen only shows `getState()` and
// forwards taps and focus changes.
//
// Like a rendered screen, every handler and rule reads the state as it stood when the event (or the
// round of rules) began; what they change is applied together afterwards, and the rules whose
// triggers changed then run in a further round.
import { getText } from '../../core/texts';
import type { CreateSoundPlayer, SoundPlayer } from '../../platform/soundTypes';
import type { Gender, StreamMessage } from '../../service/requests';
import { messageText } from '../../service/requests';
import { appendFormatted, EMPTY_FORMATTED, type FormattedText } from '../../ui/format/incremental';
import { growContext } from './context';

export type Voice = Gender;

export interface AudioSources {
  readonly male: string;
  readonly female: string;
}

export interface FollowUpQuestion {
  readonly id: number;
  readonly text: string;
}

export interface AnswerState {
  readonly title: string;
  readonly questionContext: string;
  readonly answerText: string;
  /** `answerText` formatted, kept in step with it piece by piece. */
  readonly formatted: FormattedText;
  readonly audioSources: AudioSources;
  readonly isFemale: boolean;
  readonly isMute: boolean;
  readonly audioLoading: boolean;
  readonly disabled: boolean;
  readonly player: SoundPlayer | null;
  readonly playedToEnd: boolean;
  readonly visibility: boolean;
  readonly list: readonly FollowUpQuestion[];
  /** Changes with every new question, also when a picked question reads like the current one. */
  readonly questionId: number;
}

/** The module-wide three-state marker that decides whether a freshly loaded sound plays. */
export interface PlaybackGuard {
  readonly mutex: boolean;
  isOpen(): boolean;
  lock(): boolean;
  unlock(): boolean;
  open(): boolean;
}

export interface StreamHandle {
  close(): void;
}

export interface AnswerRequest {
  prompt: string;
  token: string;
  fuid: string;
  sID: string;
  withAudio: boolean;
  gender: Gender;
}

/** What the answer stream reports back (the three callbacks of the stream client). */
export interface AnswerStreamCallbacks {
  onMessage(message: StreamMessage): void;
  setAudioLoading(value: boolean): void;
  setBusy(value: boolean): void;
}

export interface AudioPreferences {
  isMute: boolean;
  isFemale: boolean;
}

export interface AnswerPorts {
  appName: string;
  sID: string;
  guard: PlaybackGuard;
  getIdToken(): Promise<string>;
  getUid(): string;
  openAnswer(request: AnswerRequest, callbacks: AnswerStreamCallbacks): StreamHandle;
  createPlayer: CreateSoundPlayer;
  cancelRequest(): void;
  getDiveDeeper(n: number, prompt: string, sID: string, fuid: string): Promise<unknown>;
  /** Tests connectivity; shows the network toast itself when offline. */
  checkNetwork(): Promise<boolean>;
  cleanSentence(text: string): string;
  showLoader(onBackPress: () => void): void;
  hideLoader(): void;
  showErrorToast(title: string): void;
  log(...args: unknown[]): void;
  preferences: {
    get(): AudioPreferences;
    save(preferences: AudioPreferences): void;
    subscribe(listener: () => void): () => void;
  };
  /** Leaves the screen (back to the example questions). */
  leave(): void;
}

export const FOLLOW_UP_COUNT = 10;

type Trigger =
  | 'creation'
  | 'title'
  | 'isFemale'
  | 'audioSources'
  | 'isMute'
  | 'player'
  | 'storedMute'
  | 'loader'
  | 'focusGain'
  | 'focusLoss';

type Update = (state: AnswerState) => Partial<AnswerState>;

interface StreamRecord {
  handle: StreamHandle | null;
  voiceSwitch: boolean;
  finished: boolean;
  gotAudio: boolean;
}

const MAX_ROUNDS = 50;
const NO_AUDIO: AudioSources = Object.freeze({ male: '', female: '' });

const voiceOf = (state: { isFemale: boolean }): Voice => (state.isFemale ? 'female' : 'male');

/** An error as JSON for a toast: for exceptions only their name and message, never a stack. */
export function errorJson(error: unknown): string {
  try {
    const value = error instanceof Error ? { name: error.name, message: error.message } : error;
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}

export class AnswerController {
  private s: AnswerState;
  private updates: Update[] = [];
  private events: { run: () => void; triggers?: Trigger[]; evenAfterDestroy: boolean }[] = [];
  private triggers = new Set<Trigger>();
  private draining = false;
  private focused = true;
  private started = false;
  private destroyed = false;
  private storedMute: boolean;
  private answerStream: StreamHandle | null = null;
  private latestStream: StreamRecord | null = null;
  private interrupted: StreamRecord | null = null;
  private loadTicket = 0;
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(
    private readonly ports: AnswerPorts,
    title: string,
  ) {
    const stored = ports.preferences.get();
    this.storedMute = stored.isMute;
    this.s = {
      title,
      questionContext: title,
      answerText: '',
      formatted: EMPTY_FORMATTED,
      audioSources: NO_AUDIO,
      isFemale: stored.isFemale,
      isMute: stored.isMute,
      audioLoading: false,
      disabled: false,
      player: null,
      playedToEnd: false,
      visibility: false,
      list: [],
      questionId: 0,
    };
    this.unsubscribe = ports.preferences.subscribe(() => this.dispatch(() => this.storedChanged()));
  }

  // ---- what the screen reads ----

  getState = (): AnswerState => this.s;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // ---- lifecycle ----

  /** Creation: every rule runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.dispatch(() => {}, ['creation']);
  }

  focusGained(): void {
    this.dispatch(() => {
      if (this.focused) return;
      this.focused = true;
      this.resumeInterrupted();
      this.triggers.add('focusGain');
    });
  }

  focusLost(): void {
    this.dispatch(() => {
      if (!this.focused) return;
      this.focused = false;
      this.triggers.add('focusLoss');
    });
  }

  /** The screen is gone: rule 9 runs if it still had focus, and nothing is handled afterwards. */
  destroy(): void {
    this.focusLost();
    this.dispatch(() => {
      this.destroyed = true;
      this.unsubscribe();
    });
  }

  // ---- taps ----

  chooseVoice(female: boolean): void {
    this.dispatch(() => {
      if (this.s.disabled) return;
      this.set({ isFemale: female });
    });
  }

  toggleMute(): void {
    this.dispatch(() => {
      if (this.s.disabled) return;
      this.set({ isMute: !this.s.isMute });
    });
  }

  /** The header's back control and the loader's tap action. */
  handleBackPress = (): void => {
    this.dispatch(() => {
      if (this.s.visibility) {
        this.ports.hideLoader();
        this.set({ visibility: false });
      } else {
        this.ports.cancelRequest();
        this.stopAndReleaseAudio();
        this.ports.leave();
      }
      this.answerStream?.close();
    });
  };

  /** "DIVE DEEPER" (no question) and a pick from the list (with the question's text). */
  async diveDeeperStream(question?: string): Promise<void> {
    if (question === undefined && this.s.disabled) return;
    if (!(await this.ports.checkNetwork())) return;
    this.dispatch(() => {
      if (question === undefined) {
        if (this.s.list.length === 0) void this.fetchDiveDeeper(this.s.questionContext);
        this.set({ visibility: true });
        return;
      }
      this.ports.guard.lock();
      this.ports.cancelRequest();
      const cleaned = this.ports.cleanSentence(question);
      const s = this.s;
      this.set({
        questionContext: growContext(s.questionContext, s.answerText, cleaned),
        visibility: false,
        answerText: '',
        formatted: EMPTY_FORMATTED,
        audioSources: NO_AUDIO,
        title: cleaned,
        questionId: s.questionId + 1,
      });
      this.stopAndReleaseAudio();
      this.ports.showLoader(this.handleBackPress);
      this.set({ list: [] });
    });
  }

  /** A tap on a row of the Dive Deeper list. */
  async pickFollowUp(text: string): Promise<void> {
    if (!(await this.ports.checkNetwork())) return;
    void this.diveDeeperStream(text);
    this.dispatch(() => this.set({ visibility: false }));
  }

  closeDiveDeeper(): void {
    this.dispatch(() => this.set({ visibility: false }));
  }

  // ---- event handling ----

  private set(patch: Partial<AnswerState>): void {
    this.updates.push(() => patch);
  }

  private update(update: Update): void {
    this.updates.push(update);
  }

  /** Runs one event, then the rounds of rules it causes; events raised meanwhile wait their turn. */
  private dispatch(run: () => void, triggers?: Trigger[], evenAfterDestroy = false): void {
    this.events.push({ run, triggers, evenAfterDestroy });
    if (this.draining) return;
    this.draining = true;
    const before = this.s;
    try {
      while (this.events.length > 0) {
        const event = this.events.shift()!;
        if (this.destroyed && !event.evenAfterDestroy) continue;
        event.triggers?.forEach((t) => this.triggers.add(t));
        this.guarded(event.run);
        this.settle();
      }
    } finally {
      this.draining = false;
    }
    if (this.s !== before) this.listeners.forEach((listener) => listener());
  }

  private guarded(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.ports.log('Answer screen error', error);
    }
  }

  private settle(): void {
    let due = this.commit();
    for (let round = 0; due.size > 0; round++) {
      if (round === MAX_ROUNDS) {
        this.ports.log('Answer screen rules did not settle', [...due]);
        this.updates = [];
        return;
      }
      this.runRules(due);
      due = this.commit();
    }
  }

  private commit(): Set<Trigger> {
    const due = this.triggers;
    this.triggers = new Set();
    if (this.updates.length === 0) return due;
    const prev = this.s;
    let next = prev;
    for (const update of this.updates) {
      const patch = update(next);
      // A patch that changes nothing (the busy flag raised on every message) keeps the state
      // object, so the screen is not drawn again for it.
      const keys = Object.keys(patch) as (keyof AnswerState)[];
      if (keys.some((key) => patch[key] !== next[key])) next = { ...next, ...patch };
    }
    this.updates = [];
    this.s = next;
    if (next.questionId !== prev.questionId) due.add('title');
    if (next.isFemale !== prev.isFemale) due.add('isFemale');
    if (next.audioSources !== prev.audioSources) due.add('audioSources');
    if (next.isMute !== prev.isMute) due.add('isMute');
    if (next.player !== prev.player) due.add('player');
    if (
      next.answerText !== prev.answerText ||
      next.list !== prev.list ||
      next.visibility !== prev.visibility
    ) {
      due.add('loader');
    }
    return due;
  }

  private runRules(due: Set<Trigger>): void {
    const creation = due.has('creation');
    const on = (t: Trigger) => creation || due.has(t);
    if (due.has('focusLoss')) this.guarded(() => this.ruleFocusLoss());
    if (on('title') || on('isFemale')) {
      this.guarded(() =>
        this.ruleQuestionOrVoice(creation || due.has('title'), due.has('isFemale')),
      );
    }
    if (on('audioSources')) this.guarded(() => this.ruleAudioSources());
    if (on('isMute') || on('player')) this.guarded(() => this.ruleMuteOrPlayer());
    if (on('isMute')) this.guarded(() => this.ruleMuteSaving());
    if (on('storedMute')) this.guarded(() => this.ruleMuteFollowing());
    const gain = creation || due.has('focusGain');
    if (gain || (due.has('player') && this.focused)) this.guarded(() => this.ruleFocusGain());
    if (gain) this.ports.guard.open();
    if (on('loader')) this.guarded(() => this.ruleLoader());
  }

  // ---- the rules ----

  /** 1: a new question starts a fresh answer; a new voice saves the choice and switches. */
  private ruleQuestionOrVoice(question: boolean, voice: boolean): void {
    const player = this.s.player;
    this.loadTicket++;
    if (player?.isLoaded()) player.stop(() => player.release());
    if (question) {
      this.set({ list: [] });
      this.handleStream(false);
    } else if (voice) {
      this.ports.preferences.save({ isMute: this.s.isMute, isFemale: this.s.isFemale });
      this.handleStream(true);
    }
  }

  /** 2 */
  private ruleAudioSources(): void {
    this.set({ playedToEnd: false });
    const sources = this.s.audioSources;
    if (sources.male !== '' || sources.female !== '') this.loadAudio(sources[voiceOf(this.s)]);
  }

  /** 3 */
  private ruleMuteOrPlayer(): void {
    const s = this.s;
    const player = s.player;
    if (!player || !player.isLoaded()) {
      if (s.answerText === '') return;
      if (s.isMute) this.set({ audioLoading: false });
      else this.handleStream(true);
    } else if (s.isMute) {
      player.pause(() => this.dispatch(() => this.set({ audioLoading: false })));
    } else {
      this.audioCallback();
    }
  }

  /** 4 */
  private ruleMuteSaving(): void {
    if (this.s.isMute !== this.storedMute) {
      this.ports.preferences.save({ isMute: this.s.isMute, isFemale: this.s.isFemale });
    }
  }

  /** 5 */
  private ruleMuteFollowing(): void {
    if (this.storedMute !== this.s.isMute) this.set({ isMute: this.storedMute });
  }

  /**
   * 6: with the guard still open, a sound that is not playing is loaded once more. A player
   * released on leaving is not such a sound: reloading it would play the answer again by itself
   * on a later return.
   */
  private ruleFocusGain(): void {
    const { guard } = this.ports;
    const player = this.s.player;
    if (guard.isOpen() && player?.isLoaded() && !player.isPlaying()) {
      guard.lock();
      const voice = voiceOf(this.s);
      this.update((s) => ({ audioSources: { ...s.audioSources, [voice]: player.source } }));
    }
  }

  /** 8 */
  private ruleLoader(): void {
    const s = this.s;
    if (s.answerText !== '' && !(s.visibility && s.list.length === 0)) this.ports.hideLoader();
    else this.ports.showLoader(this.handleBackPress);
  }

  /** 9 */
  private ruleFocusLoss(): void {
    const { guard } = this.ports;
    if (guard.mutex && this.s.player?.isPlaying()) guard.unlock();
    this.stopAndReleaseAudio();
    if (this.latestStream && !this.latestStream.finished) this.interrupted = this.latestStream;
    this.answerStream?.close();
  }

  /**
   * An answer cut off by leaving for another tab never ends by itself, so its controls would stay
   * disabled. On return a cut-off fresh answer is asked for again; a cut-off voice switch only
   * gives the controls back (the next unmute or voice choice asks again).
   */
  private resumeInterrupted(): void {
    const cut = this.interrupted;
    this.interrupted = null;
    if (!cut) return;
    if (cut.voiceSwitch) {
      this.set({ disabled: false, audioLoading: false });
      return;
    }
    // The old player was released on leaving; dropping it keeps rule 6 from bringing its sound back.
    this.update((s) => ({
      disabled: false,
      audioLoading: false,
      player: null,
      answerText: '',
      formatted: EMPTY_FORMATTED,
      audioSources: NO_AUDIO,
      questionId: s.questionId + 1,
    }));
  }

  private storedChanged(): void {
    const stored = this.ports.preferences.get().isMute;
    if (stored === this.storedMute) return;
    this.storedMute = stored;
    this.triggers.add('storedMute');
  }

  // ---- routines ----

  private handleStream(voiceSwitch: boolean): void {
    const s = this.s;
    if (voiceSwitch && s.isMute) {
      this.set({ audioLoading: false });
      return;
    }
    if (!s.isMute) this.set({ audioLoading: true });
    const voice = voiceOf(s);
    const known = s.audioSources[voice];
    if (known !== '') {
      this.loadAudio(known);
      return;
    }
    const request = {
      prompt: `In ${this.ports.appName} grammar, ${s.questionContext}`,
      withAudio: !s.isMute,
      gender: voice,
    };
    const questionId = s.questionId;
    this.ports.getIdToken().then(
      (token) =>
        this.dispatch(() => {
          // A question replaced while the token was on its way must not get the old answer.
          if (!voiceSwitch && questionId !== this.s.questionId) return;
          this.openStream(
            { ...request, token, fuid: this.ports.getUid(), sID: this.ports.sID },
            voiceSwitch,
            questionId,
          );
        }),
      (error: unknown) =>
        this.dispatch(() => {
          this.ports.log('No ID token for the answer request', error);
          this.set({ audioLoading: false });
        }),
    );
  }

  private openStream(request: AnswerRequest, voiceSwitch: boolean, questionId: number): void {
    const record: StreamRecord = { handle: null, voiceSwitch, finished: false, gotAudio: false };
    try {
      record.handle = this.ports.openAnswer(request, {
        onMessage: (message) =>
          this.dispatch(() => {
            if (typeof message.audio === 'string' && message.audio !== '') record.gotAudio = true;
            this.renderText(message, voiceSwitch, request.gender, questionId);
          }),
        setAudioLoading: (value) => this.dispatch(() => this.set({ audioLoading: value })),
        setBusy: (value) =>
          this.dispatch(() => {
            // An answer that ended without the audio it asked for has nothing left to load.
            if (!value && request.withAudio && !record.gotAudio) this.set({ audioLoading: false });
            if (!value) record.finished = true;
            this.set({ disabled: value });
          }),
      });
    } catch (error) {
      this.ports.log('The answer stream could not be started', error);
      this.set({ audioLoading: false });
      return;
    }
    this.latestStream = record;
    this.answerStream = record.handle;
  }

  private renderText(
    message: StreamMessage,
    voiceSwitch: boolean,
    voice: Voice,
    questionId: number,
  ): void {
    const audio = typeof message.audio === 'string' && message.audio !== '' ? message.audio : null;
    if (voiceSwitch) {
      if (audio) this.update((s) => ({ audioSources: { ...s.audioSources, [voice]: audio } }));
      return;
    }
    if (questionId !== this.s.questionId) return;
    if (audio) {
      this.set({
        audioSources:
          voice === 'female' ? { male: '', female: audio } : { male: audio, female: '' },
      });
    }
    const text = messageText(message);
    if (text !== undefined) {
      this.update((s) => ({
        answerText: s.answerText + text,
        formatted: appendFormatted(s.formatted, text),
      }));
    }
  }

  private loadAudio(address: string): void {
    if (!this.focused || this.s.isMute) {
      this.set({ audioLoading: false });
      return;
    }
    this.set({ audioLoading: true });
    this.stopAndReleaseAudio();
    if (address === '') return;
    const ticket = ++this.loadTicket;
    const player = this.ports.createPlayer(address, (error) =>
      this.dispatch(
        () => {
          // Only the latest load becomes the player: one overtaken by a newer load would play beside it.
          if (this.destroyed || ticket !== this.loadTicket) {
            player.release();
            return;
          }
          if (error) {
            this.ports.log('Error loading audio', error);
            this.ports.showErrorToast('Error loading audio: ' + errorJson(error));
            player.release();
            return;
          }
          this.set({ player });
        },
        undefined,
        true,
      ),
    );
  }

  private stopAndReleaseAudio(): void {
    this.loadTicket++; // a sound still loading is not wanted any more either
    const player = this.s.player;
    if (!player || !player.isLoaded()) return;
    player.stop(() =>
      this.dispatch(
        () => {
          player.release();
          this.set({ playedToEnd: false });
        },
        undefined,
        true,
      ),
    );
  }

  private audioCallback(): void {
    const s = this.s;
    if (!this.focused || s.isMute) {
      this.set({ audioLoading: false });
      return;
    }
    if (s.audioLoading && this.ports.guard.isOpen()) return;
    const player = s.player;
    if (!player || !player.isLoaded()) return;
    if (!player.isPlaying() && !s.playedToEnd) {
      player.setVolume(1);
      this.set({ audioLoading: false });
      this.play(player);
    } else if (player.isPlaying()) {
      player.stop();
    } else {
      this.set({ playedToEnd: false, audioLoading: false });
      player.setVolume(1);
      this.play(player);
    }
  }

  private play(player: SoundPlayer): void {
    player.play((success) =>
      this.dispatch(() => {
        if (!success) {
          this.ports.log('Error during playback');
          this.ports.showErrorToast('Error during playback');
        } else if (this.s.player === player) {
          this.set({ playedToEnd: true });
        }
      }),
    );
  }

  private async fetchDiveDeeper(context: string): Promise<void> {
    if (this.s.list.length > 0) return;
    const failed = (error: unknown) => {
      this.ports.log('Error in catch in fetchDiveDeeper', error);
      this.ports.showErrorToast(getText('networkRequestFailed'));
    };
    let result: unknown;
    try {
      result = await this.ports.getDiveDeeper(
        FOLLOW_UP_COUNT,
        context,
        this.ports.sID,
        this.ports.getUid(),
      );
    } catch (error) {
      this.dispatch(() => failed(error));
      return;
    }
    this.dispatch(() => {
      try {
        if (!result || typeof result !== 'object') return;
        const envelope = result as { success?: unknown; data?: { questions?: unknown } };
        if (envelope.success === false) return;
        const questions = envelope.data?.questions;
        if (!Array.isArray(questions)) return;
        const list = questions.map((question: unknown, id) => {
          if (typeof question !== 'string') throw new TypeError('A follow-up question is not text');
          return { id, text: this.ports.cleanSentence(question) };
        });
        this.set({ list });
      } catch (error) {
        failed(error);
      }
    });
  }
}
