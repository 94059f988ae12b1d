// Rules the offline corrector checks in an Eastern Armenian phrase (reformed orthography).
// Every rule is conservative: it only acts inside Armenian text and leaves Latin words, addresses
// and numbers as they are. The order of `correctionRules` is the order in which they run.
import {
  ageWithBe,
  articleForm,
  auxSpelling,
  clauseComma,
  countSingular,
  doubleAuxiliary,
  doubleNegation,
  humanObject,
  infinitiveComplement,
  knowPresent,
  likeDative,
  lowercaseWords,
  missingAuxiliary,
  motionDestination,
  negatedPredicate,
  negationOrder,
  negativeFuture,
  negativeVerb,
  perfectParticiple,
  placeLocative,
  possessedArticle,
  postpositionCase,
  pronounPossessor,
  questionAuxiliary,
  thereAreNumber,
  verbAgreement,
} from './grammar';
import misspellingList from './misspellings.json';
import {
  gluedWords,
  lexiconSpelling,
  lookalikeLetters,
  nameCapital,
  unknownWords,
  wordForms,
} from './spelling';
import { PLAIN_WORD, type CorrectionChange, type CorrectionRule } from './words';

export type { CorrectionChange, CorrectionRule } from './words';

export interface CorrectionResult {
  corrected: string;
  changes: CorrectionChange[];
  /** Armenian words the checker does not know, left as they are. */
  unknown: string[];
}

export interface Misspelling {
  wrong: string;
  right: string;
  note: string;
}

export const misspellings: readonly Misspelling[] = misspellingList;

// Letters only; the ligature և (U+0587) is a letter.
const L = '\\u0531-\\u0556\\u0561-\\u0587';
// Emphasis ՛, exclamation ՜ and question ՞ marks, written inside the word.
const M = '\\u055B\\u055C\\u055E';
const ARM_LETTER = new RegExp(`[${L}]`);
const WORD = new RegExp(`[${L}${M}]*[${L}][${L}${M}]*`, 'g');
const VOWELS = 'աեէըիոօ';
const FULL_STOP = '\u0589';
const QUESTION = '\u055E';
// Placeholders for protected spans live in the Private Use Area, which no rule touches.
const PROTECT_BASE = 0xe000;
const PLACEHOLDER = /[\uE000-\uF8FF]/g;

function isArmenianLetter(ch: string | undefined): boolean {
  return ch !== undefined && ARM_LETTER.test(ch);
}

/** Upper-cases the first letter; և becomes Եվ (there is no capital ligature). */
export function capitalize(word: string): string {
  if (word.startsWith('և')) {
    // A mark on the ligature stays on its vowel: և՞ → Ե՞վ.
    const mark = new RegExp(`^[${M}]`).test(word.slice(1)) ? word[1] : '';
    return 'Ե' + mark + 'վ' + word.slice(1 + mark.length);
  }
  return word.charAt(0).toUpperCase() + word.slice(1);
}

function isCapitalized(word: string): boolean {
  const first = word.charAt(0);
  return first !== first.toLowerCase();
}

function lowerFirst(word: string): string {
  if (word.startsWith('Եվ')) return 'և' + word.slice(2);
  return word.charAt(0).toLowerCase() + word.slice(1);
}

/**
 * Index in `word` right after the vowel that carries the stress: the last vowel that is not the
 * schwa ը (a final ը, such as the article, is never stressed). For ու the mark goes after ո, so
 * that it stands over the digraph. -1 when the word has no vowel.
 */
export function stressIndex(word: string): number {
  const letters = word.replace(new RegExp(`[${M}]`, 'g'), '');
  let fallback = -1;
  for (let i = letters.length - 1; i >= 0; i--) {
    const ch = letters[i];
    if (ch === 'ւ' && letters[i - 1]?.toLowerCase() === 'ո') return i;
    if (ch === 'և') return i + 1;
    if (VOWELS.includes(ch.toLowerCase())) {
      if (ch.toLowerCase() !== 'ը') return i + 1;
      if (fallback < 0) fallback = i + 1;
    }
  }
  return fallback;
}

/** Puts `mark` on the stressed vowel of a word that carries no mark. */
export function placeMark(word: string, mark: string): string {
  const at = stressIndex(word);
  if (at < 0) return word;
  return word.slice(0, at) + mark + word.slice(at);
}

