// Grammar rules over the words of a phrase, tagged by the lexicon. Each acts only where the
// words around it leave no doubt, and explains itself.
import {
  countWords,
  genitivePostpositions,
  humanNouns,
  humanObjectVerbs,
  lowercaseNames,
  motionVerbs,
  numerals,
  particles,
  personalPronouns,
  personNames,
  placeNames,
  possessivePronouns,
  pronounObjectVerbs,
  pronounCases,
  pronounWithPostposition,
} from './lexicon/core';
import { lexicon, type Analysis, type Lexicon } from './lexicon/lexicon';
import {
  auxForm,
  endsInVowel,
  startsWithVowel,
  type Num,
  type NounSlot,
  type Person,
  type VerbSlot,
} from './lexicon/paradigms';
import {
  applyEdits,
  breaksClause,
  breaksSentence,
  isCapitalized,
  joined,
  sameCase,
  tokenize,
  type CorrectionRule,
  type Edit,
  type Tok,
} from './words';

type NounA = Extract<Analysis, { pos: 'noun' }>;
type VerbA = Extract<Analysis, { pos: 'verb' }>;
type AuxA = Extract<Analysis, { pos: 'aux' }>;

const nounsOf = (t: Tok) => t.analyses.filter((a): a is NounA => a.pos === 'noun');
const verbsOf = (t: Tok) => t.analyses.filter((a): a is VerbA => a.pos === 'verb');
const auxOf = (t: Tok) => t.analyses.find((a): a is AuxA => a.pos === 'aux');
const isWord = (t: Tok, ...words: string[]) => words.includes(t.bare);

const FINITE = new Set<VerbSlot['tense']>([
  'pres',
  'past',
  'subj',
  'cond',
  'psubj',
  'pcond',
  'aor',
]);
const PARTICIPLE = new Set<VerbSlot['tense']>(['ipf', 'perf', 'fut']);
/** The endings of the participles that go with "to be": գրում, գրել, կարդացել, գրելու, կարդալիս. */
const PARTICIPLE_SHAPE = /^[\u0561-\u0586]{2,}(ում|ել|ալիս|ելիս|ալու|ելու)$/;

/**
 * A word shaped like a participle of a verb the lexicon does not have (ճամփորդում): nothing else
 * is known about it, or, where the caller allows it, only a locative of the same shape.
 */
function participleShaped(bare: string, analyses: readonly Analysis[], locative: boolean) {
  const shape = PARTICIPLE_SHAPE.exec(bare);
  // With չ- in front it is a negation in the wrong place (չներբեռնում), not a participle.
  if (!shape || bare.startsWith('չ') || analyses.some((a) => a.pos === 'verb')) return false;
  // A known verb given endings it does not take (գիտում for գիտեմ) is no other verb.
  const stem = bare.slice(0, -shape[1].length);
  const lx = lexicon();
  if (['ել', 'ալ', 'նել', 'ենալ', 'անալ'].some((e) => lx.analyses(stem + e).some(isVerb)))
    return false;
  return analyses.every((a) => locative && isLocative(a));
}

const isVerb = (a: Analysis) => a.pos === 'verb';
/** A noun in the locative, which has the shape of a present participle (խաղում). */
const isLocative = (a: Analysis) => a.pos === 'noun' && a.slot.case === 'loc';
/** A verb form and nothing else, or beside a locative of its shape (գնում). */
const verbOrLocative = (t: Tok) => t.analyses.every((a) => a.pos === 'verb' || isLocative(a));

/** A participle, of a verb the lexicon knows or of one shaped like it. */
function participle(t: Tok, locative = false): boolean {
  if (t.marked || t.protectedSpan) return false;
  return (
    verbsOf(t).some((a) => PARTICIPLE.has(a.slot.tense)) ||
    participleShaped(t.bare, t.analyses, locative)
  );
}
const SUBORDINATORS = new Set(
  'որ թե եթե երբ քանի ինչպես իսկ բայց և ու կամ մինչև որովհետև'.split(' '),
);
/** The word at `i` begins a clause: the first word, after a clause break or a subordinator. */
function startsClause(toks: Tok[], i: number): boolean {
  return i === 0 || breaksClause(toks[i].gap) || SUBORDINATORS.has(toks[i - 1].bare);
}
/** Words before է that make it impersonal: պետք է գնամ. */
const IMPERSONAL = new Set('պետք չպետք կարելի հարկավոր անհրաժեշտ դուր ցավալի լավ'.split(' '));
const PERSON_WORDS = ['first', 'second', 'third'];

function describePerson(person: number, num: string) {
  return `${PERSON_WORDS[person - 1]} person ${num === 'sg' ? 'singular' : 'plural'}`;
}

/** One value for every analysis, or nothing when they disagree. */
function only<T>(values: (T | undefined)[]): T | undefined {
  const set = new Set(values);
  return set.size === 1 ? [...set][0] : undefined;
}

function edit(t: Tok, after: string, explanation: string): Edit {
  return { start: t.index, end: t.end, after: sameCase(t.text, after), explanation };
}

/** Nouns only, bare, in one case: the forms the rules below may change. */
function plainNoun(t: Tok, c: NounSlot['case'], det: NounSlot['det'] = ''): NounA[] {
  if (t.marked || t.protectedSpan) return [];
  const nouns = nounsOf(t);
  if (nouns.length === 0 || nouns.length !== t.analyses.length) return [];
  return nouns.every((a) => a.slot.case === c && a.slot.det === det) ? nouns : [];
}

// ---------------------------------------------------------------------------------------------

// ---------------------------------------------------------------------------------------------

/** A rule that reads the tagged words of the text and gives the edits to make. */
function wordRule(
  id: string,
  explanation: string,
  find: (toks: Tok[], lx: Lexicon, why: string, text: string) => Edit[],
): CorrectionRule {
  return {
    id,
    explanation,
    apply: (text, changes) =>
      applyEdits(text, id, find(tokenize(text), lexicon(), explanation, text), changes),
  };
}

interface Subject {
  person: Person;
  num: Num;
  /** The subject as written, for the explanation. */
  text: string;
  /** Index of its last word. */
  last: number;
}

/** A person: a personal pronoun, a name or a noun for a person, in the nominative. */
function personAt(t: Tok | undefined): { person: Person; num: Num } | undefined {
  if (!t || t.marked) return undefined;
  const p = personalPronouns[t.bare];
  if (p) return p;
  const nouns = nounsOf(t);
  if (nouns.length === 0 || nouns.length !== t.analyses.length) return undefined;
  // With the article, or the possessive one of "my" and "your" (քույրս, մայրդ).
  const human = nouns.every(
    (a) =>
      a.slot.case === 'nom' &&
      ((a.slot.det === 'art' && a.entry.proper && personNames.includes(a.lemma)) ||
        (a.slot.det !== '' && humanNouns.includes(a.lemma))),
  );
  const num = only(nouns.map((a) => a.slot.num));
  return human && num ? { person: 3, num } : undefined;
}

/**
 * The subject that starts at word `i`: a personal pronoun (Մենք), two persons joined by և or ու
 * (Ես ու Աննան: the plural, first person when ես is one of them), or people in the plural with
 * the article (Երեխաները). Other nouns are left alone: a plural of things may take a singular verb.
 */
function subjectAt(toks: Tok[], i: number): Subject | undefined {
  const t = toks[i];
  const prev = toks[i - 1];
  // A possessive at the start of the clause goes with the subject (Իմ ծնողները գիտեն).
  const owned =
    !!prev &&
    possessivePronouns.includes(prev.bare) &&
    joined(t.gap) &&
    (i === 1 || breaksClause(prev.gap));
  const clauseStart = startsClause(toks, i) || owned;
  // The second of two joined subjects belongs to the first; a pronoun right after another is
  // its object or predicate (Ես նա եմ, Ես նրան եմ սպասում).
  if (prev && isWord(prev, 'և', 'ու') && !breaksClause(t.gap)) return undefined;
  if (prev && personalPronouns[prev.bare] && joined(t.gap)) return undefined;
  // Ոչ ես, ոչ էլ նա: persons listed with ոչ share one verb.
  if (prev && (prev.bare === 'ոչ' || (prev.bare === 'էլ' && toks[i - 2]?.bare === 'ոչ'))) {
    return undefined;
  }
  // ես after a word is the auxiliary "you are", not "I".
  if (t.bare === 'ես' && !clauseStart && !(prev && prev.analyses.every((a) => a.pos === 'word'))) {
    return undefined;
  }
  const first = personAt(t);
  if (!first) return undefined;
  const next = toks[i + 1];
  if (!next || breaksClause(next.gap)) return undefined;
  if (isWord(next, 'և', 'ու')) {
    // The second may have its possessive: Նա և իր քույրը, Ես ու իմ ամուսինը.
    const owned2 = OWNERS.has(toks[i + 2]?.bare) && !!toks[i + 3] && joined(toks[i + 3].gap);
    const k = owned2 ? i + 3 : i + 2;
    const second = personAt(toks[k]);
    const after = toks[k + 1];
    if (
      !second ||
      !clauseStart ||
      !joined(toks[i + 2].gap) ||
      (owned2 && personalPronouns[toks[k].bare]) ||
      (after && isWord(after, 'և', 'ու'))
    ) {
      return undefined;
    }
    const both = [first, second];
    const person: Person = both.some((x) => x.person === 1)
      ? 1
      : both.some((x) => x.person === 2)
        ? 2
        : 3;
    const words = toks.slice(i, k + 1).map((w) => w.text);
    return { person, num: 'pl', text: words.join(' '), last: k };
  }
  if (isWord(next, 'էլ', 'ինքը', 'ինքս', 'ինքդ')) return undefined;
  // A noun subject only at the start of its clause, so that it is not an object.
  if (!personalPronouns[t.bare] && (!clauseStart || first.num !== 'pl')) return undefined;
  return { ...first, text: t.text, last: i };
}

/** A noun with the article in the nominative, and no other reading: անունը, տունը. */
function definiteNoun(t: Tok | undefined): boolean {
  if (!t) return false;
  const nouns = plainNoun(t, 'nom', 'art');
  return nouns.length > 0 && nouns.every((a) => !(a.lemma in numerals));
}

/**
 * After a pronoun and a noun with the article (Ես անունը ...), the "to be" of the clause in the
 * third person with a predicate before it and no participle after it: then the noun is the
 * subject and the pronoun its owner. The index of that "to be", or -1.
 */
function copulaOfOwned(toks: Tok[], noun: number): number {
  for (let k = noun + 1; k < toks.length && k < noun + 5; k++) {
    const t = toks[k];
    if (!joined(t.gap) || SUBORDINATORS.has(t.bare) || personalPronouns[t.bare]) return -1;
    // Նրանք երկուսն էլ, Մենք բոլորն էլ: the noun goes with the pronoun.
    if (k === noun + 1 && t.bare === 'էլ') return -1;
    const aux = auxOf(t);
    if (aux) {
      const next = toks[k + 1];
      const participleNext = next && joined(next.gap) && (isVerbLike(next) || participle(next));
      return k > noun + 1 && aux.slot.person === 3 && !participleNext && !t.marked ? k : -1;
    }
    if (t.analyses.some((a) => a.pos === 'verb') || participle(t)) return -1;
  }
  return -1;
}

