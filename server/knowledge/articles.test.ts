// The offline answers are built from these articles, split at their headings, and shown through the
// app's light markup; these checks keep every article in that markup and rich enough to answer from.
import fs from 'node:fs';
import path from 'node:path';

import { readingFault, readingPairs } from './transliteration';

const articlesDir = path.join(__dirname, 'articles');
const catalogue = JSON.parse(
  fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'data', 'catalogue.json'), 'utf8'),
);
type CatalogueTopic = { id: string; examples: { example: { _: string }[] } };
/**
 * A catalogue without this path gives an empty list instead of an error here, so the first test of
 * the articles group insists on at least one topic.
 */
const catalogueTopics: CatalogueTopic[] = catalogue?.VellumoMenu?.option ?? [];
const topicIds: string[] = catalogueTopics.map((t) => t.id);

/**
 * Capital and small letters only. The emphasis and question marks at U+055A to U+055F fall between
 * the two ranges, so a line holding nothing but those does not count as Armenian.
 */
const ARMENIAN = /[\u0531-\u0556\u0561-\u0587]/;
const LATIN = /[A-Za-z]/;
/**
 * Takes exactly one space after the signs: "### Sub heading" passes, while "#### Too deep" fails
 * because a fourth # stands where the space must be.
 */
const HEADING = /^(#{1,3}) \S/;

/** Why a line is not in the app's markup, or null when it is. */
function lineFault(line: string): string | null {
  if (line.trim() === '') return null;
  // A line starting with # is settled here, as a heading or a bad one, and never reaches the
  // checks below.
  if (line.startsWith('#')) return HEADING.test(line) ? null : 'bad heading';
  if (/^\s+#/.test(line)) return 'indented heading';
  if (line.includes('`')) return 'code';
  if (/\[[^\]]*\]\([^)]*\)/.test(line) || /https?:\/\//.test(line)) return 'link';
  if (/^\s*\|/.test(line)) return 'table';
  if (line.includes('_')) return 'underscore';
  // Counts the asterisks of one line and looks only at parity: "A *bold* and **strong** word." has
  // 2 + 4 = 6 and passes, "A lone * star" has 1 and fails. Emphasis must therefore close on the
  // line where it opens.
  if ((line.match(/\*/g) ?? []).length % 2 !== 0) return 'unpaired asterisk';
  return null;
}

const read = (id: string) => fs.readFileSync(path.join(articlesDir, `${id}.txt`), 'utf8');
/**
 * Markup signs are stripped before a piece is judged, so "**strong**" is one word, and a bare
 * "##", "-" or "–" is none. Armenian words and numbers count too.
 */
const words = (text: string) =>
  text.split(/\s+/).filter((w) => /[\p{L}\p{N}]/u.test(w.replace(/[#*]/g, ''))).length;

describe('markup check', () => {
  it.each([
    ['', null],
    ['# Title', null],
    ['### Sub heading', null],
    ['- Ես եմ։ (Yes em.) – It is me.', null],
    ['A *bold* and **strong** word.', null],
    ['#### Too deep', 'bad heading'],
    ['##No blank', 'bad heading'],
    ['  ## Indented', 'indented heading'],
    ['Use `code` here', 'code'],
    ['See [this](page)', 'link'],
    ['| a | b |', 'table'],
    ['An _italic_ word', 'underscore'],
    ['A lone * star', 'unpaired asterisk'],
  ])('%j gives %s', (line, fault) => {
    expect(lineFault(line)).toBe(fault);
  });
});

describe('knowledge articles', () => {
  it('has topics to check', () => {
    expect(topicIds.length).toBeGreaterThan(0);
  });

  it('has an article for every topic and none for a topic that does not exist', () => {
    const files = fs.readdirSync(articlesDir).filter((f) => f.endsWith('.txt'));
    const missing = topicIds.filter((id) => !files.includes(`${id}.txt`));
    const strays = files.map((f) => f.slice(0, -4)).filter((id) => !topicIds.includes(id));
    // Comparing both lists at once makes a single failure name the missing articles and the strays
    // together.
    expect({ missing, strays }).toEqual({ missing: [], strays: [] });
  });

  // Every article on disk is checked, also one whose topic is not in the catalogue yet.
  const present = fs
    .readdirSync(articlesDir)
    .filter((f) => f.endsWith('.txt'))
    .map((f) => f.slice(0, -4))
    .sort();

  it.each(present)('article %s is in the markup and rich enough to answer from', (id) => {
    const text = read(id);
    // Line endings are unified first, so no stray carriage return stays at the end of a line.
    const lines = text.replace(/\r\n?/g, '\n').split('\n');

    // The number is attached before the filter, so it remains the line's place in the file,
    // counted from 1.
    const faults = lines
      .map((line, i) => [i + 1, line, lineFault(line)] as const)
      .filter(([, , fault]) => fault !== null)
      .map(([n, line, fault]) => `${n}: ${fault}: ${line}`);
    expect(faults).toEqual([]);

    expect(lines[0]).toMatch(/^# \S/);
    // "## " does not start with "# ", so only top-level titles are counted; with the check above,
    // the title is the first line and the only one.
    expect(lines.filter((l) => l.startsWith('# '))).toHaveLength(1);
    // Topics from 10467 on were written to the fuller length; two of the first ones are shorter.
    expect(words(text)).toBeGreaterThanOrEqual(Number(id) >= 10467 ? 600 : 400);

    const headings = lines.filter((l) => /^#{2,3} /.test(l));
    expect(headings.length).toBeGreaterThanOrEqual(3);
    expect(headings.some((h) => /mistake/i.test(h))).toBe(true);

    // An example needs both scripts on the same line, as in "- Ես եմ։ (Yes em.) – It is me."
    const examples = lines.filter((l) => ARMENIAN.test(l) && LATIN.test(l));
    expect(examples.length).toBeGreaterThanOrEqual(5);
  });
});

describe('Latin readings', () => {
  // Goes line by line because readingPairs walks back over any white space, line breaks included,
  // and could otherwise pull Armenian from the line above into a phrase.
  const faultsIn = (text: string) =>
    text
      .split('\n')
      .flatMap((line) => readingPairs(line))
      .map((pair) => [pair, readingFault(pair)] as const)
      .filter(([, fault]) => fault !== null)
      .map(([pair, fault]) => `${fault}: ${pair.armenian} (${pair.latin})`);

  const articles = fs.readdirSync(articlesDir).filter((f) => f.endsWith('.txt'));

  it.each(articles)('%s reads every Armenian word by the scheme', (file) => {
    expect(faultsIn(fs.readFileSync(path.join(articlesDir, file), 'utf8'))).toEqual([]);
  });

  it('catalogue questions read every Armenian word by the scheme', () => {
    const faults = catalogueTopics.flatMap((t) =>
      t.examples.example.flatMap((e) => faultsIn(e._).map((f) => `${t.id}: ${f}`)),
    );
    expect(faults).toEqual([]);
  });
});
