// Spelling from the lexicon: look-alike letters, the letters learners confuse, and the wrong
// forms of irregular words. A word is changed only when exactly one real word fits.
import { lexicon } from './lexicon/lexicon';
import {
  applyEdits,
  capitalize,
  isCapitalized,
  L,
  lowerFirst,
  M,
  PLAIN_WORD,
  sameCase,
  type CorrectionRule,
  type Edit,
} from './words';

// Latin and Cyrillic letters that look like or stand for an Armenian one (in shape, as ո and n,
// or in sound, as a learner spelling a word in another alphabet writes it: k for կ and ք).
const LOWER_LOOKALIKES: Record<string, string[]> = {
  a: ['ա'],
  b: ['բ'],
  c: ['ց', 'ծ'],
  d: ['դ'],
  e: ['ե', 'է'],
  f: ['ֆ'],
  g: ['ց', 'գ'],
  h: ['հ', 'ի'],
  i: ['ի'],
  j: ['յ', 'ջ'],
  k: ['կ', 'ք'],
  l: ['լ'],
  m: ['մ'],
  n: ['ո', 'ղ', 'ն'],
  o: ['ո', 'օ'],
  p: ['պ', 'ք', 'փ'],
  q: ['զ', 'գ', 'ք'],
  r: ['ր', 'ռ'],
  s: ['ս'],
  t: ['տ', 'թ'],
  u: ['ու', 'ս', 'ն'],
  v: ['վ'],
  w: ['ա', 'վ'],
  x: ['խ'],
  y: ['յ', 'ը'],
  z: ['զ'],
  а: ['ա'],
  б: ['բ'],
  в: ['վ'],
  г: ['գ'],
  д: ['դ'],
  е: ['ե', 'է'],
  ж: ['ժ'],
  з: ['զ'],
  и: ['ի'],
  й: ['յ'],
  к: ['կ', 'ք'],
  л: ['լ'],
  м: ['մ'],
  н: ['ն'],
  о: ['ո', 'օ'],
  п: ['պ', 'ո', 'փ'],
  р: ['ր', 'ռ'],
  с: ['ս'],
  т: ['տ', 'թ'],
  у: ['ու'],
  ф: ['ֆ'],
  х: ['խ', 'հ'],
  ц: ['ց', 'ծ'],
  ч: ['չ', 'ճ'],
  ш: ['շ'],
  ы: ['ը'],
  э: ['է'],
  ю: ['յու'],
  я: ['յա'],
};
const LOOKALIKES: Record<string, string[]> = { ...LOWER_LOOKALIKES };
for (const [ch, armenian] of Object.entries(LOWER_LOOKALIKES)) {
  LOOKALIKES[ch.toUpperCase()] = armenian.map((a) => a.charAt(0).toUpperCase() + a.slice(1));
}
// A capital has its own look-alikes: U is Ս (Uա → Սա), never Ն, whose small letter it resembles.
LOOKALIKES.U = ['Ս', 'Ու'];
const FOREIGN = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`);
const FOREIGN_G = new RegExp(`[${Object.keys(LOOKALIKES).join('')}]`, 'g');

const KNOWN_ONLY = 1.5;

/**
 * How unlikely a real word is as the one meant: an everyday word (checked by hand, a closed-class
 * word, a common name) least, then a form of the lexicon, then a word only the word lists hold
 * (rare words, names, old spellings). Not a word at all: undefined.
 */
function rarity(word: string, name = false): number | undefined {
  const lx = lexicon();
  const w = lowerFirst(word);
  // A word typed with a capital may be a name, which the lexicon keeps with its capital.
  const forms = name ? [w, capitalize(w)] : [w];
  if (!forms.some((f) => lx.isKnown(f))) return undefined;
  if (forms.some((f) => lx.isEveryday(f))) return 0;
  if (forms.some((f) => lx.analyses(f).length > 0)) return 0.5;
  return KNOWN_ONLY;
}

/** A real word reached from what was typed, and how far: one confused letter costs 1. */
interface Candidate {
  word: string;
  cost: number;
}

/** Any one letter missing, extra, swapped or replaced: more than a confusion, less than two. */
const SLIP = 2.5;

/** The candidate must be ahead of every other by this much, else the word is left alone. */
const MARGIN = 1;

/**
 * The best real word among the candidates, by the changes it needs and how common it is; none
 * when another comes close (a tie is never guessed). Each word counts at its cheapest way.
 */
function rank(
  candidates: Iterable<Candidate>,
  rate: (word: string) => number | undefined = rarity,
): { word: string; score: number } | undefined {
  const scores = new Map<string, number>();
  for (const { word, cost } of candidates) {
    const r = rate(word);
    if (r === undefined) continue;
    const score = cost + r;
    if (score < (scores.get(word) ?? Infinity)) scores.set(word, score);
  }
  let first: { word: string; score: number } | undefined;
  let second = Infinity;
  for (const [word, score] of scores) {
    if (!first || score < first.score) {
      if (first) second = first.score;
      first = { word, score };
    } else if (score < second) second = score;
  }
  return first && second - first.score >= MARGIN ? first : undefined;
}

const costOf = (cost: number) => (word: string) => ({ word, cost });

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
      const pick = rank(bare.map(costOf(1)))?.word;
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
  // Typed from a Latin spelling, where i and y stand for both (hayr, hair).
  ['ի', 'յ'],
  // Letters of the same shape, read wrong from a page or a board: դ ղ, հ ի, ն ս, ո ռ.
  ['դ', 'ղ'],
  ['հ', 'ի'],
  ['ն', 'ս'],
  ['ո', 'ռ'],
];
const confusable = new Map<string, string[]>();
for (const group of CONFUSIONS) {
  for (const ch of group)
    confusable.set(ch, [...(confusable.get(ch) ?? []), ...group.filter((c) => c !== ch)]);
}
const ALPHABET = 'աբգդեզէըթժիլխծկհձղճմյնշոչպջռսվտրցւփքօֆև';

export function confusionCandidates(w: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < w.length; i++) {
    for (const c of confusable.get(w[i]) ?? []) out.push(w.slice(0, i) + c + w.slice(i + 1));
  }
  // Sounds written with two letters, or one: ev, the initial ye- and vo-, the ու digraph.
  out.push(w.replace(/եվ/g, 'և'), w.replace(/ու/g, 'վ'));
  for (let i = 0; i < w.length; i++)
    if (w[i] === 'ը') out.push(w.slice(0, i) + 'ու' + w.slice(i + 1));
  // The glide յ left out between a vowel and an ending: Ֆրանսիաում → Ֆրանսիայում, կինոի.
  for (let i = 0; i + 1 < w.length; i++) {
    const glide = 'աոօ'.includes(w[i]) && !(w[i] === 'ո' && w[i + 1] === 'ւ');
    if (glide && 'աեէիոօ'.includes(w[i + 1])) out.push(w.slice(0, i + 1) + 'յ' + w.slice(i + 1));
  }
  // The classical spellings: իւ, եա, ոյ, a final այ, օ inside a word.
  out.push(w.replace(/իւ/g, 'յու'), w.replace(/եա/g, 'յա'), w.replace(/ոյ/g, 'ույ'));
  if (w.endsWith('այ')) out.push(w.slice(0, -1));
  if (w.startsWith('յե')) out.push(w.slice(1));
  if (w.startsWith('վո')) out.push(w.slice(1));
  if (w.startsWith('ը')) out.push(w.slice(1));
  // A doubled letter, and a written ը between consonants.
  for (let i = 1; i < w.length; i++) {
    if (w[i] === w[i - 1] || (w[i] === 'ը' && i < w.length - 1)) {
      out.push(w.slice(0, i) + w.slice(i + 1));
    }
  }
  return out;
}

/** A doubled consonant typed once: ծնդյան → ծննդյան. One confusion, not combined with another. */
function doubledCandidates(w: string): string[] {
  const out: string[] = [];
  for (let i = 0; i < w.length; i++) {
    if (!'աեէըիոօւ'.includes(w[i]) && w[i] !== w[i + 1] && w[i] !== w[i - 1])
      out.push(w.slice(0, i + 1) + w[i] + w.slice(i + 1));
  }
  return out;
}

export function editCandidates(w: string): string[] {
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
  const name = isCapitalized(word);
  const rated = new Map<string, number | undefined>();
  const rate = (c: string) => {
    if (!rated.has(c)) rated.set(c, rarity(c, name));
    return rated.get(c);
  };
  const single = confusionCandidates(w).filter((c) => c !== w);
  const once = [...single, ...doubledCandidates(w)];
  const confused = rank(once.map(costOf(1)), rate);
  // An everyday word one confusion away: words two changes away score 2 or more, never close.
  if (confused && confused.score <= 2 - MARGIN)
    return { word: confused.word, note: CONFUSION_NOTE };
  // Otherwise the words two confusions (դբրոց) or one slip of the keyboard away compete too, so
  // that a far, rare word never wins over a near, everyday one. A slip is only taken for the
  // answer in a long word: in a short one, or a loanword (ֆ), it too often makes another word.
  // Without the search for those, nothing else is sure enough.
  if (budget.edits <= 0) return undefined;
  const twice: string[] = [];
  for (const c of single) for (const d of confusionCandidates(c)) if (d !== w) twice.push(d);
  const editable = w.length >= MIN_EDIT_LENGTH && !w.includes('ֆ');
  const real = (c: string) => rate(c) !== undefined;
  if (!editable && !once.some(real) && !twice.some(real)) return undefined;
  budget.edits--;
  const candidates = [...once.map(costOf(1)), ...twice.map(costOf(2))];
  const edited = editCandidates(w).filter((c) => c !== w);
  const all = rank([...candidates, ...edited.map(costOf(SLIP))], rate);
  if (!all) return undefined;
  // The word lists hold old spellings and some wrong forms too: such a word is only taken for
  // one confused letter, never for two or for a slip.
  if (rate(all.word) === KNOWN_ONLY && !once.includes(all.word)) return undefined;
  if (once.includes(all.word) || twice.includes(all.word)) {
    return { word: all.word, note: CONFUSION_NOTE };
  }
  return editable ? { word: all.word, note: EDIT_NOTE } : undefined;
}

/** A word as PLAIN_WORD, or with one mark inside it or before it (Քանի՞, ՞քանի). */
const MARKED_WORD = new RegExp(
  `(?<![\\p{L}${M}\\-])(?:[${M}][${L}]+|[${L}]+(?:[${M}][${L}]*)?)(?![\\p{L}${M}\\-])`,
  'gu',
);

/** A word with Armenian letters, also mixed with letters of another script. */
const MIXED_WORD = new RegExp(`(?<![\\p{L}${M}\\-])\\p{L}*[${L}]\\p{L}*(?![\\p{L}${M}\\-])`, 'gu');
const ARMENIAN_ONLY = new RegExp(`^[${L}]+$`);
const FOREIGN_NAME = new RegExp(`^[^${L}]{2,}[${L}]{1,6}$`, 'u');

const MARK = new RegExp(`[${M}]`);

/** Words of the phrase that are not known and did not get a correction. */
export function unknownWords(text: string): string[] {
  const lx = lexicon();
  const out = new Set<string>();
  for (const m of text.matchAll(MIXED_WORD)) {
    const w = m[0];
    if (ARMENIAN_ONLY.test(w) && (lx.isKnown(w) || knownNegation(w))) continue;
    // A name of another script with an Armenian ending (Facebookում, Zoomով) is no mistake.
    if (FOREIGN_NAME.test(w)) continue;
    if (ARMENIAN_ONLY.test(w) && knownWithEnding(lowerFirst(w))) continue;
    out.add(w);
  }
  return [...out];
}

/** Endings of the noun a word list does not decline, longest first. */
const NOUN_ENDINGS = [
  ...['ներից', 'ներով', 'ներում', 'ներին', 'ների', 'ները', 'երից', 'երով', 'երում', 'երին', 'երի'],
  ...['երը', 'ներ', 'եր', 'ից', 'ով', 'ում', 'ին', 'ը', 'ն', 'ի'],
];

/**
 * A word the word lists hold with a regular ending of the noun (համերգ → համերգը, համերգից): such
 * a word is not misspelt, it is a form the lexicon does not make.
 */
function knownWithEnding(w: string): boolean {
  const lx = lexicon();
  return NOUN_ENDINGS.some((e) => {
    const stem = w.slice(0, -e.length);
    // Only a word the lexicon does not decline itself, and no letter typed twice (պատասխաննը).
    if (stem.length < 4 || !w.endsWith(e) || stem.endsWith(e[0])) return false;
    // A name is kept with its capital: Ֆրանսիա is declined, so Ֆրանսիաում is no such form.
    return (
      lx.isKnown(stem) && lx.analyses(stem).length + lx.analyses(capitalize(stem)).length === 0
    );
  });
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
    for (const m of text.matchAll(MARKED_WORD)) {
      // A stress or question mark inside stays at its place (Քանյ՞ → Քանի՞); the mark rule
      // moves it onto the vowel if it is not there.
      const raw = m[0];
      const markAt = raw.search(MARK);
      const w = markAt < 0 ? raw : raw.slice(0, markAt) + raw.slice(markAt + 1);
      const index = m.index ?? 0;
      const gap = text.slice(last, index);
      last = index + raw.length;
      const atStart = sentenceStart || /[\u0589.!?\n]/.test(gap);
      sentenceStart = false;
      const length = lowerFirst(w).length;
      if (length < 3 || length > 30 || lx.isKnown(w) || knownNegation(w) || lx.misform(w)) {
        continue;
      }
      if (knownWithEnding(lowerFirst(w))) continue;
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
      let after = sameCase(w, s.word);
      if (markAt >= 0) {
        const at = Math.min(markAt, after.length);
        after = after.slice(0, at) + raw[markAt] + after.slice(at);
      }
      edits.push({ start: index, end: index + raw.length, after, explanation: s.note });
    }
    return applyEdits(text, this.id, edits, changes);
  },
};

const PLURAL_NOTE =
  'A noun of one syllable takes the plural ending -եր, a longer one -ներ: ծառեր, աթոռներ.';

/**
 * A noun given the other plural ending (աթոռեր, ծառներ): the form with the right one, when the
 * word is no known word and the letters before the ending are the noun itself.
 */
function pluralForm(word: string): string | undefined {
  const lx = lexicon();
  const w = lowerFirst(word);
  // A form the word lists hold is left alone: the lexicon's plural may be the wrong one (հյուրեր).
  if (lx.isKnown(w)) return undefined;
  for (const [wrong, right] of [
    ['եր', 'ներ'],
    ['ներ', 'եր'],
  ]) {
    for (let i = w.indexOf(wrong, 1); i > 0; i = w.indexOf(wrong, i + 1)) {
      const stem = w.slice(0, i);
      const swapped = stem + right + w.slice(i + wrong.length);
      const plural = lx
        .analyses(swapped)
        .some((a) => a.pos === 'noun' && a.slot.num === 'pl' && a.lemma === stem);
      if (plural) return swapped;
    }
  }
  return undefined;
}

export const wordForms: CorrectionRule = {
  id: 'word-form',
  explanation: 'The regular ending was given to a word that does not take it.',
  apply(text, changes) {
    const lx = lexicon();
    const edits: Edit[] = [];
    for (const m of text.matchAll(PLAIN_WORD)) {
      const w = m[0];
      const plural = pluralForm(w);
      const found = lx.misform(w) ?? (plural ? { right: plural, why: PLURAL_NOTE } : undefined);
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

/** Forms of "to be" that learners glue to the word before them, longest first. */
const GLUED_AUX = 'էինք էիք էիր էին ենք եմ եք են էի էր ես է'.split(' ');

/** A participle (խոսում, գրել) or an adjective (շնորհակալ, հոգնած): what "to be" follows. */
function takesAux(word: string): boolean {
  return lexicon()
    .analyses(word)
    .some(
      (a) =>
        (a.pos === 'verb' && ['ipf', 'perf', 'fut', 'res'].includes(a.slot.tense)) ||
        (a.pos === 'noun' && a.adjective && a.slot.case === 'nom' && a.slot.det === ''),
    );
}

export const gluedWords: CorrectionRule = {
  id: 'glued-words',
  explanation:
    'Words are written apart: "to be" after a participle or an adjective (խոսում ենք, շնորհակալ եմ), while the prefixes կ- of the future and չ- of the negative are joined to their verb (կգնամ, չգիտեմ).',
  apply(text, changes) {
    const lx = lexicon();
    const edits: Edit[] = [];
    const words = [...text.matchAll(PLAIN_WORD)];
    words.forEach((m, n) => {
      const w = m[0];
      const index = m.index ?? 0;
      // կ or չ set apart from its verb: կ գնամ → կգնամ, չ գիտեմ → չգիտեմ.
      const next = words[n + 1];
      const lower = lowerFirst(w);
      if ((lower === 'կ' || lower === 'չ') && next) {
        const gap = text.slice(index + w.length, next.index);
        const joinedWord = w + next[0];
        const verb = lx.analyses(lowerFirst(joinedWord)).some((a) => a.pos === 'verb');
        if (/^[ \t]+$/.test(gap) && verb) {
          const end = (next.index ?? 0) + next[0].length;
          edits.push({ start: index, end, after: joinedWord, explanation: this.explanation });
        }
        return;
      }
      if (lx.analyses(w).length > 0 || knownNegation(w) || lx.misform(w)) return;
      // A participle or an adjective with "to be" glued on: խոսումենք → խոսում ենք.
      const aux = GLUED_AUX.find((a) => lower.endsWith(a) && lower.length - a.length >= 3);
      if (!aux) return;
      const stem = w.slice(0, w.length - aux.length);
      if (!takesAux(lowerFirst(stem))) return;
      // The word lists hold some of these glued (շնորհակալեմ, սկսումեն) beside real words of
      // that shape (նորեն, կանաչեմ of կանաչել): a listed word is split only after a present
      // participle, or after an adjective with "I" or "you" that makes no verb.
      if (lx.isKnown(w)) {
        const ipf = lx
          .analyses(lowerFirst(stem))
          .some((a) => a.pos === 'verb' && a.slot.tense === 'ipf');
        const person = ['եմ', 'ես', 'ենք', 'եք'].includes(aux);
        if (!ipf && (!person || lx.isKnown(lowerFirst(stem) + 'ել'))) return;
      }
      edits.push({
        start: index,
        end: index + w.length,
        after: stem + ' ' + aux,
        explanation: this.explanation,
      });
    });
    return applyEdits(text, this.id, edits, changes);
  },
};

export const nameCapital: CorrectionRule = {
  id: 'name-capital',
  explanation:
    'Names of people, cities and countries are written with a capital letter: Գյումրիում, Արամին.',
  apply(text, changes) {
    const lx = lexicon();
    const edits: Edit[] = [];
    for (const m of text.matchAll(PLAIN_WORD)) {
      const w = m[0];
      // Only a word in small letters that is no word of the lexicon (անի is a verb as well as a
      // name, գոհար a noun); the word lists hold names in small letters too, so they cannot tell.
      if (isCapitalized(w) || w.length < 3 || lx.analyses(w).length > 0 || knownNegation(w))
        continue;
      const name = capitalize(w);
      const forms = lx.analyses(name);
      const proper =
        forms.length > 0 &&
        forms.every((a) => a.pos === 'noun' && a.entry.proper && a.lemma === capitalize(a.lemma));
      if (!proper || !lx.isEveryday(name)) continue;
      const index = m.index ?? 0;
      edits.push({
        start: index,
        end: index + w.length,
        after: name,
        explanation: this.explanation,
      });
    }
    return applyEdits(text, this.id, edits, changes);
  },
};
