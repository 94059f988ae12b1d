// Spelling from the lexicon: look-alike letters, the letters learners confuse, and the wrong
// forms of irregular words. A word is changed only when exactly one real word fits.
import { lexicon } from './lexicon/lexicon';
import {
  applyEdits,
  isCapitalized,
  L,
  lowerFirst,
  M,
  sameCase,
  type CorrectionRule,
  type Edit,
} from './words';

// Latin and Cyrillic letters that look like or stand for an Armenian one.
const LOOKALIKES: Record<string, string[]> = {
  o: ['ո', 'օ'],
  O: ['Օ', 'Ո'],
  u: ['ու', 'ս', 'ն'],
  U: ['Ու', 'Ս'],
  h: ['հ', 'ի'],
  n: ['ո', 'ղ', 'ն'],
  q: ['գ', 'ք'],
  g: ['ց', 'գ'],
  d: ['դ'],
  e: ['ե', 'է'],
  a: ['ա'],
  p: ['պ', 'ք'],
  s: ['ս'],
  t: ['տ'],
  r: ['ր'],
  v: ['վ'],
  l: ['լ'],
  i: ['ի'],
  k: ['կ'],
  m: ['մ'],
  b: ['բ'],
  z: ['զ'],
  f: ['ֆ'],
  y: ['յ', 'ը'],
  '\u041C': ['Մ'], // М
  '\u043E': ['ո', 'օ'], // о
  '\u041E': ['Օ', 'Ո'], // О
  '\u0441': ['ս'], // с
  '\u0421': ['Ս'], // С
  '\u0438': ['ի'], // и
  '\u043F': ['պ', 'ո'], // п
  '\u0433': ['գ'], // г
  '\u0447': ['չ'], // ч
  '\u0442': ['տ'], // т
  '\u0430': ['ա'], // а
  '\u0435': ['ե'], // е
  '\u043D': ['ն'], // н
  '\u0443': ['ու'], // у
  '\u0448': ['շ'], // ш
  '\u0440': ['ր'], // р
};
const FOREIGN = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`);
const FOREIGN_G = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`, 'g');

/** A real word of the lexicon (its generated forms), or, less sure, of the word lists. */
function grade(word: string): 2 | 1 | 0 {
  const lx = lexicon();
  const w = lowerFirst(word);
  if (lx.analyses(w).length > 0) return 2;
  if (lx.isKnown(w)) return 1;
  return 0;
}

/** The single best candidate: real words of the lexicon first, then of the word lists. */
function best(candidates: Iterable<string>): string | undefined {
  const byGrade: [Set<string>, Set<string>] = [new Set(), new Set()];
  for (const c of candidates) {
    const g = grade(c);
    if (g === 2) byGrade[0].add(c);
    else if (g === 1) byGrade[1].add(c);
  }
  for (const set of byGrade) {
    if (set.size === 1) return [...set][0];
    if (set.size > 1) return undefined;
  }
  return undefined;
}

export const lookalikeLetters: CorrectionRule = {
  id: 'latin-lookalike',
  explanation:
    'A Latin or Cyrillic letter that looks like an Armenian one was typed inside an Armenian word; it is replaced by the Armenian letter that makes a real word.',
  apply(text, changes) {
    const keys = Object.keys(LOOKALIKES).join('');
    const re = new RegExp(`[${L}${M}${keys}]+`, 'g');
    const edits: Edit[] = [];
    for (const m of text.matchAll(re)) {
      const token = m[0];
      // Only mixed words: a word made only of Latin letters (no, oh) stays Latin.
      if (!new RegExp(`[${L}]`).test(token) || !FOREIGN.test(token)) continue;
      const foreign = token.match(FOREIGN_G) ?? [];
      if (foreign.length > 4) continue;
      let options = [''];
      for (const ch of token) {
        const choices = LOOKALIKES[ch];
        if (!choices) {
          options = options.map((o) => o + ch);
          continue;
        }
        options = options.flatMap((o) => choices.map((c) => o + c));
      }
      const bare = options.map((o) => o.replace(new RegExp(`[${M}]`, 'g'), ''));
      const pick = best(bare);
      if (!pick) continue;
      const after = options[bare.indexOf(pick)];
      edits.push({
        start: m.index ?? 0,
        end: (m.index ?? 0) + token.length,
        after,
        explanation: this.explanation,
      });
    }
    return applyEdits(text, this.id, edits, changes);
  },
};