export const pronounPossessor = wordRule(
  'pronoun-possessor',
  'The owner before a noun is the possessive (իմ, քո, նրա, մեր, ձեր, նրանց), not the subject pronoun: Իմ անունը Աննա է, not Ես անունը Աննա է.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 2 < toks.length; i++) {
      const p = toks[i];
      const subject = personalPronouns[p.bare];
      if (!subject || p.marked || !joined(toks[i + 1].gap) || !definiteNoun(toks[i + 1])) continue;
      if (!startsClause(toks, i)) continue;
      const k = copulaOfOwned(toks, i + 1);
      if (k < 0) continue;
      const owner = pronounCases[p.bare][1];
      edits.push(
        edit(
          p,
          owner,
          `${why} ${capital(toks[i + 1].text)} is what the sentence is about, so ${p.bare} becomes ${owner}.`,
        ),
      );
    }
    return edits;
  },
);

export const verbAgreement = wordRule(
  'verb-agreement',
  'The verb agrees with its subject in person and number.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length; i++) {
      const subject = subjectAt(toks, i);
      if (!subject) continue;
      const { person, num } = subject;
      const said = `${why} ${capital(subject.text)} is ${describePerson(person, num)}`;
      // Ես գիրքը կարդում է: the verb may be wrong, or ես may stand for իմ; not guessed.
      const owner = subject.last === i && joined(toks[i + 1].gap) && definiteNoun(toks[i + 1]);
      for (let j = subject.last + 1; j < toks.length; j++) {
        const t = toks[j];
        if (breaksClause(t.gap) || SUBORDINATORS.has(t.bare)) break;
        if (personalPronouns[t.bare] && t.bare !== 'ես') break;
        const aux = auxOf(t);
        if (aux) {
          if (IMPERSONAL.has(toks[j - 1]?.bare) && aux.slot.person === 3) continue;
          if (t.marked || nounsOf(t).length) break;
          if (owner && aux.slot.person === 3) break;
          if (aux.slot.person !== person || aux.slot.num !== num) {
            const form = auxForm({ ...aux.slot, person, num });
            edits.push(edit(t, form, `${said}, so "to be" is ${form}.`));
          }
          break;
        }
        const finite = verbsOf(t).filter((a) => FINITE.has(a.slot.tense));
        if (finite.length === 0) continue;
        // The negative participle (գա of չեմ գա) needs the negative "to be" right before it.
        const negBefore = !!auxOf(toks[j - 1])?.slot.negated && joined(t.gap);
        const readings = t.analyses.filter(
          (a) => negBefore || a.pos !== 'verb' || a.slot.tense !== 'neg',
        );
        if (t.marked || nounsOf(t).length || finite.length !== readings.length) break;
        if (finite.some((a) => a.slot.person === person && a.slot.num === num)) break;
        if (owner && finite.some((a) => a.slot.person === 3)) break;
        const target = only(finite.map((a) => lx.verbForm(a.entry, { ...a.slot, person, num })));
        if (target) edits.push(edit(t, target, `${said}, so the verb is ${target}.`));
        break;
      }
      i = subject.last;
    }
    return edits;
  },
);

function capital(w: string) {
  return w.charAt(0).toUpperCase() + w.slice(1);
}

// ---------------------------------------------------------------------------------------------

/** Forms of "to be" that start with a vowel and cannot be the pronoun ես. */
const VOWEL_AUX = new Set(['է', 'էր', 'էի', 'էիր', 'էինք', 'էիք', 'էին', 'եմ', 'ենք', 'եք', 'են']);

/**
 * A bare noun that starts its sentence and is said to be something (Սուրճ տաք է): the subject,
 * which takes the article. The form with it, or nothing.
 */
function subjectArticle(toks: Tok[], i: number, lx: Lexicon): string | undefined {
  const t = toks[i];
  if (i > 0 && !breaksSentence(t.gap)) return undefined;
  const nouns = plainNoun(t, 'nom');
  const plain = nouns.every(
    (a) => !a.adjective && !a.entry.proper && !TIME_NOUNS.has(a.lemma) && !(a.lemma in numerals),
  );
  if (nouns.length === 0 || !plain) return undefined;
  // Adverbs, one adjective, then "to be" of the third person: Եղանակ շատ լավ է.
  let k = i + 1;
  while (k < i + 3 && toks[k] && joined(toks[k].gap) && isAdverb(toks[k])) k++;
  const adjective = toks[k];
  const be = toks[k + 1];
  if (!adjective || !joined(adjective.gap) || !isAdjective(adjective)) return undefined;
  if (!be || !joined(be.gap) || be.marked || auxOf(be)?.slot.person !== 3) return undefined;
  return only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, det: 'art' })));
}

export const articleForm = wordRule(
  'article',
  'The definite article is -ը after a consonant and -ն after a vowel; before a word that starts with a vowel (է, են, ու...) it is -ն after a consonant too. The subject at the start of a sentence takes it: Սուրճը տաք է.',
  (toks, lx, why, text) => {
    const edits: Edit[] = [];
    toks.forEach((t, i) => {
      if (t.marked || t.protectedSpan) return;
      const definite = subjectArticle(toks, i, lx);
      if (definite) {
        edits.push(edit(t, definite, `${why} ${capital(t.bare)} is what the sentence is about.`));
        return;
      }
      const next = toks[i + 1];
      const w = t.text;
      // -ը after a vowel: երեխաը → երեխան.
      if (/([աեէիոօ]|ու)ը$/i.test(w)) {
        const stem = w.slice(0, -1);
        if (lx.isKnown(stem)) {
          edits.push(edit(t, stem + 'ն', `${why} ${stem} ends in a vowel, so it takes -ն.`));
        }
        return;
      }
      const nouns = nounsOf(t);
      const isArticleForm = (ending: string) =>
        nouns.length > 0 &&
        nouns.length === t.analyses.length &&
        nouns.every((a) => a.slot.case === 'nom' && a.slot.det === 'art') &&
        w.endsWith(ending) &&
        !endsInVowel(w.slice(0, -1));
      // -ը before a vowel: գիրքը է → գիրքն է.
      if (
        next &&
        joined(next.gap) &&
        isArticleForm('ը') &&
        (VOWEL_AUX.has(next.bare) || next.bare === 'ու')
      ) {
        edits.push(
          edit(t, w.slice(0, -1) + 'ն', `${why} The next word, ${next.text}, starts with a vowel.`),
        );
        return;
      }
      // -ն after a consonant before a consonant: գիրքն սեղանին → գիրքը սեղանին.
      if (
        isArticleForm('ն') &&
        !lx.analyses(w).some((a) => a.pos === 'noun' && a.slot.det === '')
      ) {
        const beforeConsonant =
          next && joined(next.gap) && !startsWithVowel(next.bare) && !next.protectedSpan;
        const atEnd = !next || breaksSentence(next.gap);
        if (beforeConsonant || atEnd) {
          edits.push(edit(t, w.slice(0, -1) + 'ը', `${why} Here no vowel follows, so it is -ը.`));
        }
      }
    });
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

function isAdjective(t: Tok) {
  const nouns = nounsOf(t);
  return (
    nouns.length > 0 &&
    nouns.every(
      (a) => a.adjective && a.slot.det === '' && a.slot.case === 'nom' && a.slot.num === 'sg',
    )
  );
}

/** The index past at most `limit` adjectives or `word`s from `from`, each joined to the last. */
function pastModifiers(toks: Tok[], from: number, limit: number, word: string): number {
  let k = from;
  while (
    k < from + limit &&
    toks[k] &&
    joined(toks[k].gap) &&
    (toks[k].bare === word || isAdjective(toks[k]))
  )
    k++;
  return k;
}

function isCount(t: Tok, spans: readonly string[]): boolean {
  if (countWords.has(t.bare)) return true;
  if (t.protectedSpan) {
    const span = spans[t.text.charCodeAt(0) - 0xe000] ?? '';
    return /^\d+$/.test(span) && Number(span) > 1;
  }
  return false;
}

export function countSingular(spans: () => readonly string[]): CorrectionRule {
  return wordRule(
    'count-singular',
    'After a number, or քանի and մի քանի, the noun stays singular: հինգ տղա, not հինգ տղաներ.',
    (toks, lx, why) => {
      const edits: Edit[] = [];
      for (let i = 0; i < toks.length - 1; i++) {
        if (!isCount(toks[i], spans())) continue;
        let j = i + 1;
        const counted = (t: Tok) => isCount(t, spans()) || isAdjective(t);
        while (j < toks.length && joined(toks[j].gap) && counted(toks[j]) && j - i < 4) j++;
        const t = toks[j];
        if (!t || !joined(t.gap) || t.marked) continue;
        const nouns = nounsOf(t);
        // After a number a form that could also be a verb (հարկեր) is the noun.
        if (nouns.length === 0 || t.analyses.some((a) => a.pos !== 'noun' && a.pos !== 'verb')) {
          continue;
        }
        if (!nouns.every((a) => a.slot.num === 'pl' && a.slot.det === '')) continue;
        const target = only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, num: 'sg' })));
        if (target) edits.push(edit(t, target, why));
      }
      return edits;
    },
  );
}

// ---------------------------------------------------------------------------------------------

function isVerbLike(t: Tok) {
  return (
    auxOf(t) !== undefined ||
    verbsOf(t).some((a) => FINITE.has(a.slot.tense) || PARTICIPLE.has(a.slot.tense))
  );
}

function isMotion(t: Tok) {
  return verbsOf(t).some((a) => motionVerbs.includes(a.lemma));
}

/**
 * The word at `from` begins what a subject is followed by: its verb (not one of motion, where a
 * bare noun is the destination), or a short predicate and "to be" (Իմ անուն Աննա է, Քո ընկեր
 * շատ լավ մարդ է).
 */
function subjectBeforeVerb(toks: Tok[], from: number): boolean {
  for (let k = from; k < toks.length && k < from + 4; k++) {
    const t = toks[k];
    if (k > from && !joined(t.gap)) return false;
    if (auxOf(t)) return true;
    if (isVerbLike(t))
      return k === from && !isMotion(t) && verbsOf(t).every((a) => a.lemma !== 'ունենալ');
    if (nounsOf(t).some((a) => a.slot.det === 'art') || personalPronouns[t.bare]) return false;
  }
  return false;
}

