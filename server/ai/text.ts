// Small text helpers shared by the engines and the speech step.

/** Splits a text into pieces of a few words; joined again they give the text back unchanged. */
export function splitPieces(text: string, wordsPerPiece = 3): string[] {
  const tokens = text.match(/\s+|\S+\s*/g) ?? [];
  const pieces: string[] = [];
  let current = '';
  let words = 0;
  for (const token of tokens) {
    current += token;
    if (/\S/.test(token)) words += 1;
    if (words >= wordsPerPiece) {
      pieces.push(current);
      current = '';
      words = 0;
    }
  }
  if (current) pieces.push(current);
  return pieces;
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
