// The lexicon: every form of every lemma, made from the paradigms, with what each form is. Built
// once, on first use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  adjectives,
  conjunctions,
  countWords,
  genitivePostpositions,
  ablativePostpositions,
  commonNouns,
  commonVerbs,
  irregularNouns,
  irregularVerbs,
  notNouns,
  numerals,
  otherPronouns,
  particles,
  personNames,
  placeNames,
  pronounCases,
} from './core';
import {
  auxForms,
  nounForms,
  verbForms,
  type AuxSlot,
  type NounClass,
  type NounEntry,
  type NounSlot,
  type VerbClass,
  type VerbEntry,
  type VerbSlot,
} from './paradigms';

export type Analysis =
  | { pos: 'noun'; lemma: string; slot: NounSlot; entry: NounEntry; adjective: boolean }
  | { pos: 'verb'; lemma: string; slot: VerbSlot; entry: VerbEntry }
  | { pos: 'aux'; lemma: 'լինել'; slot: AuxSlot }
  | { pos: 'pronoun'; lemma: string; case: number }
  | { pos: 'word'; lemma: string };

/** A form that learners write for another one, with the reason. */
export interface Misform {
  right: string;
  why: string;
}

export interface Lexicon {
  analyses(word: string): readonly Analysis[];
  /** A word the lexicon or the word lists know (lower case). */
  isKnown(word: string): boolean;
  misform(word: string): Misform | undefined;
  /** A form of an everyday word: one checked by hand, a closed-class word, a common name. */
  isEveryday(word: string): boolean;
  /** The form of a lemma in another slot, when there is exactly one. */
  nounForm(entry: NounEntry, slot: NounSlot): string | undefined;
  verbForm(entry: VerbEntry, slot: VerbSlot): string | undefined;
  readonly lemmaCount: number;
  readonly formCount: number;
}

interface LemmaFile {
  nouns: [string, NounClass, string | null][];
  verbs: [string, VerbClass, string | null][];
}

const dir = __dirname;

function sameNounSlot(a: NounSlot, b: NounSlot) {
  return a.case === b.case && a.num === b.num && a.det === b.det;
}
function sameVerbSlot(a: VerbSlot, b: VerbSlot) {
  return (
    a.tense === b.tense && a.person === b.person && a.num === b.num && !!a.negated === !!b.negated
  );
}

