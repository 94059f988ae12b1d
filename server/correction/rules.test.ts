import { array, assert, constantFrom, property } from 'fast-check';

import { applyCorrectionRules, correctionRules, misspellings } from './rules';

// For every rule: a phrase it mends and one it must leave alone.
const table: { rule: string; fixes: [string, string]; leaves: string }[] = [
  { rule: 'latin-lookalike', fixes: ['hայերեն', 'հայերեն'], leaves: 'iPhoneը' },
  {
    rule: 'ev-spelling',
    fixes: ['Բարեւ, արեւ եւ Եւրոպա', 'Բարև, արև և Եվրոպա'],
    leaves: 'Եվրոպա և եվրո',
  },
  { rule: 'misspelling', fixes: ['Կարեվոր է', 'Կարևոր է'], leaves: 'կարևոր է' },
  { rule: 'extra-spaces', fixes: ['Ես  գնում   եմ ', 'Ես գնում եմ'], leaves: 'Ես գնում եմ' },
  { rule: 'doubled-word', fixes: ['Ես ես գնում եմ', 'Ես գնում եմ'], leaves: 'կամաց կամաց' },
  { rule: 'stress-mark', fixes: ['Ինչ՞ ես անում', 'Ի՞նչ ես անում'], leaves: 'Ինչո՞ւ ես գալիս' },
  {
    rule: 'latin-question-mark',
    fixes: ['Որտեղ ես ապրում?', 'Որտե՞ղ ես ապրում։'],
    leaves: 'Where do you live?',
  },
  {
    rule: 'armenian-full-stop',
    fixes: ['Ես գնում եմ.', 'Ես գնում եմ։'],
    leaves: '2024 թ. հունվարի 1-ին',
  },
  { rule: 'punctuation-spacing', fixes: ['Բարև ,ընկեր ։', 'Բարև, ընկեր։'], leaves: 'Բարև, ընկեր։' },
  { rule: 'sentence-capital', fixes: ['նա եկավ։ և ես։', 'Նա եկավ։ Եվ ես։'], leaves: 'գիրք' },
];

describe('correction rules', () => {
  it('has a case for every rule, in the order they run', () => {
    expect(table.map((t) => t.rule)).toEqual(correctionRules.map((r) => r.id));
    for (const rule of correctionRules) expect(rule.explanation.length).toBeGreaterThan(20);
  });

  it.each(table)('$rule mends its case and leaves the other alone', ({ rule, fixes, leaves }) => {
    const fixed = applyCorrectionRules(fixes[0]);
    expect(fixed.corrected).toBe(fixes[1]);
    expect(fixed.changes.map((c) => c.rule)).toContain(rule);
    const kept = applyCorrectionRules(leaves);
    expect(kept.corrected).toBe(leaves);
    expect(kept.changes).toEqual([]);
  });

  it.each([
    // Stress marks: a mark after a consonant, a final ը or set apart moves onto the stressed vowel.
    ['որտեղ՞', 'որտե՞ղ'],
    ['գիրքը՞', 'գի՞րքը'],
    ['Գրիր՛ նամակը', 'Գրի՛ր նամակը'],
    ['ուր ՞', 'ո՞ւր'],
    // Latin question mark: question word, negative auxiliary, word before "to be", last word.
    ['ինչու?', 'Ինչո՞ւ։'],
    ['Չես գալիս?', 'Չե՞ս գալիս։'],
    ['Դու ուսանող ես?', 'Դու ուսանո՞ղ ես։'],
    ['Երբ գաս, կզանգես?', 'Երբ գաս, կզանգե՞ս։'],
    ['Ո՞վ է նա?', 'Ո՞վ է նա։'],
    // The ligature at the start of words: only the conjunction and ևս, ևեթ.
    ['եւս եւ եւրոպական', 'ևս և եվրոպական'],
    ['ԵՒ', 'ԵՎ'],
    // Misspellings keep a capital and fix several words, also multi-word entries.
    ['Յերեխան չեր վոր', 'Յերեխան չէր որ'],
    ['Յերեխա, ոչմի բան', 'Երեխա, ոչ մի բան'],
    ['երեվան', 'Երևան'],
    ['Ես ես ես եմ։', 'Ես եմ։'],
    ['Բարեւ ձեզ ։Ինչպես եք?', 'Բարև ձեզ։ Ինչպե՞ս եք։'],
  ])('%s → %s', (input, output) => {
    expect(applyCorrectionRules(input).corrected).toBe(output);
  });

  it.each([
    'Hello world. How are you?',
    'See https://example.com/a,b?x=1 now. Ոչինչ',
    'Ես 3.5 տարեկան եմ',
    'ժամը 10:30-ին',
    'Բարև...',
    'մ.թ.ա. 5-րդ դարում',
    'Նա ասաց. «Բարև»',
    'Գրեք ինձ test@example.com հասցեով',
    'ինչու՞',
  ])('leaves %s unchanged', (input) => {
    expect(applyCorrectionRules(input)).toEqual({ corrected: input, changes: [] });
  });

  it('records each change with its rule, the text before and after, and an explanation', () => {
    const { changes } = applyCorrectionRules('Բարեվ, ես ես մարթ եմ.');
    expect(changes).toEqual([
      expect.objectContaining({ rule: 'misspelling', before: 'Բարեվ', after: 'Բարև' }),
      expect.objectContaining({ rule: 'misspelling', before: 'մարթ', after: 'մարդ' }),
      expect.objectContaining({ rule: 'doubled-word', before: 'ես ես', after: 'ես' }),
      expect.objectContaining({ rule: 'armenian-full-stop', before: 'եմ.', after: 'եմ։' }),
    ]);
    expect(changes[1].explanation).toMatch(/voiced letter/);
  });

  it('is stable: a corrected phrase needs no further correction', () => {
    const pieces = [
      'ինչ',
      'ես',
      'եւ',
      'մարթ',
      'գիրքը',
      '՞',
      '՛',
      '?',
      '.',
      ':',
      ',',
      '։',
      ' ',
      '  ',
      '3.5',
      'hello',
      'Եվ',
      'և',
    ];
    assert(
      property(array(constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        const once = applyCorrectionRules(parts.join('')).corrected;
        expect(applyCorrectionRules(once).corrected).toBe(once);
      }),
    );
  });
});

describe('misspelling list', () => {
  it('holds over a hundred distinct entries whose right forms are left alone', () => {
    expect(misspellings.length).toBeGreaterThanOrEqual(100);
    const wrong = misspellings.map((m) => m.wrong.toLowerCase());
    expect(new Set(wrong).size).toBe(wrong.length);
    for (const { wrong: w, right, note } of misspellings) {
      expect(note).not.toBe('');
      expect(applyCorrectionRules(w).corrected).toBe(right);
      expect(applyCorrectionRules(right).corrected).toBe(right);
    }
  });
});