export const possessedArticle = wordRule(
  'possessed-article',
  'A noun after a possessive (իմ, քո, նրա, մեր, ձեր) or a demonstrative (այս, այդ, այն) takes the definite article: իմ գիրքը, այս տունը, not իմ գիրք.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const w = toks[i].bare;
      if (!possessivePronouns.includes(w) && !DETERMINERS.has(w)) continue;
      let j = i + 1;
      while (j < toks.length - 1 && joined(toks[j].gap) && isAdjective(toks[j]) && j - i < 3) j++;
      const t = toks[j];
      if (!t || !joined(t.gap)) continue;
      const nouns = plainNoun(t, 'nom');
      if (nouns.length === 0 || nouns.some((a) => a.adjective || a.entry.proper)) continue;
      // Times are adverbs here: այս տարի, այն ժամանակ.
      if (nouns.some((a) => TIME_NOUNS.has(a.lemma))) continue;
      // The noun must be followed by its verb, or by a predicate and "to be" (Իմ անուն Աննա է),
      // or end the clause as the object of a verb before it (Կարդացի այս գիրքը). A person as
      // object takes the dative instead, which is not guessed here.
      const k = toks[j + 1];
      const subject = k && joined(k.gap) && subjectBeforeVerb(toks, j + 1);
      // Adverbs may end the clause after the object: Դիտեցինք այդ ֆիլմը երեկ երեկոյան.
      const clauseEnds = !k || breaksClause(k.gap) || onlyAdverbsAfter(toks, j);
      const object =
        clauseEnds && !nouns.some((a) => humanNouns.includes(a.lemma)) && verbBefore(toks, i);
      // Right after "to be", ending the clause, it is the subject: Ո՞րն է քո հասցեն.
      const prev = toks[i - 1];
      const afterCopula =
        (!k || breaksClause(k.gap)) &&
        !!prev &&
        joined(toks[i].gap) &&
        !!auxOf(prev) &&
        !prev.marked;
      if (!subject && !object && !afterCopula) continue;
      const target = only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, det: 'art' })));
      if (!target) continue;
      const withArticle =
        k && subject && !endsInVowel(t.bare) && startsWithVowel(k.bare) && VOWEL_AUX.has(k.bare)
          ? target.slice(0, -1) + 'ն'
          : target;
      edits.push(edit(t, withArticle, why));
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

const DETERMINERS = new Set(['նրա', 'այս', 'այդ', 'այն']);
const TIME_NOUNS = new Set(
  'օր տարի ամիս շաբաթ ժամ րոպե վայրկյան անգամ առավոտ երեկո գիշեր ցերեկ ժամանակ պահ դար ամառ ձմեռ գարուն աշուն'.split(
    ' ',
  ),
);

/** Particles that change the verb after them: a negation, a prohibition, must, there is. */
const NOT_BETWEEN = new Set(
  'ոչ երբեք մի էլ չէ հա այո ահա պետք պիտի կա կան կար կային չկա չկան չկար չկային'.split(' '),
);

/** A word of the adverbs and particles only (հիմա, երեկ, միշտ), not a noun or a verb. */
function isAdverb(t: Tok): boolean {
  return (
    !t.marked &&
    t.analyses.length > 0 &&
    t.analyses.every((a) => a.pos === 'word') &&
    particles.includes(t.bare)
  );
}

/** Only adverbs (երեկ, այսօր, երեկոյան) from after `j` to the end of its clause, at least one. */
function onlyAdverbsAfter(toks: Tok[], j: number): boolean {
  let k = j + 1;
  for (; k < toks.length && !breaksClause(toks[k].gap); k++) {
    if (!isAdverb(toks[k])) return false;
  }
  return k > j + 1;
}

/** A verb earlier in the clause of the word at `i` that takes a definite object. */
function verbBefore(toks: Tok[], i: number): boolean {
  for (let k = i - 1; k >= 0; k--) {
    const t = toks[k];
    if (isWord(t, 'կա', 'կան', 'կար', 'կային')) return false;
    if (isVerbLike(t) && !auxOf(t)) {
      return !isMotion(t) && verbsOf(t).every((a) => a.lemma !== 'ունենալ' && a.lemma !== 'լինել');
    }
    if (breaksClause(t.gap)) return false;
  }
  return false;
}

/** A personal pronoun in the nominative earlier in the clause of the word at `i`. */
function subjectBefore(toks: Tok[], i: number): boolean {
  for (let k = i; k >= 0; k--) {
    if (k < i && personalPronouns[toks[k].bare] && toks[k].bare !== 'ես') return true;
    if (k < i && toks[k].bare === 'ես' && (k === 0 || breaksClause(toks[k].gap))) return true;
    if (breaksClause(toks[k].gap)) return false;
  }
  return false;
}

/** Possessives before a person: իմ, քո, նրա, մեր, ձեր, նրանց, իր, իրենց. */
const OWNERS = new Set([...possessivePronouns, 'նրա', 'նրանց', 'իրենց']);

const OBJECT_PRONOUNS: Record<string, string> = {
  ես: 'ինձ',
  դու: 'քեզ',
  նա: 'նրան',
  մենք: 'մեզ',
  դուք: 'ձեզ',
  նրանք: 'նրանց',
};

const objectPronoun = (t: Tok, why: string) =>
  edit(
    t,
    OBJECT_PRONOUNS[t.bare],
    `${why} The object form of ${t.bare} is ${OBJECT_PRONOUNS[t.bare]}.`,
  );

/** The person and number a verb form or "to be" has, when all its readings agree. */
function personOf(t: Tok | undefined): { person?: Person; num?: Num } | undefined {
  if (!t) return undefined;
  const slots = t.analyses.flatMap((a) => (a.pos === 'verb' || a.pos === 'aux' ? [a.slot] : []));
  const key = only(slots.map((s) => `${s.person}|${s.num}`));
  return key === undefined ? undefined : { person: slots[0].person, num: slots[0].num };
}

/** A pronoun of the person and number the verb is in may be its subject, said after it (տեսա ես). */
function mayBeSubject(pronoun: Tok, verb: Tok): boolean {
  const p = personalPronouns[pronoun.bare];
  const v = personOf(verb);
  return !v || v.person === undefined || (v.person === p.person && v.num === p.num);
}

export const humanObject = wordRule(
  'human-object-dative',
  'A definite person as the object of the verb is in the dative: Ես սպասում եմ Աննային, Ես տեսա նրան.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const v = toks[i];
      const verbsFor = (lemmas: readonly string[]) =>
        verbsOf(v).filter(
          (a) =>
            lemmas.includes(a.lemma) && (FINITE.has(a.slot.tense) || PARTICIPLE.has(a.slot.tense)),
        );
      // The imperative takes a pronoun object too: սպասիր ինձ.
      const imperative =
        !v.marked &&
        v.analyses.length > 0 &&
        v.analyses.every(
          (a) => a.pos === 'verb' && a.slot.tense === 'imp' && pronounObjectVerbs.includes(a.lemma),
        );
      const verbs = verbsFor(pronounObjectVerbs);
      if (verbs.length === 0 && !imperative) continue;
      let j = i + 1;
      const nounToo = v.analyses.some((a) => a.pos === 'noun');
      // A participle needs its "to be", after it or before it (շատ եմ սիրում).
      const auxAfter = !!toks[j] && !!auxOf(toks[j]) && joined(toks[j].gap);
      const auxBefore =
        !auxAfter &&
        i > 0 &&
        joined(v.gap) &&
        !!auxOf(toks[i - 1]) &&
        verbs.length > 0 &&
        verbs.every((a) => PARTICIPLE.has(a.slot.tense)) &&
        verbOrLocative(v);
      if (!imperative && (nounToo || verbs.every((a) => PARTICIPLE.has(a.slot.tense)))) {
        if (auxAfter) j++;
        else if (!auxBefore) continue;
      }
      const verbEnd = toks[j - 1];
      let t = toks[j];
      if (!t || !joined(t.gap) || t.marked) continue;
      // A pronoun after the verb is its object unless the verb agrees with it: then it may be the
      // subject said last (ասաց նա, տեսա ես). Words may follow it, but no verb: in Ասաց ես կգամ
      // it is the subject of what was said.
      if (OBJECT_PRONOUNS[t.bare]) {
        if (!mayBeSubject(t, auxBefore ? toks[i - 1] : verbEnd) && !verbLater(toks, j))
          edits.push(objectPronoun(t, why));
        continue;
      }
      if (imperative) continue;
      // A person after a possessive or a demonstrative: Սպասում ենք մեր ուսուցչին, Սիրում եմ իմ
      // ծնողներին, Չեմ ճանաչում այդ աղջկան.
      const owner =
        (OWNERS.has(t.bare) || DETERMINERS.has(t.bare)) && toks[j + 1] && joined(toks[j + 1].gap);
      if (owner) t = toks[++j];
      if (t.marked) continue;
      // The person ends the clause, or what follows has no verb of its own (հրավիրեցինք մեր
      // հարևաններին ճաշի; not Տեսա, որ Աննան եկավ).
      const after = toks[j + 1];
      // A name may be followed by where or when (Տեսանք Լիլիթին շուկայում), not by a surname.
      const name =
        !owner && nounsOf(t).some((a) => a.entry.proper) && !isCapitalized(after?.text ?? 'ա');
      if (
        after &&
        !breaksClause(after.gap) &&
        ((!owner && !name) || onlyVerbLater(toks, j) || isWord(after, 'և', 'ու'))
      )
        continue;
      if (verbsFor(humanObjectVerbs).length === 0) continue;
      // The word after the verb may be its subject (տեսավ Աննան): it is the object only when the
      // subject is said before the verb or the verb cannot agree with it.
      const personal = personOf(auxBefore ? toks[i - 1] : verbEnd);
      const notThird =
        personal?.person !== undefined && (personal.person !== 3 || personal.num === 'pl');
      if (!notThird && !subjectBefore(toks, i)) continue;
      // After a possessive people in the plural too, and with or without the article.
      const nouns = nounsOf(t).filter(
        (a) => a.slot.case === 'nom' && (a.slot.num === 'sg' || owner) && a.slot.det !== 'p1',
      );
      if (nouns.length === 0 || nouns.length !== t.analyses.length) continue;
      const person = nouns.every(
        (a) =>
          (a.entry.proper && personNames.includes(a.lemma) && !owner) ||
          (humanNouns.includes(a.lemma) && (a.slot.det === 'art' || (owner && a.slot.det === ''))),
      );
      if (!person) continue;
      const target = only(
        nouns.map((a) =>
          lx.nounForm(a.entry, { case: 'gen', num: a.slot.num, det: 'art', pos: 'noun' }),
        ),
      );
      if (target) edits.push(edit(t, target, why));
    }
    return [...edits, ...pronounBeforeVerb(toks, why), ...genitiveAsObject(toks, why)];
  },
);

/** A verb of the list, in the person and number of `subject` (with "to be" where it needs it). */
function agreeingVerbAt(toks: Tok[], k: number, subject: { person: Person; num: Num }) {
  const agrees = (t: Tok | undefined) => {
    const p = personOf(t);
    return !!t && joined(t.gap) && p?.person === subject.person && p.num === subject.num;
  };
  const listed = (t: Tok | undefined, tenses: Set<VerbSlot['tense']>) =>
    !!t &&
    joined(t.gap) &&
    !t.marked &&
    verbsOf(t).some((a) => tenses.has(a.slot.tense) && pronounObjectVerbs.includes(a.lemma));
  const t = toks[k];
  if (listed(t, FINITE) && agrees(t) && !auxOf(t)) return true;
  if (listed(t, PARTICIPLE) && auxOf(toks[k + 1]) && agrees(toks[k + 1])) return true;
  return !!auxOf(t) && agrees(t) && listed(toks[k + 1], PARTICIPLE);
}

