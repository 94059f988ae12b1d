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

/** Lower case, letters and digits only, single spaces: for comparing texts loosely. */
export function normalize(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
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
