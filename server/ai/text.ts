// Small text helpers shared by the engines and the speech step.

/** Pieces of a few words, one after the other; joined again they give the text back unchanged. */
export function* iteratePieces(text: string, wordsPerPiece = 3): Generator<string> {
  const token = /\s+|\S+\s*/g;
  let current = '';
  let words = 0;
  for (let m = token.exec(text); m; m = token.exec(text)) {
    current += m[0];
    if (/\S/.test(m[0])) words += 1;
    if (words >= wordsPerPiece) {
      yield current;
      current = '';
      words = 0;
    }
  }
  if (current) yield current;
}

export function splitPieces(text: string, wordsPerPiece = 3): string[] {
  return [...iteratePieces(text, wordsPerPiece)];
}

/** The answer markup ("#" headings, "*" bold) turned into plain sentences for speaking. */
export function stripMarkup(text: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => {
      const heading = /^\s*#{1,6}\s*/.test(line);
      let plain = line
        .replace(/^\s*#{1,6}\s*/, '')
        .replace(/^\s*[-•]\s+/, '')
        .replace(/\*+/g, '')
        .replace(/\s+/g, ' ')
        .trim();
      if (heading && plain && !/[.:!?։՞՜]$/.test(plain)) plain += '.';
      return plain;
    })
    .filter(Boolean)
    .join('\n');
}

// Made at run time so that a build step cannot swap in its own, older, table of letters.
const letterOrDigit = new RegExp('^[\\p{L}\\p{N}]$', 'u');
/** Per UTF-16 unit outside the surrogates: 0 not asked yet, 1 a letter or digit, 2 not. */
const unitKinds = new Uint8Array(0x10000);

function isLetterOrDigitUnit(c: number): boolean {
  if (c < 128) return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90);
  let kind = unitKinds[c];
  if (kind === 0) unitKinds[c] = kind = letterOrDigit.test(String.fromCharCode(c)) ? 1 : 2;
  return kind === 1;
}

/**
 * Lower case, letters and digits only, single spaces: for comparing texts loosely. The same as
 * replacing each run of other characters (`/[^\p{L}\p{N}]+/gu`) by a space and trimming, in a
 * third of the time: a question and its parts are normalized many times while it is routed.
 */
export function normalize(text: string): string {
  const t = text.toLowerCase();
  const n = t.length;
  let out = '';
  // Where the current run of letters and digits began, or -1 outside one.
  let start = -1;
  for (let i = 0; i < n;) {
    const c = t.charCodeAt(i);
    let units = 1;
    let word: boolean;
    if (c < 0xd800 || c > 0xdfff) word = isLetterOrDigitUnit(c);
    else if (c <= 0xdbff && i + 1 < n && (t.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      // A pair of surrogates is one character; a lone one is none.
      units = 2;
      word = letterOrDigit.test(t.slice(i, i + 2));
    } else word = false;
    if (word) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      out += (out ? ' ' : '') + t.slice(start, i);
      start = -1;
    }
    i += units;
  }
  if (start >= 0) out += (out ? ' ' : '') + t.slice(start);
  return out;
}

/** Blank-line separated paragraphs, trimmed, without empty ones. */
export function paragraphs(text: string): string[] {
  return text
    .split(/\r?\n[ \t\r]*\n/)
    .map((p) => p.trim())
    .filter(Boolean);
}

/** Waits, or rejects at once when the signal aborts. */
export function delay(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason ?? new Error('aborted'));
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal?.reason ?? new Error('aborted'));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