/**
 * A second pronoun between the subject and its verb is the object: Ես նա սիրում եմ → Ես նրան
 * սիրում եմ. After դու the word ես is the auxiliary (Դու ես սպասում).
 */
function pronounBeforeVerb(toks: Tok[], why: string): Edit[] {
  const edits: Edit[] = [];
  for (let i = 0; i + 2 < toks.length; i++) {
    const s = toks[i];
    const o = toks[i + 1];
    const subject = personalPronouns[s.bare];
    const object = personalPronouns[o.bare];
    if (!subject || !object || s.marked || o.marked || !joined(o.gap)) continue;
    if (!startsClause(toks, i)) continue;
    if (subject === object || (o.bare === 'ես' && s.bare === 'դու')) continue;
    // Words such as լավ, երեկ, գիրք may stand before the verb (Ես նա լավ ճանաչում եմ); "to be"
    // right after the pronoun is what the subject is (Ես նա եմ).
    let k = i + 2;
    while (k < i + 4 && toks[k] && joined(toks[k].gap) && !isVerbLike(toks[k])) {
      if (SUBORDINATORS.has(toks[k].bare) || personalPronouns[toks[k].bare]) break;
      k++;
    }
    if (agreeingVerbAt(toks, k, subject)) edits.push(objectPronoun(o, why));
  }
  return edits;
}

/** The genitive of a personal pronoun, for the dative it is typed for. */
const GENITIVE_FOR_DATIVE: Record<string, string> = {
  իմ: 'ինձ',
  քո: 'քեզ',
  նրա: 'նրան',
  մեր: 'մեզ',
  ձեր: 'ձեզ',
};

/**
 * A possessive with no noun to own, right before a verb of the list or last after it, is the
 * object typed as the genitive: Ես նրա տեսա → Ես նրան տեսա, Ես սպասում եմ քո → քեզ.
 */
function genitiveAsObject(toks: Tok[], why: string): Edit[] {
  const edits: Edit[] = [];
  // A participle that is also a locative (սիրում) counts with "to be" beside it.
  const auxAt = (k: number) => !!toks[k] && !!auxOf(toks[k]);
  const listed = (k: number) => {
    const t = toks[k];
    if (!t || t.marked) return false;
    const nouns = nounsOf(t);
    const withAux = (auxAt(k + 1) && joined(toks[k + 1].gap)) || (auxAt(k - 1) && joined(t.gap));
    if (nouns.length > 0 && !(nouns.every(isLocative) && withAux)) return false;
    return verbsOf(t).some(
      (a) =>
        pronounObjectVerbs.includes(a.lemma) &&
        (FINITE.has(a.slot.tense) || PARTICIPLE.has(a.slot.tense) || a.slot.tense === 'imp'),
    );
  };
  toks.forEach((t, i) => {
    const dative = GENITIVE_FOR_DATIVE[t.bare];
    if (!dative || t.marked) return;
    const next = toks[i + 1];
    const prev = toks[i - 1];
    const beforeVerb = next && joined(next.gap) && listed(i + 1);
    const last = !next || breaksClause(next.gap);
    const afterVerb =
      last && prev && joined(t.gap) && (listed(i - 1) || (auxOf(prev) && listed(i - 2)));
    if (beforeVerb || afterVerb) {
      edits.push(edit(t, dative, `${why} The object form of the pronoun is ${dative}.`));
    }
  });
  return edits;
}

/** A word that can only be a verb or "to be", later in the clause of the word at `j`. */
function onlyVerbLater(toks: Tok[], j: number): boolean {
  for (let k = j + 1; k < toks.length && !breaksClause(toks[k].gap); k++) {
    const t = toks[k];
    if (t.analyses.length > 0 && t.analyses.every((a) => a.pos === 'verb' || a.pos === 'aux'))
      return true;
    if (participle(t)) return true;
  }
  return false;
}

/** A verb or "to be" later in the clause of the word at `j`. */
function verbLater(toks: Tok[], j: number): boolean {
  for (let k = j + 1; k < toks.length && !breaksClause(toks[k].gap); k++) {
    if (isVerbLike(toks[k]) || participle(toks[k])) return true;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------

const GOING = new Set([
  'գնալ',
  'գալ',
  'մտնել',
  'հասնել',
  'վերադառնալ',
  'մեկնել',
  'տեղափոխվել',
  'ուղևորվել',
]);

export const motionDestination = wordRule(
  'motion-no-locative',
  'Where one goes to is in the plain form, not the locative -ում: գնում եմ դպրոց, not գնում եմ դպրոցում.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    // One flies in a plane but to a city: թռչել takes a place name as its destination only.
    let toPlace = false;
    const going = (t: Tok | undefined) =>
      !!t && verbsOf(t).some((a) => GOING.has(a.lemma) || (toPlace && a.lemma === 'թռչել'));
    const clause = (i: number) => {
      let s = i;
      while (s > 0 && !breaksClause(toks[s].gap)) s--;
      let e = i;
      while (e < toks.length - 1 && !breaksClause(toks[e + 1].gap)) e++;
      return toks.slice(s, e + 1);
    };
    toks.forEach((t, i) => {
      // տանը "at home" is the locative of տուն: գնում եմ տուն.
      const home = !t.marked && (t.bare === 'տանը' || t.bare === 'տանն');
      const nouns = home ? [] : plainNoun(t, 'loc');
      if (!home && (nouns.length === 0 || nouns.some((a) => a.slot.num !== 'sg'))) return;
      toPlace = !home && nouns.every((a) => a.entry.proper && placeNames.includes(a.lemma));
      if (clause(i).some((c) => isWord(c, 'դուր', 'լինել'))) return;
      const prev = toks[i - 1];
      const next = toks[i + 1];
      const next2 = toks[i + 2];
      const before =
        prev &&
        joined(t.gap) &&
        (going(prev) || (auxOf(prev) && going(toks[i - 2]) && joined(prev.gap)));
      const afterV =
        next &&
        joined(next.gap) &&
        (going(next) || (auxOf(next) && going(next2) && joined(next2.gap)));
      if (!before && !afterV) return;
      const target = home
        ? 'տուն'
        : only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'nom' })));
      if (target) edits.push(edit(t, target, why));
    });
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

export const negationOrder = wordRule(
  'negation-order',
  'In the compound tenses the negation goes on the auxiliary, before the verb: չեմ գրում, not չգրում եմ.',
  (toks, lx, why, text) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const t = toks[i];
      const a = toks[i + 1];
      if (t.marked || a.marked || !t.bare.startsWith('չ') || !joined(a.gap)) continue;
      const aux = auxOf(a);
      if (!aux || aux.slot.negated) continue;
      const verb = t.bare.slice(1);
      const known = lx.analyses(verb).some((x) => x.pos === 'verb' && PARTICIPLE.has(x.slot.tense));
      // A verb the lexicon lacks, by its shape, when չ- and it make no known word (չափում).
      const shaped = !lx.isKnown(t.bare) && participleShaped(verb, lx.analyses(verb), true);
      if (!known && !shaped) continue;
      const negAux = auxForm({ ...aux.slot, negated: true });
      edits.push({
        start: t.index,
        end: a.end,
        after: sameCase(t.text, negAux) + ' ' + verb,
        explanation: why,
      });
      i++;
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

const QUESTION_WORDS = new Set(
  'ով ում ինչ ինչու ինչի ինչից ինչով ինչպես որտեղ որտեղից ուր երբ որքան ինչքան'.split(' '),
);
/** Question words that may stand before a noun (ինչ քաղաքում, ում տանը). */
const DETERMINING = new Set('ինչ ում որքան ինչքան'.split(' '));

/** Question words that may stand before a noun (ինչ քաղաքում, ում տանը, ո՞ր ժամին). */
const BEFORE_NOUN = new Set([...DETERMINING, 'որ', 'քանի']);
/** Postpositions after a question word: ո՞ւմ հետ, ինչի՞ մասին. */
const QUESTION_POSTPOSITIONS = new Set('հետ համար մասին մոտ վրա'.split(' '));

/**
 * The index after the question phrase that starts at `i`: the question word, the noun it
 * determines (Ո՞ր ժամին) or the postposition after it (Ո՞ւմ հետ); -1 when `i` asks nothing. ո՞ր
 * is a question word with its mark or at the start of the sentence; elsewhere որ is "that".
 */
function afterQuestionPhrase(toks: Tok[], i: number): number {
  const q = toks[i];
  const which = q.bare === 'որ' && (q.marked || i === 0 || breaksSentence(q.gap));
  if (!QUESTION_WORDS.has(q.bare) && !which && q.bare !== 'քանի') return -1;
  const next = toks[i + 1];
  if (!next || !joined(next.gap) || next.marked) return i + 1;
  if (BEFORE_NOUN.has(q.bare) && nounsOf(next).length > 0 && !isVerbLike(next)) {
    if (!participle(next) && !personalPronouns[next.bare]) return i + 2;
  }
  if (QUESTION_POSTPOSITIONS.has(next.bare)) return i + 2;
  return which || q.bare === 'քանի' ? -1 : i + 1;
}

export const questionAuxiliary = wordRule(
  'question-auxiliary',
  'In a question the auxiliary comes right after the question word, before the subject and the verb: Որտե՞ղ ես ապրում, Ե՞րբ է նա գալիս, Ո՞ր ժամին է սկսվում դասը, not Որտեղ ապրում ես.',
  (toks, _lx, why, text) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 2; i++) {
      const q = toks[i];
      const k = afterQuestionPhrase(toks, i);
      if (k < 0) continue;
      // A subject pronoun may stand between the question and the verb: Ե՞րբ նա գալիս է.
      const s = toks[k];
      const pronoun = !!s && joined(s.gap) && s.bare !== 'ես' && !!personalPronouns[s.bare];
      const vi = pronoun ? k + 1 : k;
      const v = toks[vi];
      const a = toks[vi + 1];
      if (!v || !a || !joined(v.gap) || !joined(a.gap) || v.marked) continue;
      // A verb the lexicon lacks counts by its shape; after a question word that cannot stand
      // before a noun even a locative of that shape is the verb's place (Որտե՞ղ եք ճամփորդում).
      const locative = k === i + 1 && !pronoun && !BEFORE_NOUN.has(q.bare);
      if (!participle(v, locative) || !auxOf(a) || a.marked) continue;
      // Only in a question: the sentence ends with a question mark or has ՞.
      const rest = text.slice(a.end);
      const end = rest.search(/[\u0589.!\n]/);
      const sentence = text.slice(q.index, end < 0 ? text.length : a.end + end);
      if (!/[?\u055E]/.test(sentence) && !q.marked) continue;
      if (toks[vi + 2] && joined(toks[vi + 2].gap) && auxOf(toks[vi + 2])) continue;
      const moved = toks[k];
      edits.push({
        start: moved.index,
        end: a.end,
        after: a.text + ' ' + text.slice(moved.index, v.end),
        explanation: why,
      });
      i = vi + 1;
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

const DATIVE_PRONOUN_POSTPOSITIONS = new Set(['հետ', 'համար', 'մոտ', 'վրա']);
const AFTER_ABLATIVE =
  'հետո "after" and առաջ "before" take the ablative: ճաշից հետո, դասից առաջ, not ճաշի հետո or դաս առաջ.';

export const postpositionCase = wordRule(
  'postposition-case',
  'A postposition such as վրա, մասին, համար, հետ takes the genitive: սեղանի վրա; with a personal pronoun ինձ հետ, քեզ համար.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const t = toks[i];
      const p = toks[i + 1];
      if (!joined(p.gap) || t.marked) continue;
      // աշխատանք հետո → աշխատանքից հետո; a time before them is "later" or "ago" (մի ժամ հետո).
      if (p.bare === 'հետո' || p.bare === 'առաջ') {
        const noms = plainNoun(t, 'nom');
        const before = toks[i - 1];
        const counted =
          !!before && joined(t.gap) && (before.bare in numerals || isWord(before, 'մի', 'քանի'));
        if (
          noms.length > 0 &&
          !counted &&
          !noms.some((a) => a.adjective || a.entry.proper || TIME_NOUNS.has(a.lemma))
        ) {
          const target = only(noms.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'abl' })));
          if (target) edits.push(edit(t, target, AFTER_ABLATIVE));
          continue;
        }
      }
      if (p.bare === 'հետո') {
        // ճաշի հետո → ճաշից հետո: "after" takes the ablative.
        // A genitive that could also be a verb (ճաշի) is the noun before հետո.
        const gens = nounsOf(t).filter((a) => a.slot.case === 'gen' && a.slot.det === '');
        if (t.marked || t.analyses.some((a) => a.pos !== 'verb' && !gens.includes(a as NounA))) {
          continue;
        }
        const target = only(gens.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'abl' })));
        if (target) edits.push(edit(t, target, AFTER_ABLATIVE));
        continue;
      }
      const post = genitivePostpositions.includes(p.bare) || p.bare === 'հետ';
      if (!post) continue;
      // Personal pronouns take the dative with հետ, համար, մոտ, վրա (ինձ հետ) and the genitive
      // with the others (իմ մասին).
      const dativePost = DATIVE_PRONOUN_POSTPOSITIONS.has(p.bare);
      const pron = dativePost
        ? pronounWithPostposition[t.bare]
        : pronounCases[t.bare] && t.bare !== 'նա' && t.bare !== 'նրանք'
          ? pronounCases[t.bare][1]
          : undefined;
      if (pron && t.bare !== 'ես') {
        // իմ համար can also be "my number": only when nothing noun-like follows.
        const after = toks[i + 2];
        if (p.bare === 'համար' && after && joined(after.gap) && !isVerbLike(after)) continue;
        edits.push(edit(t, pron, `${why} With ${p.bare}, ${t.bare} becomes ${pron}.`));
        continue;
      }
      const clauseFirst = i === 0 || breaksClause(t.gap);
      if ((t.bare === 'նա' || t.bare === 'նրանք') && !clauseFirst) {
        const gen = pronounCases[t.bare][1];
        edits.push(edit(t, gen, why));
        continue;
      }
      const nouns = plainNoun(t, 'nom');
      if (nouns.length === 0 || nouns.some((a) => a.adjective)) continue;
      const prev = toks[i - 1];
      // A noun after an adjective or a number still counts; after a noun it may be a compound.
      if (prev && joined(t.gap) && nounsOf(prev).some((a) => a.slot.case === 'gen')) continue;
      const target = only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'gen' })));
      if (target) edits.push(edit(t, target, why));
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