// Letters learners confuse: voiced, voiceless and aspirated pairs, the two o and e letters.
const CONFUSIONS: string[][] = [
  ['ո', 'օ'],
  ['ե', 'է'],
  ['բ', 'պ', 'փ'],
  ['գ', 'կ', 'ք'],
  ['դ', 'տ', 'թ'],
  ['ձ', 'ծ', 'ց'],
  ['ջ', 'ճ', 'չ'],
  ['ր', 'ռ'],
  ['ղ', 'խ'],
  ['վ', 'ւ'],
  ['ս', 'զ'],
  ['շ', 'ժ'],
  ['ի', 'ը'],
];
const confusable = new Map<string, string[]>();
for (const group of CONFUSIONS) {
  for (const ch of group)
    confusable.set(ch, [...(confusable.get(ch) ?? []), ...group.filter((c) => c !== ch)]);
}
const ALPHABET = 'աբգդեզէըթժիլխծկհձղճմյնշոչպջռսվտրցւփքօֆև';

function confusionCandidates(w: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < w.length; i++) {
    for (const c of confusable.get(w[i]) ?? []) out.push(w.slice(0, i) + c + w.slice(i + 1));
  }
  // Sounds written with two letters, or one: ev, the initial ye- and vo-, the ու digraph.
  out.push(w.replace(/եվ/g, 'և'), w.replace(/ու/g, 'վ'));
  for (let i = 0; i < w.length; i++)
    if (w[i] === 'ը') out.push(w.slice(0, i) + 'ու' + w.slice(i + 1));
  // The classical spellings: իւ, եա, ոյ, a final այ, օ inside a word.
  out.push(w.replace(/իւ/g, 'յու'), w.replace(/եա/g, 'յա'), w.replace(/ոյ/g, 'ույ'));
  if (w.endsWith('այ')) out.push(w.slice(0, -1));
  if (w.startsWith('յե')) out.push(w.slice(1));
  if (w.startsWith('վո')) out.push(w.slice(1));
  if (w.startsWith('ը')) out.push(w.slice(1));
  // A doubled letter, and a written ը between consonants.
  for (let i = 1; i < w.length - 1; i++) {
    if (w[i] === w[i - 1] || w[i] === 'ը') out.push(w.slice(0, i) + w.slice(i + 1));
  }
  return out;
}

function editCandidates(w: string): string[] {
  const out: string[] = [];
  for (let i = 0; i <= w.length; i++) {
    // Without վ or ց a real passive or causative (թեքվեք, թարգմանված) would become its base verb.
    if (i < w.length && w[i] !== 'վ' && w[i] !== 'ց') out.push(w.slice(0, i) + w.slice(i + 1));
    if (i < w.length - 1) out.push(w.slice(0, i) + w[i + 1] + w[i] + w.slice(i + 2));
    for (const c of ALPHABET) {
      out.push(w.slice(0, i) + c + w.slice(i));
      if (i < w.length && c !== w[i]) out.push(w.slice(0, i) + c + w.slice(i + 1));
    }
  }
  return out;
}

export interface SpellingSuggestion {
  word: string;
  note: string;
}

const CONFUSION_NOTE =
  'Not a word in reformed Eastern Armenian spelling; a letter that sounds or looks alike was probably meant.';
const EDIT_NOTE =
  'Not a word in reformed Eastern Armenian spelling; one letter seems to be missing, extra or swapped.';

const MIN_EDIT_LENGTH = 8;

/** Unknown words a phrase gets full edit-distance search for; the rest only the cheap checks. */
const EDIT_SEARCH_LIMIT = 300;

