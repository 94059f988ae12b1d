// One-shot requests to the AI service: phrase corrections and follow-up questions. They never
// raise: a failure comes back as an error result, which has a `message` and no `success`.
import { create, isCancel } from 'axios';

import { HOST } from '../core/config';
import { flavor } from '../core/flavor';
import { sessionHeaders } from '../platform/sessionCookie';
import { correctionBody, correctionQuery, followUpQuery, promptBody } from './requests';

export interface ErrorResult {
  message: string;
}

/** What the service answers to a one-shot request. */
export interface ResponseEnvelope {
  success?: boolean;
  message?: string;
  data?: {
    response?: string;
    reponse?: string;
    questions?: unknown[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

export const CANCELED_BY_USER = 'Request canceled by the user.';

const http = create({
  baseURL: HOST,
  // Prompts can be longer than 127000 characters; nothing caps what is sent or received.
  maxBodyLength: Infinity,
  maxContentLength: Infinity,
});

function headers(sID: string): Record<string, string> {
  return { 'Content-Type': 'application/json', ...sessionHeaders(sID) };
}

/** Only the description: the client's error also holds the address, token included. */
function errorResult(error: unknown): ErrorResult {
  if (isCancel(error)) return { message: CANCELED_BY_USER };
  if (error instanceof Error && error.message) return { message: error.message };
  return { message: String(error) };
}

/**
 * POSTs a body (already JSON text) to HOST + the relative address ("?_a=..."). Returns the
 * reply, decoded from JSON when it is JSON and as text otherwise, or the error result.
 */
export async function getData(
  relative: string,
  body: string,
  sID: string,
  signal?: AbortSignal,
): Promise<ResponseEnvelope | string | ErrorResult> {
  try {
    const response = await http.post(relative, body, { headers: headers(sID), signal });
    return response.data as ResponseEnvelope | string;
  } catch (error) {
    return errorResult(error);
  }
}

/** Asks for a corrected phrase and its explanation. */
export async function correctPhrase(
  phrase: string,
  token: string,
  fuid: string,
  sID: string,
): Promise<ResponseEnvelope | string | ErrorResult> {
  try {
    const relative = correctionQuery({ token: token ?? '', fuid: fuid ?? '', sID });
    return await getData(relative, correctionBody(phrase, flavor.appName, flavor.flavorId), sID);
  } catch (error) {
    return errorResult(error);
  }
}

// One cancel source for every follow-up request in flight; replaced at each cancellation.
let followUps = new AbortController();

/** Asks for `n` follow-up questions about the prompt. */
export async function getDiveDeeper(
  n: number,
  prompt: string,
  sID: string,
  fuid: string,
): Promise<ResponseEnvelope | string | ErrorResult> {
  const { signal } = followUps;
  const result = await getData(
    followUpQuery(n, { fuid: fuid ?? '', sID }),
    promptBody(prompt),
    sID,
    signal,
  );
  if (signal.aborted) {
    console.log('Follow-up request:', CANCELED_BY_USER);
    return { message: CANCELED_BY_USER };
  }
  if (
    typeof result === 'object' &&
    result !== null &&
    !('success' in result) &&
    'message' in result
  ) {
    console.log('Follow-up request failed:', result.message);
  } else {
    console.log('Follow-up request answered');
  }
  return result;
}

/** Cancels every follow-up request in flight; requests made afterwards are unaffected. */
export function cancelRequest(): void {
  followUps.abort(CANCELED_BY_USER);
  followUps = new AbortController();
}

export function isErrorResult(value: unknown): value is ErrorResult {
  return (
    typeof value === 'object' &&
    value !== null &&
    !('success' in value) &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}