export const perfectParticiple = wordRule(
  'perfect-participle',
  'The perfect is built on the past stem: verbs such as տեսնել, գտնել, հասկանալ, վերցնել drop or change their -ն- there: տեսել եմ, գտել եմ, հասկացել եմ, վերցրել եմ.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const t = toks[i];
      const a = toks[i + 1];
      if (t.marked || !joined(a.gap) || !auxOf(a)) continue;
      const infs = verbsOf(t).filter(
        (x) => x.slot.tense === 'inf' && x.entry.cls !== 'e' && x.entry.cls !== 'a',
      );
      if (infs.length === 0 || infs.length !== t.analyses.length) continue;
      // Տեսնել եմ ուզում: an infinitive before "to be" and another verb is its object.
      const next = toks[i + 2];
      if (next && joined(next.gap) && isVerbLike(next)) continue;
      const target = only(infs.map((x) => lx.verbForm(x.entry, { pos: 'verb', tense: 'perf' })));
      if (target && target !== t.bare) edits.push(edit(t, target, why));
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

/** A bare noun, an adjective, or a participle used as one (ուսանող, հոգնած). */
function predicateNoun(n: Tok): boolean {
  const nouns = nounsOf(n);
  const adjectival = (x: Analysis) =>
    x.pos === 'noun' || (x.pos === 'verb' && (x.slot.tense === 'agent' || x.slot.tense === 'res'));
  if (n.marked || nouns.length === 0 || !n.analyses.every(adjectival)) return false;
  return nouns.every((x) => x.slot.case === 'nom' && x.slot.det === '');
}

export const negatedPredicate = wordRule(
  'negated-predicate',
  'With a noun or an adjective the negative "to be" comes after it: Ես ուսանող չեմ, Նա բժիշկ չէ.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length - 1; i++) {
      const a = toks[i];
      const n = toks[i + 1];
      const aux = auxOf(a);
      if (!aux || !aux.slot.negated || a.marked || n.marked || !joined(n.gap)) continue;
      const after = toks[i + 2];
      if (after && !breaksClause(after.gap)) continue;
      if (!predicateNoun(n)) continue;
      // Before a noun the 3rd person is չէ, not չի (which only goes with a verb).
      const negative = a.bare === 'չի' ? 'չէ' : a.bare;
      edits.push({
        start: a.index,
        end: n.end,
        after: sameCase(a.text, n.text) + ' ' + negative,
        explanation: why,
      });
    }
    return edits;
  },
);

/** Words that need a negative verb: ոչ ոք չեկավ, ոչինչ չգիտեմ, երբեք չեմ եղել. */
function negativeWordEnd(toks: Tok[], i: number): number {
  const t = toks[i];
  const next = toks[i + 1];
  if (isWord(t, 'ոչինչ', 'երբեք')) return i;
  if (isWord(t, 'ոչ') && next && joined(next.gap) && isWord(next, 'ոք', 'մի', 'մեկ')) return i + 1;
  return -1;
}

export const doubleNegation = wordRule(
  'double-negation',
  'After ոչ ոք, ոչինչ, ոչ մի and երբեք the verb is negative too: Ոչ ոք չեկավ, Ես ոչինչ չգիտեմ.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i < toks.length; i++) {
      const end = negativeWordEnd(toks, i);
      if (end < 0) continue;
      for (let j = end + 1; j < toks.length; j++) {
        const t = toks[j];
        if (breaksClause(t.gap) || SUBORDINATORS.has(t.bare) || t.marked) break;
        // Already negative, a prohibition (մի գնա), or կա / չկա.
        if (t.bare.startsWith('չ') || isWord(t, 'մի', 'կա', 'կան', 'կար', 'կային')) break;
        const aux = auxOf(t);
        if (aux) break;
        const verbs = verbsOf(t);
        const next = toks[j + 1];
        const nextAux = next && joined(next.gap) ? auxOf(next) : undefined;
        const shaped = participle(t) && verbs.length === 0;
        if (verbs.length === 0 && !shaped) continue;
        if (nounsOf(t).length) break;
        // The perfect has the shape of the infinitive (գրել): with "to be" after it, it is the perfect.
        const participleOnly =
          verbs.some((a) => PARTICIPLE.has(a.slot.tense)) &&
          verbs.every((a) => PARTICIPLE.has(a.slot.tense) || a.slot.tense === 'inf');
        // Գրել եմ ուզում: the infinitive before "to be" and the verb it goes with.
        const after = toks[j + 2];
        if (participleOnly && after && joined(after.gap) && participle(after)) break;
        if (participleOnly && nextAux && !nextAux.slot.negated) {
          edits.push({
            start: t.index,
            end: next.end,
            after: sameCase(t.text, auxForm({ ...nextAux.slot, negated: true })) + ' ' + t.bare,
            explanation: why,
          });
          break;
        }
        const finite = verbs.filter((a) => FINITE.has(a.slot.tense) && a.slot.tense !== 'cond');
        if (finite.length !== t.analyses.length) break;
        const target = only(finite.map((a) => lx.verbForm(a.entry, { ...a.slot, negated: true })));
        if (target) edits.push(edit(t, target, why));
        break;
      }
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

const MARK = /[\u055B\u055C\u055E]/;

/** Forms of "to be" with է for ե or ե for է, also with a question mark (է՞ք), and the right ones. */
const MISSPELT_AUX: Record<string, string> = {
  էմ: 'եմ',
  էնք: 'ենք',
  էք: 'եք',
  եի: 'էի',
  եիր: 'էիր',
  եր: 'էր',
  եինք: 'էինք',
  եիք: 'էիք',
  եին: 'էին',
  չէմ: 'չեմ',
  չէս: 'չես',
  չէնք: 'չենք',
  չէք: 'չեք',
  չէն: 'չեն',
  չեի: 'չէի',
  չեիր: 'չէիր',
  չեր: 'չէր',
  չեինք: 'չէինք',
  չեիք: 'չէիք',
  չեին: 'չէին',
};
/** Spoken էս "this" and էն "that" are "to be" only after դու or նրանք; ե is է after a word. */
const MISSPELT_AUX_IN_CONTEXT: Record<string, { right: string; subject?: string }> = {
  էս: { right: 'ես', subject: 'դու' },
  էն: { right: 'են', subject: 'նրանք' },
  ե: { right: 'է' },
};

export const auxSpelling = wordRule(
  'aux-spelling',
  'The present of "to be" is written with ե (եմ, ես, ենք, եք, են), its third person singular and its past with է (է, էի, էիր, էր, էինք, էիք, էին), also with չ- and with the question mark: Դուք ուսանո՞ղ եք, Ես տանը չէի.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    toks.forEach((t, i) => {
      if (t.protectedSpan) return;
      let right = MISSPELT_AUX[t.bare];
      const inContext = MISSPELT_AUX_IN_CONTEXT[t.bare];
      if (!right && inContext) {
        const prev = toks[i - 1];
        const next = toks[i + 1];
        if (!prev || breaksClause(t.gap)) return;
        // Before a noun էս and էն are "this" and "that" (էս գիրքը).
        if (next && !breaksClause(next.gap) && !isVerbLike(next) && !participle(next)) return;
        if (inContext.subject && !subjectInClause(toks, i, inContext.subject)) return;
        right = inContext.right;
      }
      if (!right) return;
      // One letter for another: a question mark keeps its place (է՞ք → ե՞ք).
      let k = 0;
      const after = [...t.text].map((ch) => (MARK.test(ch) ? ch : right[k++])).join('');
      edits.push(edit(t, after, why));
    });
    return edits;
  },
);

/** The pronoun `subject` earlier in the clause of the word at `i`. */
function subjectInClause(toks: Tok[], i: number, subject: string): boolean {
  for (let k = i - 1; k >= 0; k--) {
    if (toks[k].bare === subject) return true;
    if (breaksClause(toks[k].gap)) return false;
  }
  return false;
}