function markIsOnVowel(word: string, markIndex: number): boolean {
  const prev = word[markIndex - 1]?.toLowerCase();
  if (prev === undefined) return false;
  // A final ը (the article of գիրքը) is never stressed.
  if (prev === 'ը' && markIndex === word.length - 1) return stressIndex(word) === markIndex;
  if (VOWELS.includes(prev) || prev === 'և') return true;
  // ու՞ with the mark after ւ is also in use and is accepted.
  return prev === 'ւ' && word[markIndex - 2]?.toLowerCase() === 'ո';
}

type Replacer = (match: RegExpExecArray, text: string) => string | null;

/** Replaces every match for which `replacer` gives a different text, recording each change. */
function sub(
  text: string,
  re: RegExp,
  rule: string,
  explanation: string | ((before: string) => string),
  changes: CorrectionChange[],
  replacer: Replacer,
): string {
  let out = '';
  let last = 0;
  re.lastIndex = 0;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    if (m[0] === '') {
      re.lastIndex++;
      continue;
    }
    const after = replacer(m, text);
    if (after === null || after === m[0]) continue;
    out += text.slice(last, m.index) + after;
    last = m.index + m[0].length;
    const why = typeof explanation === 'function' ? explanation(m[0]) : explanation;
    changes.push({ rule, before: m[0], after, explanation: why });
  }
  return out + text.slice(last);
}

// ---------------------------------------------------------------------------------------------
// Individual rules

const evSpelling: CorrectionRule = {
  id: 'ev-spelling',
  explanation:
    'Reformed spelling writes [ev] as the letter և inside and at the end of a word and as the word և "and"; եւ is the classical and Western spelling. At the start of a word in capitals it is Եվ.',
  apply(text, changes) {
    const re = new RegExp(`[${L}${M}]*(?:եւ|Եւ|ԵՒ|եվ)[${L}${M}]*`, 'g');
    return sub(text, re, this.id, this.explanation, changes, (m) => {
      const word = m[0];
      if (word === 'եվ') return 'և';
      if (!/եւ|Եւ|ԵՒ/.test(word)) return null;
      let out = word;
      if (out.startsWith('ԵՒ')) out = 'ԵՎ' + out.slice(2);
      if (out.startsWith('Եւ')) out = 'Եվ' + out.slice(2);
      // Only the conjunction and the particles ևս, ևեթ begin with the ligature; other words
      // (loans such as եվրո) keep ե + վ.
      if (out.startsWith('եւ')) {
        const rest = out.slice(2).replace(/եւ/g, 'և');
        const first = ['', 'ս', 'եթ'].includes(rest) ? 'և' : 'եվ';
        out = first + rest;
      }
      return out.replace(/եւ/g, 'և').replace(/ԵՒ/g, 'ԵՎ');
    });
  },
};

const entries = new Map<string, Misspelling>();
for (const entry of misspellings) entries.set(lowerFirst(entry.wrong), entry);
const maxWords = Math.max(...misspellings.map((e) => e.wrong.split(' ').length));

interface Token {
  text: string;
  index: number;
}

/** Plain Armenian words, not touching a stress mark, a hyphen or a letter of another script. */
function plainWords(text: string): Token[] {
  return [...text.matchAll(PLAIN_WORD)].map((m) => ({ text: m[0], index: m.index ?? 0 }));
}

/** Rebuilds `text` with the given spans replaced, recording each as a change. */
function splice(
  text: string,
  edits: { start: number; end: number; after: string; rule: string; explanation: string }[],
  changes: CorrectionChange[],
): string {
  let out = '';
  let last = 0;
  for (const e of edits) {
    out += text.slice(last, e.start) + e.after;
    last = e.end;
    changes.push({
      rule: e.rule,
      before: text.slice(e.start, e.end),
      after: e.after,
      explanation: e.explanation,
    });
  }
  return out + text.slice(last);
}

function findEntry(phrase: string): Misspelling | undefined {
  return entries.get(lowerFirst(phrase));
}

