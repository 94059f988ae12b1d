// One streamed piece of an answer: formatting it and redrawing the answer, at 1 KB and at 100 KB
// of answer text. The answer keeps its formatted lines in a persistent tree, so a piece should cost
// about the same however long the answer already is. Also shown, for contrast: formatting the
// whole text again, which grows with the text.
//
// The answer view is drawn with react-test-renderer. React Native's own components do not load
// under plain Node, so "react-native" is served here by host components of the same names; the
// work measured is React's (which lines are redrawn), not a device's drawing.
import Module from 'node:module';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { formatNs, report } from './harness';

process.env.NODE_ENV = 'production';
// Lets react-test-renderer make a legacy root, which renders synchronously: each update is done
// when update() returns, with no scheduler in between.
(globalThis as { IS_REACT_NATIVE_TEST_ENVIRONMENT?: boolean }).IS_REACT_NATIVE_TEST_ENVIRONMENT =
  true;

const hostComponents = {
  Text: 'Text',
  View: 'View',
  ScrollView: 'ScrollView',
  StyleSheet: { create: <T>(styles: T) => styles, flatten: <T>(style: T) => style },
  Dimensions: {
    get: () => ({ width: 375, height: 812 }),
    addEventListener: () => ({ remove() {} }),
  },
  Platform: { OS: 'ios', select: (choices: Record<string, unknown>) => choices.ios },
};
const RN_STANDIN = join(__dirname, '__react-native-host-components__.js');
// React's mock scheduler runs the scheduled render when asked, so an update is timed to its end.
const MOCK_SCHEDULER = require.resolve('scheduler/unstable_mock');
const loader = Module as unknown as {
  _resolveFilename(request: string, ...rest: unknown[]): string;
  _cache: Record<string, unknown>;
};
const resolveFilename = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  if (request === 'react-native') return RN_STANDIN;
  if (request === 'scheduler') return MOCK_SCHEDULER;
  return resolveFilename.call(this, request, ...rest);
};
const standIn = new Module(RN_STANDIN);
standIn.exports = hostComponents;
standIn.loaded = true;
loader._cache[RN_STANDIN] = standIn;

/* eslint-disable @typescript-eslint/no-require-imports */
const React = require('react') as typeof import('react');
const TestRenderer = require('react-test-renderer') as typeof import('react-test-renderer');
const Scheduler = require(MOCK_SCHEDULER) as { unstable_flushAll(): void };
const { StreamHandler } =
  require('../src/ui/format/StreamHandler') as typeof import('../src/ui/format/StreamHandler');
const { appendFormatted, formatText } =
  require('../src/ui/format/incremental') as typeof import('../src/ui/format/incremental');
const { FormatBoldAndHeading } =
  require('../src/ui/format/formatBoldAndHeading') as typeof import('../src/ui/format/formatBoldAndHeading');
/* eslint-enable @typescript-eslint/no-require-imports */

type FormattedText = ReturnType<typeof formatText>;

/** Real answer text: the service's articles one after the other, cut to `bytes` characters. */
function answerText(bytes: number): string {
  const dir = join(__dirname, '..', 'server', 'knowledge', 'articles');
  const articles = readdirSync(dir)
    .filter((name) => name.endsWith('.txt'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  let text = '';
  for (let i = 0; text.length < bytes; i++) text += articles[i % articles.length] + '\n\n';
  return text.slice(0, bytes);
}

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

/** Median time of one piece (formatting plus redrawing) on an answer of `bytes` characters. */
function pieceCost(bytes: number, samples: number): { ns: number; lines: number } {
  const base: FormattedText = formatText(answerText(bytes));
  const view = (formatted: FormattedText) =>
    React.createElement(StreamHandler, { lines: formatted.lines });
  const draw = (formatted: FormattedText) => {
    renderer.update(view(formatted));
    Scheduler.unstable_flushAll();
  };
  const renderer = TestRenderer.create(view(base));
  Scheduler.unstable_flushAll();
  draw(appendFormatted(base, ' CHECK-PIECE'));
  if (!JSON.stringify(renderer.toJSON()).includes('CHECK-PIECE')) {
    throw new Error('the update was not drawn');
  }
  draw(base);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const piece = PIECES[i % PIECES.length];
    const start = process.hrtime.bigint();
    draw(appendFormatted(base, piece));
    times.push(Number(process.hrtime.bigint() - start));
    draw(base); // back to the same length, untimed
  }
  renderer.unmount();
  Scheduler.unstable_flushAll();
  return { ns: median(times), lines: base.lines.count };
}

function wholeFormatCost(bytes: number, samples: number): number {
  const text = answerText(bytes);
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const start = process.hrtime.bigint();
    FormatBoldAndHeading(text + PIECES[i % PIECES.length]);
    times.push(Number(process.hrtime.bigint() - start));
  }
  return median(times);
}

function main() {
  const SAMPLES = 3000;
  pieceCost(1_000, 500); // warm-up
  pieceCost(100_000, 500);
  const small = pieceCost(1_000, SAMPLES);
  const large = pieceCost(100_000, SAMPLES);
  console.log(
    `answer of ${small.lines} lines (1 KB) and of ${large.lines} lines (100 KB); one piece each`,
  );
  const ratio = report('streamed piece, format + redraw, 100 KB vs 1 KB', small.ns, large.ns);
  report(
    'whole text formatted again, 100 KB vs 1 KB (for contrast)',
    wholeFormatCost(1_000, 300),
    wholeFormatCost(100_000, 300),
  );
  const LIMIT = 2;
  console.log(
    `piece cost ratio ${ratio.toFixed(2)} (limit ${LIMIT}): ${ratio <= LIMIT ? 'ok' : 'TOO HIGH'}`,
  );
  console.log(`one piece at 100 KB: ${formatNs(large.ns)}`);
  if (ratio > LIMIT) process.exitCode = 1;
}

main();
