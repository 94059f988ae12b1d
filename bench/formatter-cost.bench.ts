// The formatter's own cost of one streamed piece, at 1 KB and at 100 KB of answer text, in plain
// Node: no React and no drawing (those are timed in the browser by web.bench.ts). The formatted
// lines sit in a persistent tree, so a piece should cost about the same however long the text
// already is. Shown for contrast: formatting the whole text again, which grows with the text.
import { report } from './harness';
import { answerText } from './web/service';
import { appendFormatted, formatText } from '../src/ui/format/incremental';
import { FormatBoldAndHeading } from '../src/ui/format/formatBoldAndHeading';

// Pieces as the service streams them: a few words, now and then ending a line.
const PIECES = [
  ' the **genitive** case',
  ' ends in -ի',
  ' for most nouns.\n',
  '## Examples\n',
  ' *տուն*',
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function timed(samples: number, step: (i: number) => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    step(i);
    times.push(Number(process.hrtime.bigint() - start));
  }
  return median(times);
}

/** Median time of formatting one piece onto an answer of `bytes` characters. */
function pieceCost(bytes: number, samples: number): number {
  const base = formatText(answerText(bytes));
  return timed(samples, (i) => appendFormatted(base, PIECES[i % PIECES.length]));
}

function wholeFormatCost(bytes: number, samples: number): number {
  const text = answerText(bytes);
  return timed(samples, (i) => FormatBoldAndHeading(text + PIECES[i % PIECES.length]));
}

function main() {
  pieceCost(1_000, 2000); // warm-up
  pieceCost(100_000, 2000);
  const ratio = report(
    "formatter's own cost of one piece, 100 KB vs 1 KB",
    pieceCost(1_000, 20_000),
    pieceCost(100_000, 20_000),
  );
  report(
    'whole text formatted again, 100 KB vs 1 KB (for contrast)',
    wholeFormatCost(1_000, 300),
    wholeFormatCost(100_000, 300),
  );
  const LIMIT = 2;
  console.log(
    `formatter cost ratio ${ratio.toFixed(2)} (goal <= ${LIMIT}): ${ratio <= LIMIT ? 'met' : 'NOT MET'}`,
  );
  if (ratio > LIMIT) process.exitCode = 1;
}

main();