const misspelling: CorrectionRule = {
  id: 'misspelling',
  explanation: 'A common misspelling in reformed Eastern Armenian spelling.',
  apply(text, changes) {
    const words = plainWords(text);
    const edits = [];
    for (let i = 0; i < words.length;) {
      let matched = 0;
      for (let n = Math.min(maxWords, words.length - i); n >= 1 && !matched; n--) {
        const first = words[i];
        const last = words[i + n - 1];
        const phrase = text.slice(first.index, last.index + last.text.length);
        // Several words must stand one space apart.
        if (phrase.split(' ').length !== n) continue;
        const entry = findEntry(phrase);
        if (!entry) continue;
        const right =
          isCapitalized(phrase) && !isCapitalized(entry.right)
            ? capitalize(entry.right)
            : entry.right;
        edits.push({
          start: first.index,
          end: first.index + phrase.length,
          after: right,
          rule: this.id,
          explanation: `${this.explanation} ${entry.note}`,
        });
        matched = n;
      }
      i += matched || 1;
    }
    return splice(text, edits, changes);
  },
};

const extraSpaces: CorrectionRule = {
  id: 'extra-spaces',
  explanation:
    'Words are separated by one space; extra spaces and spaces at the ends of a line are removed.',
  apply(text, changes) {
    let out = sub(
      text,
      /(\S*)[ \t]{2,}(?=\S)/g,
      this.id,
      this.explanation,
      changes,
      (m) => m[1] + ' ',
    );
    out = sub(out, /^[ \t]+|[ \t]+$/gm, this.id, this.explanation, changes, () => '');
    return out;
  },
};

const FUNCTION_WORDS = new Set(
  (
    'ես դու նա մենք դուք նրանք ինձ քեզ նրան մեզ ձեզ նրանց իմ քո նրա մեր ձեր ' +
    'եմ է ենք եք են էի էիր էր էինք էիք էին չեմ չես չի չենք չեք չեն ' +
    'և ու բայց որ թե եթե կամ իսկ նաև հետ համար մասին վրա մեջ տակ մոտ դեպի առանց էլ'
  ).split(' '),
);

const doubledWord: CorrectionRule = {
  id: 'doubled-word',
  explanation:
    'The same word was typed twice in a row. Only pronouns, forms of "to be", conjunctions and postpositions are joined: repeating other words is a normal way of expressing emphasis or distribution in Armenian (e.g. կամաց-կամաց "slowly").',
  apply(text, changes) {
    const words = plainWords(text);
    const edits = [];
    for (let i = 1; i < words.length; i++) {
      const a = words[i - 1];
      const b = words[i];
      const start = a.index + a.text.length;
      const gap = text.slice(start, b.index);
      const word = a.text.toLowerCase();
      if (word !== b.text.toLowerCase() || !/^[ \t]+$/.test(gap) || !FUNCTION_WORDS.has(word)) {
        continue;
      }
      // Consecutive repeats give adjacent spans, so "ես ես ես" becomes "ես".
      edits.push({ start, end: b.index + b.text.length, after: '', a: a.text, gap, b: b.text });
    }
    let out = '';
    let last = 0;
    for (const e of edits) {
      out += text.slice(last, e.start);
      last = e.end;
      changes.push({
        rule: this.id,
        before: e.a + e.gap + e.b,
        after: e.a,
        explanation: this.explanation,
      });
    }
    return out + text.slice(last);
  },
};

const stressMark: CorrectionRule = {
  id: 'stress-mark',
  explanation:
    'The question mark ՞, the emphasis mark ՛ and the exclamation mark ՜ are written inside the word, on the vowel of the stressed syllable (normally the last one, never a final ը). A mark after a consonant, at the end of a word or set apart after it is moved onto that vowel.',
  apply(text, changes) {
    // A mark set apart after the word: "ինչ ՞" is read as "ինչ՞".
    const detached = new RegExp(
      `([${L}][${L}${M}]*)[ \\t]+([${M}])(?![${L}${M}A-Za-z\\uE000-\\uF8FF])`,
      'g',
    );
    let out = sub(text, detached, this.id, this.explanation, changes, (m) =>
      new RegExp(`[${M}]`).test(m[1]) ? null : fixMarks(m[1] + m[2]),
    );
    out = sub(out, WORD, this.id, this.explanation, changes, (m) => fixMarks(m[0]));
    return out;
  },
};

