// Streamed answers grow at their end, so only the last source line can change when a piece
// arrives. Keeping that line's source lets one piece cost the length of the piece and of the
// last line, not of the whole text, while the result stays what formatting the whole text gives.
import { formatLine } from './formatBoldAndHeading';
import { pushLine, replaceLastLine, treeOf, type LineTree } from './lineTree';

export interface FormattedText {
  /** The formatted lines; the nodes of lines that did not change keep their identity. */
  readonly lines: LineTree;
  /** The source of the last line (the text after the last "\n"). */
  readonly tail: string;
}

export function formatText(text: string): FormattedText {
  const sources = text.split('\n');
  return { lines: treeOf(sources.map(formatLine)), tail: sources[sources.length - 1] };
}

export const EMPTY_FORMATTED: FormattedText = formatText('');

export function appendFormatted(formatted: FormattedText, piece: string): FormattedText {
  if (piece === '') return formatted;
  const sources = (formatted.tail + piece).split('\n');
  let lines = replaceLastLine(formatted.lines, formatLine(sources[0]));
  for (let i = 1; i < sources.length; i++) lines = pushLine(lines, formatLine(sources[i]));
  return { lines, tail: sources[sources.length - 1] };
}
