// Quality of the phrase corrector on learners' phrases: mistakes caught (recall), changes that
// were right (precision) and correct phrases changed (false alarms), per kind of mistake, for
// the corrector as it is and as it was before the lexicon and grammar rules (taken from git at a
// fixed commit), in the same run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { applyCorrectionRules } from '../../server/correction/rules';
import { checkOutBaseline } from '../baseline';

/**
 * Text in, corrected text out: with this shape measure treats the present rules and the baseline
 * ones alike.
 */
type Corrector = (phrase: string) => string;

interface Case {
  kind: string;
  wrong: string;
  right: string;
}

/**
 * Splits on tabs without trimming the fields, so spaces around a phrase stay part of it. Blank
 * lines and lines starting with # are dropped.
 */
function readTsv(name: string): string[][] {
  return readFileSync(join(__dirname, name), 'utf8')
    .split('\n')
    .filter((l) => l.trim() && !l.startsWith('#'))
    .map((l) => l.split('\t'));
}

interface LabelledSet {
  mistakes: Case[];
  correct: string[];
}

/**
 * Column order matters: kind, wrong, right in the mistakes file. In the file of correct phrases
 * only the first column is read.
 */
function readSet(mistakesFile: string, correctFile: string): LabelledSet {
  return {
    mistakes: readTsv(mistakesFile).map(([kind, wrong, right]) => ({ kind, wrong, right })),
    correct: readTsv(correctFile).map(([phrase]) => phrase),
  };
}

// The first set grew with the rules; the wider one was written later in words and sentence
// shapes the first does not use, so its figures say more about phrases the rules never saw.
const first = readSet('mistakes.tsv', 'correct.tsv');
const wider = readSet('mistakes-wider.tsv', 'correct-wider.tsv');
/**
 * Pooling the phrases, rather than averaging the two sets' percentages, gives each phrase the same
 * weight whichever set it came from.
 */
const both: LabelledSet = {
  mistakes: [...first.mistakes, ...wider.mistakes],
  correct: [...first.correct, ...wider.correct],
};

/** The changed stretches between two texts, word by word: "start:end:replacement". */
export function hunks(from: string, to: string): string[] {
  // Splitting on whitespace leaves punctuation attached to its word, and a difference in spacing
  // alone gives no stretch.
  const a = from.split(/\s+/).filter(Boolean);
  const b = to.split(/\s+/).filter(Boolean);
  const n = a.length;
  const m = b.length;
  // lcs[i][j] is the length of the longest common word sequence of a from i and b from j. The
  // extra row and column of zeros stand for an exhausted text, which is why the fill runs
  // backwards.
  const lcs: number[][] = Array.from({ length: n + 1 }, () => new Array(m + 1).fill(0));
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      lcs[i][j] = a[i] === b[j] ? lcs[i + 1][j + 1] + 1 : Math.max(lcs[i + 1][j], lcs[i][j + 1]);
    }
  }
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < n || j < m) {
    if (i < n && j < m && a[i] === b[j]) {
      i++;
      j++;
      continue;
    }
    const si = i;
    const sj = j;
    while ((i < n || j < m) && !(i < n && j < m && a[i] === b[j])) {
      // Steps to the side that keeps the longer common sequence, and on a tie takes the word from
      // b first. Once a is used up only j can advance, which also keeps lcs[i + 1] inside the
      // table.
      if (j < m && (i >= n || lcs[i][j + 1] >= lcs[i + 1][j])) j++;
      else i++;
    }
    out.push(`${si}:${i}:${b.slice(sj, j).join(' ')}`);
  }
  return out;
}

interface Figures {
  correctPhrases: number;
  expected: number;
  caught: number;
  made: number;
  right: number;
  falseAlarms: number;
  perKind: Map<string, { expected: number; caught: number; made: number; right: number }>;
  misses: string[];
}