function fixMarks(word: string): string {
  const markRe = new RegExp(`[${M}]`, 'g');
  const found = [...word.matchAll(markRe)];
  if (found.length !== 1) return word; // several marks: leave it to the writer
  const index = found[0].index ?? 0;
  if (markIsOnVowel(word, index)) return word;
  const bare = word.slice(0, index) + word.slice(index + 1);
  // A word with no vowel to carry it (a misspelt one) keeps its mark where it is.
  if (stressIndex(bare) < 0) return word;
  return placeMark(bare, found[0][0]);
}

const QUESTION_WORDS = new Set(
  (
    'ով ովքեր ում ումից ումով ումն ինչ ինչու ինչի ինչից ինչով ինչը ինչեր ինչպես ինչպիսի ' +
    'որտեղ որտեղից որտեղով ուր երբ երբվանից որքան ինչքան քանի քանիսն քանիսը քանիերորդ որերորդ ' +
    'որը որն որոնք որի որից որով միթե'
  ).split(' '),
);
const TO_BE = new Set('եմ ես է ենք եք են էի էիր էր էինք էիք էին'.split(' '));
const NEGATIVE_AUX = /^չ(եմ|ես|ի|ենք|եք|են|էի|էիր|էր|էինք|էիք|էին)$/;

const latinQuestionMark: CorrectionRule = {
  id: 'latin-question-mark',
  explanation:
    'Armenian has no question mark at the end of a sentence: the sign ՞ goes on the stressed vowel of the word that is asked about, and the sentence ends with ։. It is placed on the question word (ո՞վ, ի՞նչ, որտե՞ղ...), else on a negative auxiliary (չե՞ս), else on the word before a form of "to be" (լա՞վ ես, կարո՞ղ ես գալ), else on ունենալ or գիտենալ (ունե՞ս, գիտե՞ք), else on the last word. Check that it stands on the word you mean.',
  apply(text, changes) {
    const re = /([^\u0589?!.\n]*?)[ \t]*\?+(?=\s|$)/g;
    return sub(text, re, this.id, this.explanation, changes, (m) => {
      const sentence = m[1];
      if (!isArmenianLetter(lastLetter(sentence))) return null;
      if (sentence.includes(QUESTION)) return sentence + FULL_STOP;
      const marked = markQuestion(sentence);
      return marked === null ? null : marked + FULL_STOP;
    });
  },
};

function lastLetter(text: string): string | undefined {
  const letters = text.match(new RegExp(`[${L}A-Za-z0-9\\uE000-\\uF8FF]`, 'g'));
  return letters ? letters[letters.length - 1] : undefined;
}

/** The present of ունենալ and գիտենալ, asked about themselves: Ունե՞ս քույր, Գիտե՞ք նրան. */
const HAVE_KNOW = /^(ունե|գիտե)(մ|ս|նք|ք|ն)$|^(ունի|գիտի)$/;

const PARTICIPLE_ENDING = /(ում|ել|ալիս|ելիս|ալու|ելու|ած)$/;

/**
 * Whether the word at `k` is "to be". ես is also "I": it is "to be" at the end, after դու, or
 * before a participle when no other "to be" follows (Կարո՞ղ ես օգնել, not Երեկ ես գնում էի).
 */
function isAuxiliary(words: string[], k: number): boolean {
  const w = words[k];
  if (!TO_BE.has(w)) return false;
  if (w !== 'ես' || k === words.length - 1 || words.slice(0, k).includes('դու')) return true;
  const rest = words.slice(k + 1);
  return PARTICIPLE_ENDING.test(rest[0]) && !rest.some((r) => TO_BE.has(r) && r !== 'ես');
}