// ---------------------------------------------------------------------------------------------

/** Verbs, and the word կարող, whose second verb is the infinitive: ուզում եմ խաղալ. */
const TAKES_INFINITIVE = new Set(
  (
    'ուզել ցանկանալ կարողանալ սիրել սկսել փորձել որոշել սովորել շարունակել նախընտրել պատրաստվել ' +
    'մոռանալ վախենալ հրաժարվել ձգտել համաձայնել խոստանալ ատել'
  ).split(' '),
);

/** The index after the verb of wanting, being able, liking... that ends at `i`, or -1. */
function afterInfinitiveVerb(toks: Tok[], i: number): number {
  const t = toks[i];
  if (t.marked) return -1;
  const verbs = verbsOf(t).filter((a) => TAKES_INFINITIVE.has(a.lemma));
  const next = toks[i + 1];
  const auxNext = next && joined(next.gap) && !next.marked && auxOf(next);
  // կարող with "to be" after it, or before it (չի կարող, է կարող).
  if (t.bare === 'կարող') {
    const prev = toks[i - 1];
    return auxNext ? i + 2 : prev && joined(t.gap) && auxOf(prev) ? i + 1 : -1;
  }
  if (verbs.length === 0 || verbs.length !== verbsOf(t).length) return -1;
  if (verbs.every((a) => FINITE.has(a.slot.tense))) return i + 1;
  if (verbs.every((a) => PARTICIPLE.has(a.slot.tense)) && auxNext) return i + 2;
  // "To be" before the participle: չեմ ուզում, շատ եմ սիրում.
  const prev = toks[i - 1];
  const auxBefore = prev && joined(t.gap) && !prev.marked && auxOf(prev);
  if (verbs.every((a) => PARTICIPLE.has(a.slot.tense)) && auxBefore && verbOrLocative(t)) {
    return i + 1;
  }
  return -1;
}

/** The personal pronoun that is the subject earlier in the clause of the word at `i`. */
function subjectPronounBefore(toks: Tok[], i: number): { person: Person; num: Num } | undefined {
  for (let k = i - 1; k >= 0; k--) {
    const p = personalPronouns[toks[k].bare];
    if (p && !toks[k].marked && (toks[k].bare !== 'ես' || startsClause(toks, k))) return p;
    if (breaksClause(toks[k].gap) || SUBORDINATORS.has(toks[k].bare)) return undefined;
  }
  return undefined;
}

/**
 * After պետք է the verb is the subjunctive of its subject: Դու պետք է գնաս, not Դու պետք է
 * գնում. Without a subject pronoun the person is not guessed.
 */
function afterMust(toks: Tok[], lx: Lexicon, why: string): Edit[] {
  const edits: Edit[] = [];
  for (let i = 0; i + 2 < toks.length; i++) {
    const [p, e, t] = [toks[i], toks[i + 1], toks[i + 2]];
    if (p.bare !== 'պետք' || e.bare !== 'է' || !joined(e.gap) || !joined(t.gap) || t.marked)
      continue;
    const verbs = verbsOf(t);
    // A noun of the same shape (գնում "a purchase") cannot follow պետք է with a subject before it.
    const shapeNoun = (a: Analysis) => a.pos === 'noun' && a.slot.case !== 'gen';
    if (verbs.length === 0 || !verbs.every((a) => a.slot.tense === 'ipf')) continue;
    if (!t.analyses.every((a) => a.pos === 'verb' || shapeNoun(a))) continue;
    const after = toks[i + 3];
    if (after && joined(after.gap) && auxOf(after)) continue;
    const subject = subjectPronounBefore(toks, i);
    if (!subject) continue;
    const target = only(
      verbs.map((a) => lx.verbForm(a.entry, { pos: 'verb', tense: 'subj', ...subject })),
    );
    if (target)
      edits.push(edit(t, target, `${why} After պետք է it is the subjunctive, ${target}.`));
  }
  return edits;
}

export const infinitiveComplement = wordRule(
  'infinitive-complement',
  'After ուզել, կարողանալ, սիրել, սկսել, փորձել, որոշել, սովորել and after կարող the second verb is the infinitive: Ես ուզում եմ խաղալ, Ես կարող եմ խոսել, not Ես ուզում եմ խաղում.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 1 < toks.length; i++) {
      const k = afterInfinitiveVerb(toks, i);
      const t = toks[k];
      if (k < 0 || !t || !joined(t.gap) || t.marked) continue;
      // The present participle alone, or beside a locative of its shape (խաղում, պարում).
      const verbs = verbsOf(t);
      if (verbs.length === 0 || !verbs.every((a) => a.slot.tense === 'ipf')) continue;
      if (!verbOrLocative(t)) continue;
      // With "to be" after it, it is a verb of its own (ուզում եմ, գնում եմ).
      const after = toks[k + 1];
      if (after && joined(after.gap) && auxOf(after)) continue;
      const target = only(verbs.map((a) => lx.verbForm(a.entry, { pos: 'verb', tense: 'inf' })));
      if (target) edits.push(edit(t, target, why));
    }
    return [...edits, ...afterMust(toks, lx, why)];
  },
);

// ---------------------------------------------------------------------------------------------

const LOWERCASE = new Set(lowercaseNames);
/** Endings on the names the lexicon does not decline (երկուշաբթի, ուրբաթ). */
const NAME_ENDINGS = ['', 'ը', 'ն', 'ի', 'ին', 'ից', 'ով', 'ում', 'ու', 'ուն', 'ուց', 'վա'];
/** Forms that are also names of people. */
const ALSO_PEOPLE = new Set(['մարտին']);

function lowercaseName(t: Tok): boolean {
  if (ALSO_PEOPLE.has(t.bare)) return false;
  if (t.analyses.length > 0) return t.analyses.every((a) => LOWERCASE.has(a.lemma));
  return NAME_ENDINGS.some(
    (e) => t.bare.endsWith(e) && LOWERCASE.has(t.bare.slice(0, t.bare.length - e.length)),
  );
}

export const lowercaseWords = wordRule(
  'lowercase-names',
  'Inside a sentence the names of months and days of the week, of languages and of peoples are written with a small letter: Ես խոսում եմ հայերեն, Կհանդիպենք երկուշաբթի օրը.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    toks.forEach((t, i) => {
      // Only a capital at the start of a word inside a sentence, not after a quotation or a colon.
      if (
        i === 0 ||
        t.protectedSpan ||
        !/^[\u0531-\u0556][\u0561-\u0587\u055B\u055C\u055E]*$/.test(t.text)
      )
        return;
      if (!/^[ \t,]+$/.test(t.gap) || breaksSentence(t.gap)) return;
      if (!lowercaseName(t)) return;
      // Beside another capitalised word it is a name (Մայիս Հարությունյան); a capital that
      // starts the sentence does not count.
      const before = toks[i - 1];
      const after = toks[i + 1];
      const nameBefore = i > 1 && !breaksSentence(before.gap) && isCapitalized(before.text);
      const nameAfter = !!after && joined(after.gap) && isCapitalized(after.text);
      if (nameBefore || nameAfter) return;
      edits.push({
        start: t.index,
        end: t.end,
        after: t.text.charAt(0).toLowerCase() + t.text.slice(1),
        explanation: why,
      });
    });
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

/** Places one lives or works in, with the regular locative: ապրում եմ գյուղում, աշխատում եմ բանկում. */
const PLACE_NOUNS = new Set(
  'գյուղ քաղաք շենք բնակարան հյուրանոց գրասենյակ ընկերություն գործարան խանութ բանկ հիվանդանոց դեղատուն ռեստորան սրճարան թանգարան գրադարան'.split(
    ' ',
  ),
);

/** Verbs of being somewhere: the place is in the locative (ապրում եմ Երևանում). */
const STAYING = new Set('ապրել աշխատել սովորել ծնվել մնալ'.split(' '));

export const placeLocative = wordRule(
  'place-locative',
  'Where one lives, works, studies, was born or stays is in the locative -ում: Ես ապրում եմ Երևանում, not Ես ապրում եմ Երևան.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 1 < toks.length; i++) {
      const v = toks[i];
      const verbs = verbsOf(v).filter((a) => STAYING.has(a.lemma));
      if (v.marked || verbs.length === 0 || verbs.length !== v.analyses.length) continue;
      let j = i + 1;
      // A participle (ծնվել is the infinitive too) with "to be" after it, or a finite form.
      if (verbs.every((a) => PARTICIPLE.has(a.slot.tense) || a.slot.tense === 'inf')) {
        if (!auxOf(toks[j]) || !joined(toks[j].gap)) continue;
        j++;
      } else if (!verbs.every((a) => FINITE.has(a.slot.tense))) continue;
      // A place named, or a settlement or workplace after մի or an adjective (մի փոքր գյուղ).
      const k = pastModifiers(toks, j, 3, 'մի');
      const t = toks[k];
      if (!t || !joined(t.gap)) continue;
      const nouns = plainNoun(t, 'nom');
      const named = k === j && nouns.every((a) => placeNames.includes(a.lemma));
      const place =
        !verbs.some((a) => a.lemma === 'սովորել') && nouns.every((a) => PLACE_NOUNS.has(a.lemma));
      if (nouns.length === 0 || (!named && !place)) continue;
      // Երևան քաղաքում: the name before the noun it names.
      const after = toks[k + 1];
      if (after && joined(after.gap) && nounsOf(after).length > 0) continue;
      const target = only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'loc' })));
      if (target) edits.push(edit(t, target, why));
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

export function ageWithBe(spans: () => readonly string[]): CorrectionRule {
  return wordRule(
    'age-with-be',
    'Age is said with "to be": Ես քսան տարեկան եմ, not Ես ունեմ քսան տարեկան.',
    (toks, _lx, why, text) => {
      const edits: Edit[] = [];
      for (let i = 0; i + 2 < toks.length; i++) {
        const u = toks[i];
        // ունեմ... ունեին, the present and the past, and only those readings.
        const have = verbsOf(u).filter(
          (a) => a.lemma === 'ունենալ' && (a.slot.tense === 'pres' || a.slot.tense === 'past'),
        );
        if (u.marked || have.length === 0 || have.length !== verbsOf(u).length) continue;
        const slot = have[0].slot;
        if (!slot.person || !slot.num || slot.negated) continue;
        let j = i + 1;
        while (j < i + 4 && toks[j] && joined(toks[j].gap) && isAgeNumber(toks[j], spans())) j++;
        const t = toks[j];
        if (j === i + 1 || !t || !joined(t.gap) || t.bare !== 'տարեկան' || t.marked) continue;
        // Ունեմ երկու տարեկան աղջիկ: a person of that age is had.
        if (toks[j + 1] && !breaksClause(toks[j + 1].gap)) continue;
        const aux = auxForm({
          tense: slot.tense === 'pres' ? 'pres' : 'past',
          person: slot.person,
          num: slot.num,
          negated: false,
        });
        const age = text.slice(toks[i + 1].index, t.end);
        edits.push({
          start: u.index,
          end: t.end,
          after: sameCase(u.text, age + ' ' + aux),
          explanation: why,
        });
        i = j;
      }
      return edits;
    },
  );
}