function measure(correctPhrase: Corrector, { mistakes, correct }: LabelledSet): Figures {
  const f: Figures = {
    correctPhrases: correct.length,
    expected: 0,
    caught: 0,
    made: 0,
    right: 0,
    falseAlarms: 0,
    perKind: new Map(),
    misses: [],
  };
  for (const c of mistakes) {
    const out = correctPhrase(c.wrong);
    const expected = new Set(hunks(c.wrong, c.right));
    // Both lists are taken against c.wrong, so their word positions agree and equal strings mean
    // the same change. A stretch that is only partly corrected matches nothing: it lowers both
    // recall and precision.
    const made = hunks(c.wrong, out);
    const hit = made.filter((h) => expected.has(h)).length;
    const k = f.perKind.get(c.kind) ?? { expected: 0, caught: 0, made: 0, right: 0 };
    k.expected += expected.size;
    k.caught += hit;
    k.made += made.length;
    k.right += hit;
    f.perKind.set(c.kind, k);
    f.expected += expected.size;
    f.caught += hit;
    f.made += made.length;
    f.right += hit;
    if (out !== c.right) f.misses.push(`${c.kind}: ${c.wrong} → ${out} (want ${c.right})`);
  }
  for (const phrase of correct) {
    const out = correctPhrase(phrase);
    const made = hunks(phrase, out);
    // Changes to correct phrases enter the overall precision here but no kind's row, so the
    // overall figure can be lower than the per-kind ones suggest.
    f.made += made.length;
    if (out !== phrase) {
      f.falseAlarms++;
      f.misses.push(`correct: ${phrase} → ${out}`);
    }
  }
  return f;
}

/**
 * The dash stands for a zero denominator, such as the precision of a kind where nothing was
 * changed. 3 of 4 gives " 75.0 %", padded to seven characters so the columns line up.
 */
const pct = (a: number, b: number) =>
  b === 0 ? '   -  ' : `${((100 * a) / b).toFixed(1)} %`.padStart(7);

function report(name: string, f: Figures) {
  console.log(`\n${name}`);
  console.log(`  recall     ${pct(f.caught, f.expected)}  (${f.caught} of ${f.expected} mistakes)`);
  console.log(`  precision  ${pct(f.right, f.made)}  (${f.right} of ${f.made} changes)`);
  console.log(
    `  false alarms ${pct(f.falseAlarms, f.correctPhrases)}  (${f.falseAlarms} of ${f.correctPhrases} correct phrases changed)`,
  );
  console.log('  per kind            recall   precision');
  // The default sort compares each entry as text, which begins with the kind, so rows come out in
  // order of kind.
  for (const [kind, k] of [...f.perKind].sort()) {
    console.log(
      `    ${kind.padEnd(16)} ${pct(k.caught, k.expected)}  ${pct(k.right, k.made)}  (${k.caught}/${k.expected})`,
    );
  }
}

async function baselineCorrector(): Promise<Corrector | null> {
  const dir = checkOutBaseline(join(__dirname, '.baseline'), [
    'server/correction/rules.ts',
    'server/correction/misspellings.json',
  ]);
  if (!dir) return null;
  // Imported at run time because the file exists only after the checkout above has written it.
  const rules = await import(join(dir, 'server/correction/rules.ts'));
  return (p) => rules.applyCorrectionRules(p).corrected;
}

async function main() {
  const now = (p: string) => applyCorrectionRules(p).corrected;
  const earlier = await baselineCorrector();
  const kinds = new Set(both.mistakes.map((m) => m.kind)).size;
  console.log(
    `Phrase correction: ${both.mistakes.length} phrases with mistakes (${kinds} kinds), ${both.correct.length} correct phrases: ` +
      `${first.mistakes.length} and ${first.correct.length} in the first set, ${wider.mistakes.length} and ${wider.correct.length} in the wider one.`,
  );
  // Without a baseline this block is left out and the present figures still print.
  if (earlier)
    report('Before (the rules of the earlier corrector), both sets', measure(earlier, both));
  const current = measure(now, both);
  report('Now, the first set', measure(now, first));
  report('Now, the wider set', measure(now, wider));
  report('Now, both sets', current);
  console.log('  goals: recall ≥ 75 %, precision ≥ 95 %, false alarms ≤ 2 %');
  // Lists misses of the present corrector only, over both sets, including correct phrases it
  // changed.
  if (process.argv.includes('--misses')) {
    console.log('\nPhrases not corrected as expected:');
    for (const m of current.misses) console.log('  ' + m);
  }
}

void main();