function markQuestion(sentence: string): string | null {
  // Only the last clause is searched: an earlier երբ or որ is usually a conjunction.
  const clauseStart = Math.max(sentence.lastIndexOf(','), sentence.lastIndexOf('\u055D')) + 1;
  const words = [...sentence.slice(clauseStart).matchAll(WORD)].map((w) => ({
    text: w[0],
    index: clauseStart + (w.index ?? 0),
  }));
  if (words.length === 0) return null;
  const lower = (w: { text: string }) => w.text.toLowerCase();
  // Գիտե՞ս թե որտեղ է: a question put before թե or որ is about the verb of the main clause.
  const sub = words.map(lower).findIndex((w, k) => k > 1 && (w === 'թե' || w === 'որ'));
  const asked = words.slice(0, sub).map(lower);
  if (sub > 0 && !asked.some((w) => QUESTION_WORDS.has(w))) words.splice(sub);
  const lowered = words.map(lower);
  const aux = lowered.findIndex((_, k) => k > 0 && isAuxiliary(lowered, k));
  // Որ at the very start asks "which" (Ո՞ր գիրքն է); after a comma it is "that".
  const which = clauseStart === 0 && lowered[0] === 'որ' ? words[0] : undefined;
  const target =
    which ??
    words.find((w) => QUESTION_WORDS.has(lower(w))) ??
    words.find((w) => NEGATIVE_AUX.test(lower(w))) ??
    (aux > 0 ? words[aux - 1] : undefined) ??
    words.find((w) => HAVE_KNOW.test(lower(w))) ??
    words[words.length - 1];
  const marked = placeMark(target.text, QUESTION);
  if (marked === target.text) return null;
  return (
    sentence.slice(0, target.index) + marked + sentence.slice(target.index + target.text.length)
  );
}

const ABBREVIATIONS = new Set('թ թթ դ դդ ք գ մ կմ կգ պրն տկն'.split(' '));

const armenianFullStop: CorrectionRule = {
  id: 'armenian-full-stop',
  explanation:
    'An Armenian sentence ends with the Armenian full stop ։ (verjaket), not with a Latin full stop or colon. Abbreviations such as թ. (year) keep their dot, and a dot before a quotation («) is left alone, since it may stand for the colon-like mijaket.',
  apply(text, changes) {
    const re = new RegExp(
      `([${L}${M}»)]+)[ \\t]*([.:])(?=\\s*$|\\s+[(\\-—]?[\\p{Lu}\\uE000-\\uF8FF])`,
      'gu',
    );
    return sub(text, re, this.id, this.explanation, changes, (m, whole) => {
      const [, word, dot] = m;
      // A dot right before the word belongs to a dotted abbreviation such as մ.թ.ա.
      if (whole[m.index - 1] === '.') return null;
      const bare = word.replace(new RegExp(`[»)${M}]+$`), '');
      if (!isArmenianLetter(bare[bare.length - 1])) return null;
      if (dot === '.' && ABBREVIATIONS.has(bare.toLowerCase())) return null;
      return word + FULL_STOP;
    });
  },
};

const punctuationSpacing: CorrectionRule = {
  id: 'punctuation-spacing',
  explanation: 'No space goes before ։ , and ՝; one space follows them when the text goes on.',
  apply(text, changes) {
    const before = new RegExp(`([${L}${M}»)]+)[ \\t]+([\\u0589\\u055D,])`, 'g');
    let out = sub(text, before, this.id, this.explanation, changes, (m) => m[1] + m[2]);
    const after = new RegExp(`([\\u0589\\u055D,])([${L}«(]+)`, 'g');
    out = sub(out, after, this.id, this.explanation, changes, (m, whole) => {
      // Commas only when an Armenian word stands before them.
      if (m[1] === ',' && !new RegExp(`[${L}${M}]`).test(whole[m.index - 1] ?? '')) return null;
      return m[1] + ' ' + m[2];
    });
    return out;
  },
};

const sentenceCapital: CorrectionRule = {
  id: 'sentence-capital',
  explanation:
    'A sentence begins with a capital letter, also after ։. A phrase without any ։ is taken as a fragment and its first letter is left as it is.',
  apply(text, changes) {
    if (!text.includes(FULL_STOP)) return text;
    const re = new RegExp(`(^|\\u0589\\s+)([«("\\-—\\s]*)([${L}][${L}${M}]*)`, 'g');
    return sub(text, re, this.id, this.explanation, changes, (m) => {
      const [, lead, open, word] = m;
      if (isCapitalized(word)) return null;
      return lead + open + capitalize(word);
    });
  },
};

/** Endings a number in digits takes after a hyphen: 5-ին, 10-ից, 3-րդ, 1990-ական. */
const NUMBER_ENDINGS = new Set(
  'ին ից ով ում ի ը ն րդ երորդ ական ականներ ականներին ականներից ականների ամյա'.split(' '),
);
const YEAR = new Set(['թ', 'թթ']);