function isAgeNumber(t: Tok, spans: readonly string[]): boolean {
  if (t.protectedSpan) return /^\d+$/.test(spans[t.text.charCodeAt(0) - 0xe000] ?? '');
  return t.bare in numerals;
}

// ---------------------------------------------------------------------------------------------

export const doubleAuxiliary = wordRule(
  'double-auxiliary',
  'A compound tense has one "to be": Ես գնում եմ or Ես չէի գնում, not Ես եմ գնում եմ or Ես չէի գնում եմ. The negative one, or the one after a question word, stays.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 2 < toks.length; i++) {
      const [a, v, b] = [toks[i], toks[i + 1], toks[i + 2]];
      const first = auxOf(a);
      const second = auxOf(b);
      if (!first || !second || a.marked || b.marked || !joined(v.gap) || !joined(b.gap)) continue;
      // ես is "to be" here too: the pronoun would not stand on both sides of the verb.
      const onlyAux = (t: Tok) => t.analyses.every((x) => x.pos === 'aux' || x.pos === 'pronoun');
      if (!onlyAux(a) || !onlyAux(b) || second.slot.negated) continue;
      if (first.slot.person !== second.slot.person || first.slot.num !== second.slot.num) continue;
      // The participle, also beside a locative of its shape (գնում).
      if (!participle(v, true) || !verbOrLocative(v)) continue;
      const afterQuestion = i > 0 && QUESTION_WORDS.has(toks[i - 1].bare) && joined(a.gap);
      if (first.slot.negated || afterQuestion) {
        edits.push({ start: v.end, end: b.end, after: '', explanation: why });
      } else {
        edits.push({ start: a.index, end: v.index, after: '', explanation: why });
      }
      i += 2;
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

export const negativeVerb = wordRule(
  'negative-prefix',
  'A verb of a simple tense is negated with the prefix չ-, a compound tense and a noun predicate with the negative "to be": Ես չգիտեմ, Ես չգնացի, Ես չեմ սիրում, Ես ուսանող չեմ; not ոչ գիտեմ or չեմ գիտեմ. Ոչ stands alone as "no" or in ոչ ոք, ոչ մի, ոչ միայն.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 1 < toks.length; i++) {
      const n = toks[i];
      const v = toks[i + 1];
      const negAux = auxOf(n);
      // չենք կգնանք → չենք գնա: the negative future is "to be" and the negative participle.
      const future = joined(v.gap) && !v.marked ? futureOf(v) : undefined;
      if (negAux?.slot.negated && negAux.slot.tense === 'pres' && !n.marked && future) {
        const same = future.every(
          (a) => a.slot.person === negAux.slot.person && a.slot.num === negAux.slot.num,
        );
        const target = same ? negativeParticiple(lx, future) : undefined;
        if (target) {
          edits.push({ start: v.index, end: v.end, after: target, explanation: why });
          i++;
          continue;
        }
      }
      // չեմ գիտեմ → չգիտեմ: the negative "to be" before a simple tense of the same person.
      if (negAux?.slot.negated && !n.marked && !v.marked && joined(v.gap)) {
        const verbs = verbsOf(v);
        // The verb's own tense is the one meant, also when "to be" is of another (չեմ գիտեի).
        const tenses = ['pres', 'past', 'aor'];
        const simple = verbs.filter(
          (a) =>
            tenses.includes(a.slot.tense) &&
            !a.slot.negated &&
            a.slot.person === negAux.slot.person &&
            a.slot.num === negAux.slot.num,
        );
        if (simple.length > 0 && simple.length === v.analyses.length) {
          const target = only(
            simple.map((a) => lx.verbForm(a.entry, { ...a.slot, negated: true })),
          );
          if (target) {
            edits.push({
              start: n.index,
              end: v.end,
              after: sameCase(n.text, target),
              explanation: why,
            });
            i++;
          }
        }
        continue;
      }
      if (n.bare !== 'ոչ' || n.marked || v.marked || !joined(v.gap)) continue;
      // Ոչ զանգեց, ոչ էլ գրեց: "neither... nor" keeps its ոչ.
      if (laterInSentence(toks, i, 'ոչ')) continue;
      // ոչ կգամ → չեմ գա.
      if (future) {
        const target = negativeParticiple(lx, future);
        const { person, num } = future[0].slot;
        if (
          target &&
          person &&
          num &&
          future.every((a) => a.slot.person === person && a.slot.num === num)
        ) {
          const negative = auxForm({ tense: 'pres', person, num, negated: true });
          edits.push({
            start: n.index,
            end: v.end,
            after: sameCase(n.text, negative) + ' ' + target,
            explanation: why,
          });
          i++;
        }
        continue;
      }
      const next = toks[i + 2];
      const aux = next && joined(next.gap) && !next.marked ? auxOf(next) : undefined;
      // ոչ կարող եմ → չեմ կարող.
      if (aux && !aux.slot.negated && v.bare === 'կարող') {
        edits.push({
          start: n.index,
          end: next.end,
          after: sameCase(n.text, auxForm({ ...aux.slot, negated: true })) + ' ' + v.text,
          explanation: why,
        });
        i += 2;
        continue;
      }
      const verbs = verbsOf(v);
      const onlyVerbs = verbs.length > 0 && verbs.length === v.analyses.length;
      // ոչ սիրում եմ → չեմ սիրում; ոչ ուսանող եմ → ուսանող չեմ.
      if (aux && !aux.slot.negated && (participle(v) || onlyVerbs)) {
        const negative = auxForm({ ...aux.slot, negated: true });
        if (verbs.every((a) => PARTICIPLE.has(a.slot.tense)) || participle(v)) {
          edits.push({
            start: n.index,
            end: next.end,
            after: sameCase(n.text, negative) + ' ' + v.text,
            explanation: why,
          });
          i += 2;
          continue;
        }
      }
      if (aux && !aux.slot.negated && predicateNoun(v)) {
        const after = toks[i + 3];
        if (after && !breaksClause(after.gap)) continue;
        const negative =
          aux.slot.tense === 'pres' && aux.slot.person === 3 && aux.slot.num === 'sg'
            ? 'չէ'
            : auxForm({ ...aux.slot, negated: true });
        edits.push({
          start: n.index,
          end: next.end,
          after: sameCase(n.text, v.text) + ' ' + negative,
          explanation: why,
        });
        i += 2;
        continue;
      }
      // ոչ գիտեմ → չգիտեմ: a finite form, not the future (ոչ կգամ is չեմ գա).
      if (
        !onlyVerbs ||
        !verbs.every(
          (a) => FINITE.has(a.slot.tense) && a.slot.tense !== 'cond' && a.slot.tense !== 'pcond',
        )
      )
        continue;
      const target = only(verbs.map((a) => lx.verbForm(a.entry, { ...a.slot, negated: true })));
      if (target)
        edits.push({
          start: n.index,
          end: v.end,
          after: sameCase(n.text, target),
          explanation: why,
        });
      i++;
    }
    return edits;
  },
);

/**
 * գիտենալ has no participle: գիտում եմ, չգիտում եմ, չեմ գիտում are its present or past of the
 * person of "to be": գիտեմ, չգիտեմ, չգիտեի.
 */
export const knowPresent = wordRule(
  'know-present',
  'գիտենալ "to know" has no participle: its present is գիտեմ, գիտես, գիտի..., its past գիտեի, and the negative չգիտեմ, not գիտում եմ or չեմ գիտում.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    const know = lx.analyses('գիտեմ').find((a): a is VerbA => a.pos === 'verb')?.entry;
    if (!know) return edits;
    for (let i = 0; i + 1 < toks.length; i++) {
      const [a, b] = [toks[i], toks[i + 1]];
      if (a.marked || b.marked || !joined(b.gap)) continue;
      // գիտում եմ, չգիտում եմ; or չեմ գիտում.
      const participleFirst = a.bare === 'գիտում' || a.bare === 'չգիտում';
      const aux = participleFirst ? auxOf(b) : b.bare === 'գիտում' ? auxOf(a) : undefined;
      // Before the participle only the negative "to be" (ես there is the pronoun).
      if (!aux || aux.slot.negated !== !participleFirst) continue;
      const negated = a.bare === 'չգիտում' || (!participleFirst && aux.slot.negated);
      const { person, num } = aux.slot;
      const tense = aux.slot.tense === 'pres' ? 'pres' : 'past';
      const form = lx.verbForm(know, { pos: 'verb', tense, person, num, negated });
      if (form)
        edits.push({ start: a.index, end: b.end, after: sameCase(a.text, form), explanation: why });
      i++;
    }
    return edits;
  },
);

/** The readings of a word as the future (կգնանք), when it has no other. */
function futureOf(t: Tok): VerbA[] | undefined {
  const verbs = verbsOf(t);
  const ok = verbs.length > 0 && verbs.length === t.analyses.length;
  return ok && verbs.every((a) => a.slot.tense === 'cond' && !a.slot.negated) ? verbs : undefined;
}

/** The negative participle (գնա, խոսի) of the verb of these readings, when they agree on one. */
function negativeParticiple(lx: Lexicon, verbs: VerbA[]): string | undefined {
  return only(verbs.map((a) => lx.verbForm(a.entry, { pos: 'verb', tense: 'neg' })));
}

/**
 * չ- before the future (չկխոսի, չկգամ) is the negative "to be" and the negative participle:
 * չի խոսի, չեմ գա.
 */
export const negativeFuture = wordRule(
  'negative-future',
  'The future is negated with the negative "to be" and the negative participle: Ես չեմ գա, Նա չի խոսի, not Ես չկգամ or Նա չկխոսի.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (const t of toks) {
      if (t.marked || t.protectedSpan || !t.bare.startsWith('չկ') || t.analyses.length > 0)
        continue;
      const verbs = lx.analyses(t.bare.slice(1)).filter((a): a is VerbA => a.pos === 'verb');
      if (verbs.length === 0 || !verbs.every((a) => a.slot.tense === 'cond' && !a.slot.negated))
        continue;
      const { person, num } = verbs[0].slot;
      if (!person || !num || !verbs.every((a) => a.slot.person === person && a.slot.num === num))
        continue;
      const target = negativeParticiple(lx, verbs);
      if (!target) continue;
      const negative = auxForm({ tense: 'pres', person, num, negated: true });
      edits.push(edit(t, `${negative} ${target}`, why));
    }
    return edits;
  },
);

/** The word `word` after the one at `i`, in the same sentence. */
function laterInSentence(toks: Tok[], i: number, word: string): boolean {
  for (let k = i + 1; k < toks.length && !breaksSentence(toks[k].gap); k++) {
    if (toks[k].bare === word) return true;
  }
  return false;
}

/** Words that go with the conjunction after them: նույնիսկ եթե, միայն երբ, հենց որ. */
const LEADS_CONJUNCTION = new Set(
  'նույնիսկ միայն հատկապես մանավանդ հենց նաև մինչև քանի այն'.split(' '),
);

/** A verb or "to be" earlier in the clause of the word at `i`. */
function verbEarlier(toks: Tok[], i: number): boolean {
  for (let k = i - 1; k >= 0; k--) {
    if (isVerbLike(toks[k]) && nounsOf(toks[k]).length === 0) return true;
    if (breaksClause(toks[k].gap) || SUBORDINATORS.has(toks[k].bare)) return false;
  }
  return false;
}

