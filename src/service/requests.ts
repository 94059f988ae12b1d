// Query strings, bodies and message rules of the AI service. Pure: no network here.

/** Who is asking: the account's ID token and uid ("" when none) and the screen's session id. */
export interface Caller {
  token: string;
  fuid: string;
  sID: string;
}

export type Gender = 'female' | 'male';

type Pair = readonly [key: string, value: string];

/**
 * "?" and the pairs in the given order. Values go in as they are: they are drawn from characters
 * that need no escaping, and the service reads them verbatim.
 */
export function buildQuery(pairs: readonly Pair[]): string {
  return '?' + pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

export function answerQuery(
  caller: Caller,
  options: { muted: boolean; gender: Gender; langId: string },
): string {
  return buildQuery([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', caller.token],
    ['fuid', caller.fuid],
    ['sID', caller.sID],
    ...(options.muted ? [] : ([['audio', 'true']] as const)),
    ['stream', 'true'],
    ['gender', options.gender],
    ['lang_id', options.langId],
  ]);
}

export function chatQuery(caller: Caller): string {
  return buildQuery([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', caller.token],
    ['fuid', caller.fuid],
    ['stream', 'true'],
    ['sID', caller.sID],
  ]);
}

export function correctionQuery(caller: Caller): string {
  return buildQuery([
    ['_a', 'getData'],
    ['params_id', '1'],
    ['token', caller.token],
    ['fuid', caller.fuid],
    ['sID', caller.sID],
  ]);
}

export function followUpQuery(n: number, caller: { fuid: string; sID: string }): string {
  return buildQuery([
    ['_a', 'getUpQuestions'],
    ['n', String(n)],
    ['stream', 'false'],
    ['fuid', caller.fuid],
    ['sID', caller.sID],
  ]);
}

export function correctionPrompt(phrase: string, appName: string): string {
  return (
    'Correct this message grammatically in ' +
    appName +
    ' and give an english explanation in the following format {"correction": "", "explanation": ""}: ' +
    phrase
  );
}

/** The service wants chat prompts of at least four characters; shorter ones get spaces in front. */
export function padChatPrompt(prompt: string): string {
  return prompt.padStart(4, ' ');
}

export function chatBody(prompt: string, langId: string): string {
  return JSON.stringify({ prompt: padChatPrompt(prompt), lang_id: langId });
}

export function correctionBody(phrase: string, appName: string, langId: string): string {
  return JSON.stringify({ prompt: correctionPrompt(phrase, appName), lang_id: langId });
}

export function promptBody(prompt: string): string {
  return JSON.stringify({ prompt });
}

/** One event of the answer and chat streams. */
export interface StreamMessage {
  response?: unknown;
  reponse?: unknown;
  audio?: unknown;
  end?: unknown;
  [field: string]: unknown;
}

/** The text of a message: `response` when it is a non-empty text, else `reponse`, else none. */
export function messageText(message: StreamMessage | null | undefined): string | undefined {
  if (!message) return undefined;
  if (typeof message.response === 'string' && message.response !== '') return message.response;
  if (typeof message.reponse === 'string' && message.reponse !== '') return message.reponse;
  return undefined;
}

/** Decodes the data of one stream event; anything but a JSON object gives nothing. */
export function parseStreamMessage(data: string | undefined): StreamMessage | undefined {
  if (data === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as StreamMessage)
      : undefined;
  } catch {
    return undefined;
  }
}
