/*
 * Pins how findings are turned into text, for the learner and for the model. The checker itself
 * never runs: each test writes its findings by hand, so a phrase need only suit its case.
 * markChange is tested alone first, then within explainFindings, which puts its bold marks into
 * each line.
 */
import { explainFindings, findingsForModel, markChange } from './correctionRules';

describe('the changed part of a correction', () => {
  // Equal word counts are compared word by word: in "չեմ գնում" the first word shares չ and մ with
  // "չգնում", leaving ե bold. When each word is bold as a whole, the runs merge into one. Unequal
  // counts compare the whole text: "Ես ես" → "Ես" leaves nothing new to mark, so it comes back
  // plain.
  it.each([
    ['գնսմ', 'գնում', 'գն**ու**մ'],
    ['երեխաը', 'երեխան', 'երեխա**ն**'],
    ['ինչու ես ուշացել?', 'ինչո՞ւ ես ուշացել։', 'ինչո**՞**ւ ես ուշացել**։**'],
    ['ապրում ես', 'ես ապրում', '**ես ապրում**'],
    ['չգնում եմ', 'չեմ գնում', 'չ**ե**մ **գնու**մ'],
    ['Ես ես', 'Ես', 'Ես'],
    ['a  b', 'a b', 'a b'],
  ])('%s → %s is shown as %s', (before, after, marked) => {
    expect(markChange(before, after)).toBe(marked);
  });
});

describe('the explanation of the checked phrase', () => {
  const change = { rule: 'verb-agreement', before: 'է', after: 'ենք', explanation: 'Agrees.' };

  it('names the rule of each change and marks what changed', () => {
    const r = explainFindings('Մենք գրում է։', {
      corrected: 'Մենք գրում ենք։',
      changes: [change],
    });
    expect(r).toEqual({
      correction: 'Մենք գրում ենք։',
      explanation: 'Verb agreement: "է" → "**ենք**". Agrees.',
    });
  });

  it('explains a repeated change once, with how often it was made, and counts what is past the list', () => {
    const repeated = explainFindings('Մենք գրում է։ Մենք գրում է։', {
      corrected: 'Մենք գրում ենք։ Մենք գրում ենք։',
      changes: [change, change],
    });
    expect(repeated.explanation).toBe('Verb agreement: "է" → "**ենք**". Agrees. (2 times)');
    // Numbering `before` makes 32 distinct lines, which do not merge as the repeated ones above
    // do. The first 30 are kept and one line counts the other 2, hence 31.
    const many = Array.from({ length: 32 }, (_, i) => ({ ...change, before: `է${i}` }));
    const lines = explainFindings('Մենք', { corrected: 'Մենք', changes: many }).explanation.split(
      '\n',
    );
    expect(lines).toHaveLength(31);
    expect(lines[29]).toContain('"է29"');
    expect(lines[30]).toBe('… and 2 other changes, shown in the correction.');
  });

  it('never calls a phrase correct: it says what it checked and names unknown words', () => {
    const none = explainFindings('Ես տուն ունեմ։', { corrected: 'Ես տուն ունեմ։', changes: [] });
    expect(none.explanation).toMatch(/^No mistakes found in what I check: spelling, /);
    // One unknown word out of three: the phrase still counts as read, so its text is returned and
    // the unknown word gets a second line. Below, two unknown out of two empties the correction.
    const partly = explainFindings('Ես բզզֆ ունեմ։', {
      corrected: 'Ես բզզֆ ունեմ։',
      changes: [],
      unknown: ['բզզֆ'],
    });
    expect(partly.correction).toBe('Ես բզզֆ ունեմ։');
    expect(partly.explanation.split('\n')).toEqual([
      expect.stringMatching(/^No mistakes found/),
      'Words I do not know, so I could not check them: բզզֆ.',
    ]);
    // A phrase of unknown words only was not read at all: no correction is offered.
    const unread = explainFindings('Բզզֆ քրքր', {
      corrected: 'Բզզֆ քրքր',
      changes: [],
      unknown: ['Բզզֆ', 'քրքր'],
    });
    expect(unread).toEqual({
      correction: '',
      explanation: expect.stringMatching(/^I could not read this phrase: .*Բզզֆ, քրքր/),
    });
  });

  it('gives the model the changes, the corrected phrase and the unknown words', () => {
    const text = findingsForModel({
      corrected: 'Մենք գրում ենք։',
      changes: [change],
      unknown: ['բզզֆ'],
    });
    // No bold here, unlike the explanation: the model is given the new text as it stands.
    expect(text).toContain('- Verb agreement: "է" → "ենք" (Agrees.)');
    expect(text).toContain('Its corrected phrase: Մենք գրում ենք։');
    expect(text).toContain('could not check: բզզֆ.');
    expect(findingsForModel({ corrected: 'x', changes: [] })).toContain('found no mistakes');
  });
});
