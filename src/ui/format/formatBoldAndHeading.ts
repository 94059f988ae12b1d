// The AI service's light markup: "#" headings and "*" bold runs, nothing else.

/** A piece of text with one style. `size` is a plain point size and only set on headings. */
export interface Run {
  readonly text: string;
  readonly bold: boolean;
  readonly size?: number;
}

/** One source line, as runs that are shown one after the other on a line of their own. */
export type FormattedLine = readonly Run[];

const BOLD_RUN = /\*{1,2}(.*?)\*{1,2}/g;

const plain = (text: string): Run => ({ text, bold: false });
const bold = (text: string, size?: number): Run =>
  size === undefined ? { text, bold: true } : { text, bold: true, size };

const withoutAsterisks = (text: string) => text.replace(/\*+/g, '');

function boldRuns(line: string): FormattedLine {
  const runs: Run[] = [];
  let last = 0;
  for (const match of line.matchAll(BOLD_RUN)) {
    const start = match.index;
    if (start > last) runs.push(plain(line.slice(last, start)));
    runs.push(bold(match[1]));
    last = start + match[0].length;
  }
  if (runs.length === 0) return [plain(line)];
  if (last < line.length) runs.push(plain(line.slice(last)));
  return runs;
}

/** Formats one source line (a text without "\n"). */
export function formatLine(line: string): FormattedLine {
  const trimmed = line.trim();
  // Cuts count from the untrimmed line's first character, so indented headings keep some marks.
  if (trimmed.startsWith('####') && trimmed.endsWith(':')) {
    return [plain('\n'), bold(line.slice(5), 18), plain('\n')];
  }
  if (trimmed.startsWith('###')) return [bold(withoutAsterisks(line.slice(4)), 19)];
  if (trimmed.startsWith('##')) return [bold(withoutAsterisks(line.slice(3)), 20)];
  if (trimmed.startsWith('#')) return [bold(withoutAsterisks(line.slice(2)), 21)];
  return boldRuns(line);
}

/** Formats a whole text: one formatted line per source line, empty ones included. */
export function FormatBoldAndHeading(text: string): FormattedLine[] {
  return text.split('\n').map(formatLine);
}
