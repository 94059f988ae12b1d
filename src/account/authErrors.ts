// Failures of the authentication service in the app's one form: the code ("auth/...") and a
// message "[code] " followed by the service's text, ending with a full stop. Screens cut
// messages by the bracketed code, so every SDK failure passes through `toAuthFailure`.

export class AuthFailure extends Error {
  readonly code: string;

  constructor(code: string, text: string) {
    super(`[${code}] ${withFullStop(text)}`);
    this.code = code;
  }
}
// "Error: [auth/...] ..." is the text form the screens read.
AuthFailure.prototype.name = 'Error';

function withFullStop(text: string): string {
  const trimmed = text.trim();
  return trimmed.endsWith('.') ? trimmed : `${trimmed}.`;
}

// The SDK's message is "Firebase: <text> (auth/<reason>)." where <text> is the server's own
// explanation when it sent one, and "Error" otherwise.
const SDK_MESSAGE = /^Firebase:\s*([\s\S]*?)\s*\((auth\/[^)]+)\)\.?\s*$/;

let standardTexts: Record<string, string> | undefined;
let textSource: (() => Record<string, string>) | undefined;

/** The SDK's table of standard texts, handed over once the SDK is loaded. */
export function takeStandardTexts(source: unknown): void {
  textSource ??= source as () => Record<string, string>;
}

function standardText(code: string): string | undefined {
  standardTexts ??= textSource?.();
  if (!standardTexts) return undefined;
  return standardTexts[code.replace(/^auth\//, '')];
}

function isFailureLike(error: unknown): error is { code?: unknown; message?: unknown } {
  return error !== null && typeof error === 'object';
}

/** Turns whatever an SDK call threw into an `AuthFailure`. Credentials in the SDK error stay behind. */
export function toAuthFailure(error: unknown): AuthFailure {
  if (error instanceof AuthFailure) return error;
  const code =
    isFailureLike(error) && typeof error.code === 'string' && error.code.startsWith('auth/')
      ? error.code
      : 'auth/internal-error';
  const message = isFailureLike(error) && typeof error.message === 'string' ? error.message : '';
  const match = SDK_MESSAGE.exec(message);
  let text = match ? match[1] : message;
  if (match || !text) {
    if (!text || text === 'Error') text = standardText(code) ?? 'An internal error has occurred';
  }
  // A message that already carries the form (from elsewhere in the app) keeps its text.
  const bracketed = /^\[auth\/[^\]]+\]\s*([\s\S]*)$/.exec(text);
  if (bracketed) text = bracketed[1];
  return new AuthFailure(code, text);
}
