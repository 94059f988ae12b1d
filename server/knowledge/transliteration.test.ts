/*
 * Tries the reading scheme on single phrases and words. A sample is cut by readingPairs into its
 * Armenian and Latin halves, and readingFault then answers null or a message. Plain readings are
 * tested apart, since they are built from a word and not compared with one.
 */
import { plainReading, readingFault, readingPairs } from './transliteration';

const fault = (text: string) => {
  const pairs = readingPairs(text);
  // Without this, a sample that gives no pair would hand undefined to readingFault, and a second
  // pair would go unchecked.
  expect(pairs).toHaveLength(1);
  return readingFault(pairs[0]);
};

describe('reading check', () => {
  it.each([
    'կգրեմ (kgrem)',
    'Երևան (Yerevan)',
    'արև (arev)',
    'Ես ուսանող եմ։ (Yes usanogh em.)',
    'Ո՞վ է նա։ (Ov e na?)',
    "ոտք (votk')",
    'Կգա՞ս։ (Kgas?)',
    'ռուս (rrus)',
    "Ինչ-որ մեկը (inch'-vor mekə)",
    "-ություն (-ut'yun)",
    'հայ (hay)',
    // Classical spellings are read by their rules.
    'գիւղ (gyugh)',
    'լոյս (luys)',
    'յոյս (huys)',
    'հաւ (hav)',
    'Սարգսեան (Sargsyan)',
    'տեսայ (tesa)',
    'կ՚ուզեմ (kuzem)',
    "մեքենայում (mek'enayum)",
    'ինձ հետ or իմ հետ (indz het, im het)',
    "Ի՞նչ է սա։ – Սա քար է։ (Inch' e sa? – Sa k'ar e.)",
  ])('accepts %s', (text) => {
    expect(fault(text)).toBeNull();
  });

  it.each([
    ['Երևան (Erevan)', /Երևան/],
    ['թուր (tur)', /թուր/],
    ['գիւղ (giugh)', /գիւղ/],
    ['լոյս (loys)', /լոյս/],
    ['ռուս (rus)', /ռուս/],
    ['կգրեմ (kəgrem)', /կգրեմ/],
    ["-ութիւն (-ut'iun)", /ութիւն/],
    ["Բարև, երեք (Barev, erek')", /երեք/],
    ['գրում եմ (grum em yes)', /more words/],
  ])('rejects %s', (text, why) => {
    // The message must name the word at fault: in "Բարև, երեք (Barev, erek')" the first word fits
    // and only երեք is refused, for lacking its initial y.
    expect(fault(text)).toMatch(why);
  });

  it('leaves English glosses and Armenian in brackets alone', () => {
    expect(readingFault(readingPairs('բախտ (luck)')[0])).toBeNull();
    expect(readingPairs('The conditional (պայմանական եղանակ) is')).toEqual([]);
    // "or 406" does hold Latin letters, but no Armenian stands before the bracket.
    expect(readingPairs('in 405 (or 406)')).toEqual([]);
  });
});

describe('plain reading', () => {
  it.each([
    ['Երևան', 'yerevan'],
    ['քույր', 'kuyr'],
    ['ցուրտ', 'tsurt'],
    ['ոսկի', 'voski'],
  ])('%s reads as a learner types it: %s', (word, reading) => {
    expect(plainReading(word)).toBe(reading);
  });
});