/** Words that begin a clause of their own after the main one. */
const CLAUSE_OPENERS = new Set('որ որովհետև եթե երբ թե'.split(' '));
/** Conjunctions of contrast, with a comma before them wherever they join: փոքր, բայց հարմար. */
const CONTRAST = new Set('բայց իսկ սակայն'.split(' '));

export const clauseComma = wordRule(
  'clause-comma',
  'A clause that begins with որ, որովհետև, եթե, երբ or թե after a verb is set off by a comma, and so is բայց, իսկ or սակայն wherever it joins: Նա ասաց, որ կգա. Ես տանն եմ, որովհետև հիվանդ եմ. Ուզում էի գալ, բայց չկարողացա.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    for (let i = 1; i < toks.length; i++) {
      const t = toks[i];
      const prev = toks[i - 1];
      // A verb with the question mark on it still ends its clause: Գիտե՞ս, թե որտեղ է.
      const markedVerb = prev.marked && isVerbLike(prev) && nounsOf(prev).length === 0;
      if (t.marked || !joined(t.gap) || (prev.marked && !markedVerb)) continue;
      if (CONTRAST.has(t.bare)) {
        if (!isWord(prev, 'և', 'ու', 'կամ', 'ոչ', 'թե') && toks[i + 1] && joined(toks[i + 1].gap))
          edits.push({
            start: prev.index,
            end: prev.end,
            after: prev.text + ',',
            explanation: why,
          });
        continue;
      }
      if (!CLAUSE_OPENERS.has(t.bare)) continue;
      // Սուրճ, թե թեյ; գալիս ես թե ոչ: թե of a choice is left as it is.
      if (t.bare === 'թե' && isWord(toks[i + 1] ?? t, 'ոչ', 'չէ', 'թե')) continue;
      // Right after the verb; or, for եթե and որովհետև, which are never a question or relative
      // word, after the words that follow a verb of the same clause (Չենք գնա լողափ, եթե ...).
      const afterVerb = isVerbLike(prev) && nounsOf(prev).length === 0;
      const conjunctionOnly = t.bare === 'եթե' || t.bare === 'որովհետև';
      const later = conjunctionOnly && !LEADS_CONJUNCTION.has(prev.bare) && verbEarlier(toks, i);
      if (!afterVerb && !later) continue;
      // Պետք է որ: "must" with որ is one phrase.
      if (IMPERSONAL.has(toks[i - 2]?.bare) && auxOf(prev)) continue;
      // Something must follow: a clause, not a question word at the end (Գալիս ես երբ).
      const next = toks[i + 1];
      if (!next || breaksClause(next.gap)) continue;
      edits.push({ start: prev.index, end: prev.end, after: prev.text + ',', explanation: why });
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

/** The words of the sentence of the word at `i`. */
function sentenceOf(toks: Tok[], i: number): Tok[] {
  let s = i;
  while (s > 0 && !breaksSentence(toks[s].gap)) s--;
  let e = i;
  while (e + 1 < toks.length && !breaksSentence(toks[e + 1].gap)) e++;
  return toks.slice(s, e + 1);
}

export const missingAuxiliary = wordRule(
  'missing-auxiliary',
  'The present and the perfect are made of the participle and "to be": Ես գնում եմ դպրոց, Նա խմում է սուրճ, not Ես գնում դպրոց.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 1 < toks.length; i++) {
      const s = toks[i];
      // An adverb may stand between the subject and the verb: Ես հիմա նայում.
      const between = toks[i + 1];
      const adverb =
        toks[i + 2] &&
        joined(toks[i + 2].gap) &&
        isAdverb(between) &&
        !NOT_BETWEEN.has(between.bare);
      const v = adverb ? toks[i + 2] : toks[i + 1];
      const subject = personalPronouns[s.bare] ?? personAt(s);
      if (!subject || s.marked || v.marked || !joined(v.gap) || !joined(toks[i + 1].gap)) continue;
      // At the start of its clause, or after its possessive (Իմ քույրը սովորում).
      const owner = toks[i - 1];
      const owned =
        owner &&
        possessivePronouns.includes(owner.bare) &&
        !personalPronouns[s.bare] &&
        joined(s.gap);
      const start = owned ? i - 1 : i;
      if (start > 0 && !breaksClause(toks[start].gap)) continue;
      // The participle: of the present, or of the perfect where it is not the infinitive too.
      const verbs = verbsOf(v);
      const tenses = verbs.map((a) => a.slot.tense);
      const shaped = verbs.length === 0 && participle(v);
      const known =
        verbs.length > 0 &&
        tenses.some((t) => t === 'ipf' || t === 'perf') &&
        tenses.every((t) => t === 'ipf' || t === 'perf' || t === 'sim') &&
        verbOrLocative(v);
      if (!shaped && !known) continue;
      // No other verb, "to be" or կա in the whole sentence: then nothing else carries the tense.
      const others = sentenceOf(toks, i).filter((t) => t !== v && t !== s && t !== toks[i + 1]);
      if (others.some((t) => isVerbLike(t) || participle(t) || verbsOf(t).length > 0)) continue;
      if (others.some((t) => t.marked || isWord(t, 'կա', 'կան', 'կար', 'կային', 'չկա', 'էլ')))
        continue;
      const aux = auxForm({
        tense: 'pres',
        person: subject.person,
        num: subject.num,
        negated: false,
      });
      edits.push({ start: v.index, end: v.end, after: `${v.text} ${aux}`, explanation: why });
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

/** The dative of a person with the article (մայրը → մորը, Աննան → Աննային), or nothing. */
function dativeOfPerson(t: Tok, lx: Lexicon, owned: boolean): string | undefined {
  const nouns = nounsOf(t);
  if (nouns.length === 0 || nouns.length !== t.analyses.length) return undefined;
  const person = nouns.every(
    (a) =>
      a.slot.case === 'nom' &&
      a.slot.num === 'sg' &&
      a.slot.det === 'art' &&
      (humanNouns.includes(a.lemma) || (!owned && a.entry.proper && personNames.includes(a.lemma))),
  );
  if (!person) return undefined;
  return only(nouns.map((a) => lx.nounForm(a.entry, { ...a.slot, case: 'gen' })));
}

export const likeDative = wordRule(
  'like-dative',
  'With դուր գալ "to like" the one who likes is in the dative and what is liked is the subject: Ինձ դուր է գալիս այս քաղաքը, not Ես դուր եմ գալիս այս քաղաքը.',
  (toks, lx, why) => {
    const edits: Edit[] = [];
    for (let i = 0; i + 3 < toks.length; i++) {
      const [p, d] = [toks[i], toks[i + 1]];
      if (p.marked || d.bare !== 'դուր' || !joined(d.gap)) continue;
      // The one who likes: a pronoun, or a person with the article, also after a possessive
      // (Իմ մայրը դուր է գալիս → Իմ մորը, Աննան → Աննային).
      const pronoun = !!personalPronouns[p.bare];
      const owned = i > 0 && OWNERS.has(toks[i - 1].bare) && joined(p.gap);
      const personDative = pronoun ? undefined : dativeOfPerson(p, lx, owned);
      if (!pronoun && !personDative) continue;
      if (!startsClause(toks, owned ? i - 1 : i)) continue;
      // դուր + "to be" + գալիս, or դուր + the aorist of գալ.
      const aux = joined(toks[i + 2].gap) ? auxOf(toks[i + 2]) : undefined;
      const verb = aux ? toks[i + 3] : toks[i + 2];
      if (!verb || !joined(verb.gap) || verb.marked) continue;
      const come = verbsOf(verb).filter((a) => a.lemma === 'գալ');
      if (
        come.length === 0 ||
        (aux ? verb.bare !== 'գալիս' : !come.some((a) => a.slot.tense === 'aor'))
      ) {
        continue;
      }
      // What is liked must follow, and nobody else who likes it (Ես դուր եմ գալիս քեզ).
      const rest: Tok[] = [];
      for (let k = toks.indexOf(verb) + 1; k < toks.length && !breaksClause(toks[k].gap); k++)
        rest.push(toks[k]);
      const liked = rest.find(
        (t) =>
          nounsOf(t).some((a) => a.slot.case === 'nom') ||
          verbsOf(t).some((a) => a.slot.tense === 'inf'),
      );
      if (
        !liked ||
        rest.some(
          (t) =>
            pronounCases[t.bare]?.[2] === t.bare ||
            nounsOf(t).some((a) => a.slot.case === 'gen' && a.slot.det === 'art'),
        )
      )
        continue;
      const plural = nounsOf(liked).length > 0 && nounsOf(liked).every((a) => a.slot.num === 'pl');
      const num: Num = plural ? 'pl' : 'sg';
      const dative = personDative ?? pronounCases[p.bare][2];
      edits.push(edit(p, dative, why));
      // What is liked is definite: Ինձ դուր է գալիս երաժշտությունը.
      const bare = plainNoun(liked, 'nom');
      if (bare.length > 0 && !bare.some((a) => a.adjective || a.entry.proper)) {
        const definite = only(bare.map((a) => lx.nounForm(a.entry, { ...a.slot, det: 'art' })));
        if (definite) edits.push(edit(liked, definite, why));
      }
      if (aux) {
        const form = auxForm({ ...aux.slot, person: 3, num });
        if (form !== toks[i + 2].bare) edits.push(edit(toks[i + 2], form, why));
      } else {
        const aor = come.find((a) => a.slot.tense === 'aor')!;
        const form = lx.verbForm(aor.entry, { ...aor.slot, person: 3, num });
        if (form && form !== verb.bare) edits.push(edit(verb, form, why));
      }
      i = toks.indexOf(verb);
    }
    return edits;
  },
);

// ---------------------------------------------------------------------------------------------

const THERE_IS: Record<string, string> = { կա: 'կան', կար: 'կային', չկա: 'չկան', չկար: 'չկային' };

/** A bare noun in the plural, all its readings (գրքեր, մարդիկ). */
function barePlural(t: Tok | undefined): boolean {
  if (!t) return false;
  const nouns = plainNoun(t, 'nom');
  return nouns.length > 0 && nouns.every((a) => a.slot.num === 'pl');
}

export const thereAreNumber = wordRule(
  'there-are',
  'With a noun in the plural "there is" is plural too: Սեղանին կան գրքեր, Այգում կային ծառեր.',
  (toks, _lx, why) => {
    const edits: Edit[] = [];
    toks.forEach((t, i) => {
      const plural = THERE_IS[t.bare];
      if (!plural || t.marked) return;
      // The noun right after it, past շատ or an adjective (կա շատ մարդիկ, կար մեծ ծառեր), or
      // right before it (գրքեր կա).
      const k = pastModifiers(toks, i + 1, 2, 'շատ');
      const after = toks[k] && joined(toks[k].gap) && barePlural(toks[k]);
      const before = i > 0 && joined(t.gap) && barePlural(toks[i - 1]);
      if (after || before) edits.push(edit(t, plural, why));
    });
    return edits;
  },
);
