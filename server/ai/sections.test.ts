// Reading what a question asks for and finding its words in a section.
import { intentsOf, numberName, sameStem, WordSet } from './sections';

describe('section words', () => {
  it.each([
    ['7', 'seven'],
    ['10', 'ten'],
    ['25', 'twenty'],
    ['300', 'hundred'],
    ['1995', 'thousand'],
    ['x1', undefined],
  ])('the number %s is named %s', (digits, name) => {
    // "25" has no name of its own, so 25 - 5 = 20 gives "twenty"; 1995 falls through to
    // "thousand"; "x1" fails the digits check.
    expect(numberName(digits)).toBe(name);
  });

  it.each([
    ['comparative', 'comparison', true],
    ['agree', 'agreement', true],
    ['pronoun', 'pronounce', false],
    ['pronounce', 'pronunciation', true],
    ['ten', 'tense', false],
  ])('%s and %s are of one family: %s', (a, b, same) => {
    // "pronounce" is respelled "pronunce" before comparing, so its first six letters match
    // "pronunciation" and not "pronoun".
    expect(sameStem(a, b)).toBe(same);
    // WordSet looks words up by stored stems instead of comparing pairs, and must agree with
    // sameStem on each row.
    expect(new WordSet([b]).has(a)).toBe(same);
  });

  // a heading's word and the question's: a short word with an English ending, not another word
  it.each([
    ['ask', 'asking', true],
    ['give', 'giving', true],
    ['stop', 'stopped', true],
    ['verb', 'verbs', true],
    ['ten', 'tens', false],
    ['end', 'ending', false],
  ])('%s and %s are one word: %s', (a, b, same) => {
    expect(sameStem(a, b)).toBe(same);
    // The shorter word is the base in either order. "tens" fails because a plain s needs a base of
    // four letters.
    expect(sameStem(b, a)).toBe(same);
  });

  it('finds a short word that a text gives with an English ending', () => {
    const text = new WordSet(['rolled', 'uses']);
    // "rolled" also stores "roll", and "uses" stores "use"; nothing stores "rol".
    expect(['roll', 'use', 'rol'].map((w) => text.has(w))).toEqual([true, true, false]);
  });
});

describe('what a question asks for', () => {
  it.each([
    ['how do i form the future', ['form']],
    ['when is the subjunctive used', ['usage']],
    ['which future should i use', ['usage', 'choice']],
    ['which past to use', ['usage', 'choice']],
    ['does armenian have gender', ['overview']],
    ['i am not writing', ['negative']],
    ['the genitive', []],
    ['is the stress always on the last syllable', ['rule', 'pronounce']],
    ['converb forms', ['form']],
    ['where does մի go in the sentence', ['order']],
    ['she has already left', ['form']],
    ['paris in all cases', ['form']],
    ['the book is on the table', []],
  ])('%j asks for %j', (question, intents) => {
    // Order counts: intents follow the cue table, not the question's wording, so usage comes
    // before choice.
    expect(intentsOf(question)).toEqual(intents);
  });
});