export function suggest(word: string, budget: { edits: number }): SpellingSuggestion | undefined {
  const w = lowerFirst(word);
  const confused = best(confusionCandidates(w));
  if (confused) return { word: confused, note: CONFUSION_NOTE };
  // Two confusions in one word (դբրոց): only among the lexicon's own forms.
  const twice = new Set<string>();
  for (const c of confusionCandidates(w)) for (const d of confusionCandidates(c)) twice.add(d);
  twice.delete(w);
  const lx = lexicon();
  const twiceReal = [...twice].filter((c) => lx.analyses(c).length > 0);
  if (twiceReal.length === 1) return { word: twiceReal[0], note: CONFUSION_NOTE };
  // One edit in a short word, or in a loanword (ֆ), too often makes another real word.
  if (w.length < MIN_EDIT_LENGTH || w.includes('ֆ') || budget.edits <= 0) return undefined;
  budget.edits--;
  const edited = [...new Set(editCandidates(w))].filter((c) => lx.analyses(c).length > 0);
  if (edited.length === 1) return { word: edited[0], note: EDIT_NOTE };
  return undefined;
}

const WORD = new RegExp(`(?<![${L}${M}\\-])[${L}]+(?![${L}${M}\\-])`, 'g');

/** Words of the phrase that are not known and did not get a correction. */
export function unknownWords(text: string): string[] {
  const lx = lexicon();
  const out = new Set<string>();
  for (const m of text.matchAll(WORD)) {
    const w = m[0];
    if (lx.isKnown(w) || knownNegation(w)) continue;
    out.add(w);
  }
  return [...out];
}

/** չ- joined to a known verb form (չգնում is a mistake of word order, not of spelling). */
function knownNegation(w: string): boolean {
  const lx = lexicon();
  return /^չ/i.test(w) && w.length > 2 && lx.isKnown(w.slice(1));
}

function properForm(word: string): boolean {
  return lexicon()
    .analyses(word)
    .some((a) => a.pos === 'noun' && a.entry.proper);
}

export const lexiconSpelling: CorrectionRule = {
  id: 'spelling',
  explanation: 'A misspelt word, corrected to the word of the lexicon it most likely stands for.',
  apply(text, changes) {
    const lx = lexicon();
    const edits: Edit[] = [];
    const budget = { edits: EDIT_SEARCH_LIMIT };
    const cache = new Map<string, SpellingSuggestion | null>();
    let sentenceStart = true;
    let last = 0;
    for (const m of text.matchAll(WORD)) {
      const w = m[0];
      const index = m.index ?? 0;
      const gap = text.slice(last, index);
      last = index + w.length;
      const atStart = sentenceStart || /[\u0589.!?\n]/.test(gap);
      sentenceStart = false;
      if (w.length < 3 || w.length > 30 || lx.isKnown(w) || knownNegation(w) || lx.misform(w)) {
        continue;
      }
      // The article after a vowel (կատուը) is the article rule's.
      if (/([աեէիոօ]|ու)ը$/.test(w)) continue;
      let s = cache.get(w);
      if (s === undefined) {
        s = suggest(w, budget) ?? null;
        cache.set(w, s);
      }
      if (!s) continue;
      // A capital inside a sentence is a name: only a name of the lexicon may replace it.
      if (isCapitalized(w) && !atStart && !properForm(sameCase(w, s.word))) continue;
      edits.push({
        start: index,
        end: index + w.length,
        after: sameCase(w, s.word),
        explanation: s.note,
      });
    }
    return applyEdits(text, this.id, edits, changes);
  },
};

export const wordForms: CorrectionRule = {
  id: 'word-form',
  explanation: 'The regular ending was given to a word that does not take it.',
  apply(text, changes) {
    const lx = lexicon();
    const edits: Edit[] = [];
    for (const m of text.matchAll(WORD)) {
      const w = m[0];
      const found = lx.misform(w);
      if (!found) continue;
      const index = m.index ?? 0;
      edits.push({
        start: index,
        end: index + w.length,
        after: sameCase(w, found.right),
        explanation: found.why,
      });
    }
    return applyEdits(text, this.id, edits, changes);
  },
};