function numberEnding(spans: () => readonly string[]): CorrectionRule {
  return {
    id: 'number-ending',
    explanation:
      'After a number in digits a case ending or the ordinal ending is joined with a hyphen (ժամը 5-ին, 3-րդ հարկ, 1990-ական թվականներ); the abbreviation թ. "year" stands apart: 1998 թ.',
    apply(text, changes) {
      const re = new RegExp(`([\\uE000-\\uF8FF])([${L}]+)(\\.?)(?![${L}${M}])`, 'g');
      return sub(text, re, this.id, this.explanation, changes, (m) => {
        const [, number, letters, dot] = m;
        // A count, a year or a time of day (10:30-ին).
        const span = spans()[number.charCodeAt(0) - PROTECT_BASE] ?? '';
        if (!/^\d+(?::\d\d)?$/.test(span)) return null;
        if (YEAR.has(letters) && dot) return `${number} ${letters}.`;
        if (NUMBER_ENDINGS.has(letters)) return `${number}-${letters}${dot}`;
        return null;
      });
    },
  };
}

// The numbers set aside in the phrase being checked, for the rule that reads them.
let spansInUse: readonly string[] = [];

export const correctionRules: readonly CorrectionRule[] = [
  lookalikeLetters,
  evSpelling,
  misspelling,
  gluedWords,
  numberEnding(() => spansInUse),
  wordForms,
  auxSpelling,
  knowPresent,
  negativeFuture,
  negativeVerb,
  negationOrder,
  doubleAuxiliary,
  nameCapital,
  lexiconSpelling,
  extraSpaces,
  doubledWord,
  countSingular(() => spansInUse),
  thereAreNumber,
  ageWithBe(() => spansInUse),
  likeDative,
  pronounPossessor,
  possessedArticle,
  humanObject,
  infinitiveComplement,
  motionDestination,
  placeLocative,
  postpositionCase,
  perfectParticiple,
  negatedPredicate,
  doubleNegation,
  verbAgreement,
  questionAuxiliary,
  articleForm,
  missingAuxiliary,
  stressMark,
  latinQuestionMark,
  armenianFullStop,
  clauseComma,
  punctuationSpacing,
  lowercaseWords,
  sentenceCapital,
];

// Addresses, e-mail addresses and numbers (3.5, 10:30, 1,000) are set aside while the rules run.
// Addresses may hold Armenian letters too (ուսանող@mail.am, hայ.am); a bare domain is known by
// its ending.
const PROTECTED = new RegExp(
  [
    String.raw`(?:https?:\/\/|www\.)[^\s]+`,
    String.raw`[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+`,
    String.raw`[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.(?:am|com|org|net|ru|info|io|հայ)(?![\p{L}\p{N}])(?:\/[^\s]*)?`,
    String.raw`\d+(?:[.,:]\d+)*`,
  ].join('|'),
  'gu',
);

function protect(text: string): { masked: string; spans: string[] } {
  const spans: string[] = [];
  const masked = text.replace(PROTECTED, (span) => {
    spans.push(span);
    return String.fromCharCode(PROTECT_BASE + spans.length - 1);
  });
  return { masked, spans };
}

function restore(text: string, spans: string[]): string {
  return text.replace(PLACEHOLDER, (ch) => spans[ch.charCodeAt(0) - PROTECT_BASE] ?? ch);
}

/** Applies every rule in order and lists what each one changed. */
export function applyCorrectionRules(phrase: string): CorrectionResult {
  // Nothing to check without Armenian letters; text that already holds private-use characters
  // cannot be masked safely and is left as it is.
  if (!ARM_LETTER.test(phrase) || /[\uE000-\uF8FF]/.test(phrase)) {
    return { corrected: phrase, changes: [], unknown: [] };
  }
  const { masked, spans } = protect(phrase);
  if (spans.length > 0x18ff) return { corrected: phrase, changes: [], unknown: [] };
  const changes: CorrectionChange[] = [];
  let text = masked;
  spansInUse = spans;
  try {
    for (const rule of correctionRules) text = rule.apply(text, changes);
  } finally {
    spansInUse = [];
  }
  return {
    corrected: restore(text, spans),
    unknown: unknownWords(text),
    changes: changes.map((c) => ({
      ...c,
      before: restore(c.before, spans),
      after: restore(c.after, spans),
    })),
  };
}
