// Streamed answers grow at their end, so only the last source line can change when a piece
// arrives. Keeping that line's source lets one piece cost the length of the piece and of the
// last line, not of the whole text, while the result stays what formatting the whole text gives.
import { formatLine, type FormattedLine } from './formatBoldAndHeading';

export interface FormattedText {
  /** The formatted lines; lines that did not change keep their identity from one piece to the next. */
  readonly lines: readonly FormattedLine[];
  /** The source of the last line (the text after the last "\n"). */
  readonly tail: string;
}

export function formatText(text: string): FormattedText {
  const sources = text.split('\n');
  return { lines: sources.map(formatLine), tail: sources[sources.length - 1] };
}

export const EMPTY_FORMATTED: FormattedText = formatText('');

export function appendFormatted(formatted: FormattedText, piece: string): FormattedText {
  if (piece === '') return formatted;
  const sources = (formatted.tail + piece).split('\n');
  const kept = formatted.lines.length - 1;
  const lines = new Array<FormattedLine>(kept + sources.length);
  for (let i = 0; i < kept; i++) lines[i] = formatted.lines[i];
  for (let i = 0; i < sources.length; i++) lines[kept + i] = formatLine(sources[i]);
  return { lines, tail: sources[sources.length - 1] };
}
