// The committed synonym table, read as the tutor reads a learner's words.
import { synonymsOf } from './synonyms';

describe('synonymsOf', () => {
  it.each([
    // the same sense, an adjective's satellite, a noun for a verb
    ['scared', 'afraid'],
    ['famished', 'hungry'],
    ['hurt', 'pain'],
    // English endings the table does not list
    ['kids', 'child'],
    ['hurts', 'pain'],
  ])('%s → %s', (word, meant) => {
    expect(synonymsOf(word)).toContain(meant);
  });

  it.each([
    // another thing of the same family, a word no article's sense shares, too short or too long
    ['kid', 'childhood'],
    ['ache', 'longer'],
  ])('%s is not %s', (word, other) => {
    expect(synonymsOf(word)).not.toContain(other);
  });

  it('gives nothing for words with no link', () => {
    for (const w of ['', 'ab', 'xyzzy', 'a'.repeat(40)]) expect(synonymsOf(w)).toEqual([]);
  });
});
