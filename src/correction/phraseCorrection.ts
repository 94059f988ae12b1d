// The phrase correction without React: preparing the phrase, the request, reading the reply and
// the screen state it leads to. The screen only draws the state and forwards taps.
import { collapseLineBreaks, maxUrlLength } from '../core/textHelpers';
import { getText } from '../core/texts';
import type { ErrorResult, ResponseEnvelope } from '../service/client';

export const REQUEST_FAILED = 'Request failed! Please retry.';

type Reply = ResponseEnvelope | string | ErrorResult | null | undefined;

/**
 * The phrase as it is sent: without "#", "*" and line feeds (the words around a line break are
 * joined), breaks collapsed, and cut to its first `maxUrlLength` UTF-16 units.
 */
export function preparePhrase(phrase: string): string {
  const cleaned = collapseLineBreaks(phrase.replace(/[#*\n]/g, ''));
  return cleaned.length > maxUrlLength ? cleaned.slice(0, maxUrlLength) : cleaned;
}

export type CorrectionOutcome =
  /** Show the two texts. */
  | { kind: 'corrected'; correction: string; explanation: string }
  /** The reply held neither text: nothing changes on the screen. */
  | { kind: 'empty'; replyText: string }
  /** Show the error toast, then clear the screen. */
  | { kind: 'failed'; message: string; error?: unknown };

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads what `correctPhrase` gave back. Never raises. */
export function readCorrectionReply(result: Reply): CorrectionOutcome {
  if (isObject(result) && !('success' in result)) {
    // The request itself failed: the client's wording stays in the log, the user gets the
    // catalogue's network notice.
    return { kind: 'failed', message: getText('networkRequestFailed'), error: result.message };
  }
  if (!isObject(result) || result.success !== true) {
    const message = isObject(result) ? result.message : undefined;
    return { kind: 'failed', message: nonEmptyText(message) ? message : REQUEST_FAILED };
  }
  try {
    const data = isObject(result.data) ? result.data : {};
    const replyText = nonEmptyText(data.response) ? data.response : data.reponse;
    let parsed: unknown;
    try {
      if (typeof replyText !== 'string') throw new SyntaxError('no reply text');
      parsed = JSON.parse(replyText);
    } catch {
      // The reply is prose (or missing): it is the best explanation of what went wrong.
      const shown = [data.reponse, data.response].find(nonEmptyText);
      return { kind: 'failed', message: shown ?? REQUEST_FAILED };
    }
    const fields = isObject(parsed) ? parsed : {};
    const correction = nonEmptyText(fields.correction) ? fields.correction : '';
    const explanation = nonEmptyText(fields.explanation) ? fields.explanation : '';
    if (!correction && !explanation) return { kind: 'empty', replyText };
    return { kind: 'corrected', correction, explanation };
  } catch (error) {
    return { kind: 'failed', message: REQUEST_FAILED, error };
  }
}

export interface CorrectionState {
  readonly fieldText: string;
  readonly correction: string;
  readonly explanation: string;
  readonly busy: boolean;
  readonly placeholder: string;
}

export interface CorrectionPorts {
  hideKeyboard(): void;
  /** Shows the connectivity toast itself when offline. */
  checkNetwork(): Promise<boolean>;
  /** The signed-in account's ID token, nothing when there is none; may raise. */
  getToken(): Promise<string | undefined>;
  /** The signed-in account's uid, read when the request is made. */
  getUid(): string | undefined;
  correctPhrase(phrase: string, token: string, fuid: string, sID: string): Promise<Reply>;
  showError(title: string): void;
  log(...args: unknown[]): void;
  /** The placeholder the empty field offers ("Please type your phrase"). */
  placeholder: string;
}

/** One correction screen's state and operations; the session identifier is the screen's. */
export class PhraseCorrectionLogic {
  private state: CorrectionState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ports: CorrectionPorts,
    private readonly sID: string,
  ) {
    this.state = {
      fieldText: '',
      correction: '',
      explanation: '',
      busy: false,
      placeholder: ports.placeholder,
    };
  }

  getState = (): CorrectionState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  setFieldText = (fieldText: string): void => this.set({ fieldText });

  /** The button passes nothing (the field is corrected); dictation passes its phrase. */
  onCorrectPhrase = async (given?: string): Promise<void> => {
    this.ports.hideKeyboard();
    if (!(await this.ports.checkNetwork())) return;
    const phrase = given ? given : this.state.fieldText;
    if (phrase.trim() === '') {
      this.set({ fieldText: '' });
      return;
    }
    this.set({ busy: true });
    const prepared = preparePhrase(phrase);
    // The empty field shows the phrase under correction.
    this.set({ placeholder: phrase, fieldText: '' });

    let outcome: CorrectionOutcome;
    try {
      const token = (await this.ports.getToken()) ?? '';
      const uid = this.ports.getUid() ?? '';
      outcome = readCorrectionReply(await this.ports.correctPhrase(prepared, token, uid, this.sID));
    } catch (error) {
      outcome = { kind: 'failed', message: REQUEST_FAILED, error };
    }

    switch (outcome.kind) {
      case 'corrected':
        this.set({
          busy: false,
          correction: outcome.correction,
          explanation: outcome.explanation,
        });
        return;
      case 'empty':
        this.ports.log('Response Data: ', outcome.replyText);
        this.set({ busy: false });
        return;
      case 'failed':
        if (outcome.error !== undefined) this.ports.log('Error in screen', outcome.error);
        this.set({ busy: false });
        this.ports.showError(outcome.message);
        this.clearAll();
    }
  };

  /** The reload control, and after every failure. A request under way still fills the boxes. */
  clearAll = (): void => {
    this.ports.hideKeyboard();
    this.set({
      fieldText: '',
      correction: '',
      explanation: '',
      placeholder: this.ports.placeholder,
    });
  };

  private set(change: Partial<CorrectionState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}
