import * as fc from 'fast-check';

import { normalize } from './text';

// Made at run time: the test transform would rewrite a literal one, and lone surrogates with it.
const otherRuns = new RegExp('[^\\p{L}\\p{N}]+', 'gu');

/** What `normalize` is defined to give. */
const byRegex = (text: string) => text.toLowerCase().replace(otherRuns, ' ').trim();

describe('normalize', () => {
  it.each([
    ['  What is the PLURAL of տուն?  ', 'what is the plural of տուն'],
    ['Ա-Բ—Գ…և', 'ա բ գ և'],
    ['İstanbul ΣΟΦΙΑΣ', 'i stanbul σοφιας'],
    ['x\ud835\udc00y \ud83d\ude00 z', 'x\ud835\udc00y z'],
    ['lone \ud800 and \udc00 halves', 'lone and halves'],
    ['½ Ⅻ ٣ ﬀ', '½ ⅻ ٣ ﬀ'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalize(text)).toBe(expected);
    expect(byRegex(text)).toBe(expected);
  });

  it('gives what replacing the runs of other characters gives, for any text', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.oneof(
            fc.constantFrom('a', 'Z', ' ', '-', 'Ա', 'İ'),
            fc.string({ unit: 'binary', maxLength: 1 }),
          ),
        }),
        (text) => normalize(text) === byRegex(text),
      ),
      { numRuns: 2000 },
    );
  });
});