export function buildLexicon(lemmas: LemmaFile, knownWords: readonly string[]): Lexicon {
  const forms = new Map<string, Analysis[]>();
  const add = (form: string, a: Analysis) => {
    const list = forms.get(form);
    if (list) list.push(a);
    else forms.set(form, [a]);
  };

  const adjectiveSet = new Set(adjectives);
  const nouns: NounEntry[] = [];
  const curatedNouns = new Set(irregularNouns.map((n) => n.lemma));
  for (const n of irregularNouns) nouns.push(n);
  for (const lemma of commonNouns) {
    if (!curatedNouns.has(lemma))
      nouns.push({ lemma, cls: lemma.endsWith('ություն') ? 'ut' : 'i' });
    curatedNouns.add(lemma);
  }
  const notNounSet = new Set(notNouns);
  for (const [lemma, cls, oblique] of lemmas.nouns) {
    if (curatedNouns.has(lemma) || notNounSet.has(lemma)) continue;
    const proper = lemma[0] !== lemma[0].toLowerCase();
    nouns.push({ lemma, cls, proper });
    // A shortened stem found in the word lists is added beside the full one, never instead.
    if (oblique) nouns.push({ lemma, cls, oblique, proper });
  }
  const seenLemma = new Set(nouns.map((n) => n.lemma));
  for (const lemma of [...adjectives, ...placeNames]) {
    if (!seenLemma.has(lemma))
      nouns.push({ lemma, cls: 'i', proper: lemma !== lemma.toLowerCase() });
  }
  for (const lemma of personNames) {
    if (!seenLemma.has(lemma)) nouns.push({ lemma, cls: 'i', proper: true });
  }
  for (const entry of nouns) {
    const adjective = adjectiveSet.has(entry.lemma);
    for (const f of nounForms(entry)) {
      const slot = f.slot as NounSlot;
      add(f.form, { pos: 'noun', lemma: entry.lemma, slot, entry, adjective });
    }
  }

  const verbs: VerbEntry[] = [...irregularVerbs];
  const curatedVerbs = new Set(irregularVerbs.map((v) => v.lemma));
  for (const [lemma, cls] of commonVerbs) {
    if (!curatedVerbs.has(lemma)) verbs.push({ lemma, cls });
    curatedVerbs.add(lemma);
  }
  for (const [lemma, cls, aoristStem] of lemmas.verbs) {
    if (!curatedVerbs.has(lemma)) verbs.push({ lemma, cls, aoristStem: aoristStem ?? undefined });
  }
  for (const entry of verbs) {
    for (const f of verbForms(entry)) {
      add(f.form, { pos: 'verb', lemma: entry.lemma, slot: f.slot as VerbSlot, entry });
    }
  }

  for (const f of auxForms()) add(f.form, { pos: 'aux', lemma: 'լինել', slot: f.slot });
  for (const [lemma, cases] of Object.entries(pronounCases)) {
    cases.forEach((form, i) => add(form, { pos: 'pronoun', lemma, case: i }));
  }
  const closed = [
    ...otherPronouns,
    ...conjunctions,
    ...particles,
    ...genitivePostpositions,
    ...ablativePostpositions,
    ...Object.keys(numerals),
    ...countWords,
    'չէ',
    'մի',
  ];
  for (const w of closed) add(w, { pos: 'word', lemma: w });

  const known = new Set(knownWords);
  const curated = new Set<string>([
    ...irregularNouns.map((n) => n.lemma),
    ...irregularVerbs.map((v) => v.lemma),
    ...commonNouns,
    ...commonVerbs.map((v) => v[0]),
    ...adjectives,
  ]);
  // The word lists hold some of these mistakes as words; only a form of a lemma checked by hand
  // keeps a misform out.
  const isCuratedForm = (w: string) =>
    (forms.get(w) ?? []).some((a) =>
      a.pos !== 'noun' && a.pos !== 'verb' ? true : curated.has(a.lemma),
    );
  const misforms = buildMisforms(irregularNouns, irregularVerbs, isCuratedForm);
  const names = new Set([...personNames, ...placeNames]);
  const isEveryday = (w: string) =>
    isCuratedForm(w) || (forms.get(w) ?? []).some((a) => names.has(a.lemma));

  return {
    analyses: (word) => forms.get(word) ?? forms.get(word.toLowerCase()) ?? [],
    isKnown: (word) => {
      const w = word.toLowerCase();
      return forms.has(word) || forms.has(w) || known.has(w);
    },
    misform: (word) => misforms.get(word.toLowerCase()),
    isEveryday: (word) => isEveryday(word) || isEveryday(word.toLowerCase()),
    nounForm(entry, slot) {
      const found = nounForms(entry).filter((f) => sameNounSlot(f.slot as NounSlot, slot));
      const unique = [...new Set(found.map((f) => f.form))];
      return unique.length === 1 ? unique[0] : pickArticle(unique);
    },
    verbForm(entry, slot) {
      const found = verbForms(entry).filter((f) => sameVerbSlot(f.slot as VerbSlot, slot));
      const unique = [...new Set(found.map((f) => f.form))];
      return unique.length === 1 ? unique[0] : undefined;
    },
    lemmaCount: new Set([...nouns.map((n) => n.lemma), ...verbs.map((v) => v.lemma)]).size,
    formCount: forms.size,
  };
}

/** Of the article forms գիրքը / գիրքն the plain -ը is the one to build on. */
function pickArticle(forms: string[]): string | undefined {
  if (forms.length === 2) {
    const withE = forms.find((f) => f.endsWith('ը'));
    const withN = forms.find((f) => f.endsWith('ն'));
    if (withE && withN && withE.slice(0, -1) === withN.slice(0, -1)) return withE;
  }
  return undefined;
}

