/*
 * Pins the markup rules with a table of small texts, then holds the incremental path to them: text
 * added piece by piece must give the same lines as formatting the whole at once. The whole-text
 * formatter is the reference there, so a wrong rule in it shows up in the table and not in the
 * random test. Object identity gets tests of its own, since equal lines do not prove that nodes
 * were shared.
 */
import * as fc from 'fast-check';

import { FormatBoldAndHeading, type Run } from './formatBoldAndHeading';
import { appendFormatted, EMPTY_FORMATTED, formatText } from './incremental';
import { FAN_OUT, linesOf, treeOf } from './lineTree';

const p = (text: string): Run => ({ text, bold: false });
const b = (text: string, size?: number): Run =>
  size === undefined ? { text, bold: true } : { text, bold: true, size };

describe('FormatBoldAndHeading', () => {
  // Heading cuts count from the untrimmed line: "  ## Nouns" loses its first three characters and
  // leaves "# Nouns", and "#### Nouns" without ":" falls to the "###" rule, which cuts four and
  // leaves " Nouns". In "a***b" two asterisks open and the third closes at once, hence the empty
  // bold run.
  it.each<[string, string, Run[][]]>([
    ['level-2 heading', '## Nouns', [[b('Nouns', 20)]]],
    ['level-1 heading', '# Nouns', [[b('Nouns', 21)]]],
    ['level-3 heading drops asterisks', '### **Nouns**', [[b('Nouns', 19)]]],
    ['level-3 heading drops runs of asterisks', '### a***b*c', [[b('abc', 19)]]],
    ['level-4 heading with ":"', '#### Nouns:', [[p('\n'), b('Nouns:', 18), p('\n')]]],
    [
      'level-4 heading keeps its asterisks',
      '#### **Nouns**:',
      [[p('\n'), b('**Nouns**:', 18), p('\n')]],
    ],
    ['four marks without ":" fall to level 3', '#### Nouns', [[b(' Nouns', 19)]]],
    [
      'a plain line ending with ":" stays plain',
      'Here are some examples:',
      [[p('Here are some examples:')]],
    ],
    ['indented heading keeps part of its marks', '  ## Nouns', [[b('# Nouns', 20)]]],
    ['heading without a blank loses a letter', '##Nouns', [[b('ouns', 20)]]],
    [
      '":"-heading judged on the trimmed line',
      '#### Nouns:  ',
      [[p('\n'), b('Nouns:  ', 18), p('\n')]],
    ],
    [
      'double then single asterisks',
      'A **noun** and *verb* here',
      [[p('A '), b('noun'), p(' and '), b('verb'), p(' here')]],
    ],
    ['lone asterisk between numbers', '3 * 4', [[p('3 * 4')]]],
    ['lone asterisk at the end', 'see *', [[p('see *')]]],
    ['three asterisks make one empty bold run', 'a***b', [[p('a'), b(''), p('b')]]],
    ['two asterisks with no later partner', 'a**b', [[p('a'), b(''), p('b')]]],
    ['two asterisks with a later one pair up with it', 'a**b*c', [[p('a'), b('b'), p('c')]]],
    ['bold run at the start and end', '*x*', [[b('x')]]],
    ['mixed one and two asterisks', '**x*', [[b('x')]]],
    ['two words and two line breaks', 'one\n\ntwo', [[p('one')], [p('')], [p('two')]]],
    ['trailing line break gives an empty last line', 'one\n', [[p('one')], [p('')]]],
    ['empty text', '', [[p('')]]],
    ['a blank line is plain', '   ', [[p('   ')]]],
    ['a carriage return stays in the line and stops a bold run', 'a *b\rc* d', [[p('a *b\rc* d')]]],
    ['lists and links are not interpreted', '- [x](y) `z`', [[p('- [x](y) `z`')]]],
  ])('%s', (_name, text, expected) => {
    expect(FormatBoldAndHeading(text)).toEqual(expected);
  });
});

describe('incremental formatting', () => {
  // Text drawn from the characters that matter to the markup, so that headings, bold runs and
  // their edges are cut by the random splits often.
  const markupText = fc
    .array(fc.constantFrom('#', '#', '*', '*', ' ', '\n', '\n', ':', 'a', 'b', '\r', 'ա'), {
      maxLength: 120,
    })
    .map((chars) => chars.join(''));

  it('gives exactly what formatting the whole text gives, for any split into pieces', () => {
    fc.assert(
      fc.property(markupText, fc.array(fc.nat(), { maxLength: 12 }), (text, cuts) => {
        // The remainder keeps each cut within 0 to the text's length: for 5 characters, cuts 7, 3
        // and 9 become 1, 3 and 3, so the points are 1 and 3. The compare function is needed
        // because the default sort orders numbers as strings.
        const points = [...new Set(cuts.map((c) => c % (text.length + 1)))].sort((x, y) => x - y);
        let formatted = EMPTY_FORMATTED;
        let from = 0;
        for (const point of [...points, text.length]) {
          formatted = appendFormatted(formatted, text.slice(from, point));
          from = point;
          // Checked after each piece, not just at the end, so a half-arrived heading or bold run
          // must also look as the whole-text formatter would show it.
          expect(linesOf(formatted.lines)).toEqual(FormatBoldAndHeading(text.slice(0, point)));
        }
        expect(linesOf(formatted.lines)).toEqual(linesOf(formatText(text).lines));
        expect(formatted.tail).toBe(formatText(text).tail);
      }),
      { numRuns: 400 },
    );
  });

  it('keeps every line but the last one when a piece has no line break', () => {
    const before = formatText('# Title\nsome **bold');
    // The piece closes a pair opened in the earlier text, so the second line has to be formatted
    // again from its kept source; the title line must stay the same object.
    const after = appendFormatted(before, '** text');
    expect(linesOf(after.lines)[0]).toBe(linesOf(before.lines)[0]);
    expect(linesOf(after.lines)[1]).toEqual([p('some '), b('bold'), p(' text')]);
    expect(appendFormatted(after, '')).toBe(after);
  });

  it('copies only the path to the last line, however long the text', () => {
    // With a fan-out of 8 this is 517 breaks, so 518 lines with the empty last one: a full subtree
    // of 512 and a second holding 6. The append touches the second alone, so 512 lines stay
    // shared, above the required 510.
    const long = formatText('line\n'.repeat(FAN_OUT ** 3 + 5));
    const next = appendFormatted(long, 'more\nand more');
    // Counts the lines under nodes that are the same object in both trees. It pairs children by
    // index, so both trees must have the same height.
    const shared = (a: typeof long.lines, b: typeof long.lines): number =>
      a === b
        ? a.count
        : a.level === 0
          ? 0
          : a.items.reduce<number>(
              (sum, child, i) => sum + shared(child as typeof a, b.items[i] as typeof a),
              0,
            );
    // Every line except the last node's few sits in a node that is the very same object.
    expect(shared(long.lines, next.lines)).toBeGreaterThanOrEqual(long.lines.count - FAN_OUT);
    expect(next.lines.count).toBe(long.lines.count + 1);
  });

  it('builds the same tree from a list of lines', () => {
    // The 101 lines overflow a two-level tree, which holds 64, so the root has to grow twice.
    const lines = FormatBoldAndHeading('a\n'.repeat(100));
    expect(linesOf(treeOf(lines))).toEqual(lines);
  });
});