// Misforms the word lists may hold as other words but that learners mean as these.
const curatedMisforms: Record<string, Misform> = {
  չեի: { right: 'չէի', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  չեիր: { right: 'չէիր', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  չեր: { right: 'չէր', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  չեինք: { right: 'չէինք', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  չեիք: { right: 'չէիք', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  չեին: { right: 'չէին', why: 'The past of "to be" is written with է, also after չ-: չէի, չէր.' },
  եի: { right: 'էի', why: 'The past of "to be" begins with է: էի, էիր, էր, էինք, էիք, էին.' },
  եիր: { right: 'էիր', why: 'The past of "to be" begins with է: էի, էիր, էր, էինք, էիք, էին.' },
  եինք: { right: 'էինք', why: 'The past of "to be" begins with է: էի, էիր, էր, էինք, էիք, էին.' },
  եիք: { right: 'էիք', why: 'The past of "to be" begins with է: էի, էիր, էր, էինք, էիք, էին.' },
  եին: { right: 'էին', why: 'The past of "to be" begins with է: էի, էիր, էր, էինք, էիք, էին.' },
  չե: { right: 'չէ', why: 'The negative of է is written չէ (or չի before a verb).' },
  ...Object.fromEntries(
    ['ամ', 'աս', 'ա', 'անք', 'աք', 'ան'].map((e, i) => [
      'կուն' + ['եմ', 'ես', 'ի', 'ենք', 'եք', 'են'][i],
      {
        right: 'կունեն' + e,
        why: 'The future of ունենալ is built on the whole verb: կունենամ, not կունեմ.',
      },
    ]),
  ),
};

// ընկերի is the everyday genitive beside ընկերոջ and is not taken for a mistake.
const tolerated = new Set(['ընկերի', 'ընկերին', 'ընկերից', 'ընկերով']);

/**
 * The forms a learner makes by giving an irregular word the regular endings (տունի, քույրի,
 * գալեցի, տեսնեցի, կարդեցի), each mapped to the right form of the same case or person.
 */
function buildMisforms(
  irregular: NounEntry[],
  verbs: VerbEntry[],
  isCuratedForm: (w: string) => boolean,
): Map<string, Misform> {
  const out = new Map<string, Misform>(Object.entries(curatedMisforms));
  const put = (wrong: string, right: string, why: string) => {
    // Very short forms are too often other words (լի "full" beside լալ).
    if (wrong === right || wrong.length <= 3 || isCuratedForm(wrong)) return;
    if (tolerated.has(wrong) || out.has(wrong)) return;
    out.set(wrong, { right, why });
  };
  for (const n of irregular) {
    // Words of time have both genitives (օրվա, օրի; առավոտից beside առավոտվանից).
    if (n.cls === 'va') continue;
    const right = nounForms(n);
    const regular = nounForms({
      lemma: n.lemma,
      cls: 'i',
      plural: n.plural,
      pluralGen: n.pluralGen,
    });
    const why = describeNoun(n);
    for (const r of regular) {
      const s = r.slot as NounSlot;
      const target = right.filter((f) => sameNounSlot(f.slot as NounSlot, s));
      if (target.length >= 1) put(r.form, target[0].form, why);
    }
    // A regular plural for a noun whose plural is not (կիններ, տուներ, քարներ).
    for (const plural of [n.lemma + 'ներ', n.lemma + 'եր']) {
      for (const r of nounForms({ lemma: n.lemma, cls: 'i', plural })) {
        const s = r.slot as NounSlot;
        if (s.num !== 'pl') continue;
        const target = right.filter((f) => sameNounSlot(f.slot as NounSlot, s));
        if (target.length >= 1) put(r.form, target[0].form, why);
      }
    }
  }
  for (const v of verbs) {
    const right = verbForms(v);
    const a = v.lemma.endsWith('ալ');
    // The regular paradigm of the verb, and for -ալ verbs the -ել endings learners mix in.
    const wrongs: VerbEntry[] = [{ lemma: v.lemma, cls: a ? 'a' : 'e' }];
    if (a) wrongs.push({ lemma: v.lemma.slice(0, -2) + 'ել', cls: 'e' });
    const why = describeVerb(v);
    for (const w of wrongs) {
      for (const f of verbForms(w)) {
        const s = f.slot as VerbSlot;
        if (s.tense === 'inf' || s.tense === 'neg' || s.tense === 'sim') continue;
        const target = right.filter((r) => sameVerbSlot(r.slot as VerbSlot, s));
        if (target.length === 1) put(f.form, target[0].form, why);
      }
    }
    // The infinitive with the endings of the past: գալեցի, տալեցի, ուտելեցի.
    const aor = right.filter(
      (r) => (r.slot as VerbSlot).tense === 'aor' && !(r.slot as VerbSlot).negated,
    );
    ['եցի', 'եցիր', 'եց', 'եցինք', 'եցիք', 'եցին'].forEach((ending, i) => {
      if (aor[i]) put(v.lemma + ending, aor[i].form, why);
    });
  }
  return out;
}

function describeNoun(n: NounEntry): string {
  const gen = nounForms(n).find((f) => {
    const s = f.slot as NounSlot;
    return s.case === 'gen' && s.num === 'sg' && s.det === '';
  })?.form;
  if (n.cls === 'i') {
    return `${n.lemma} drops its vowel before an ending (genitive ${gen}), and its plural is ${n.plural ?? nounForms(n).find((f) => (f.slot as NounSlot).num === 'pl')?.form}.`;
  }
  return `${n.lemma} is irregular: its genitive and dative is ${gen}, and the other cases are built on that stem.`;
}

function describeVerb(v: VerbEntry): string {
  const aor = verbForms(v).find((f) => (f.slot as VerbSlot).tense === 'aor')?.form;
  const perf = verbForms(v).find((f) => (f.slot as VerbSlot).tense === 'perf')?.form;
  return `${v.lemma} does not take the regular endings here: its past is ${aor}, its perfect ${perf}.`;
}

let shared: Lexicon | undefined;

/** The lexicon built from the committed lemma list and word list. */
export function lexicon(): Lexicon {
  if (!shared) {
    const lemmas = JSON.parse(readFileSync(join(dir, 'lemmas.json'), 'utf8')) as LemmaFile;
    const known = readFileSync(join(dir, 'known.txt'), 'utf8').split('\n').filter(Boolean);
    shared = buildLexicon(lemmas, known);
  }
  return shared;
}
