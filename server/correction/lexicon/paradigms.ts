// Paradigms of Eastern Armenian nouns and verbs in reformed spelling. Every form the lexicon
// knows is made here from a lemma and its class; nothing is listed form by form.

export type Case = 'nom' | 'gen' | 'abl' | 'ins' | 'loc';
export type Num = 'sg' | 'pl';
/** '' bare, 'art' the article -ը/-ն, 'p1' my (-ս), 'p2' your (-դ). */
export type Det = '' | 'art' | 'p1' | 'p2';

export interface NounSlot {
  pos: 'noun';
  case: Case;
  num: Num;
  det: Det;
}

export type Person = 1 | 2 | 3;
export type VerbTense =
  | 'inf'
  | 'pres' // the simple present of ունեմ, գիտեմ
  | 'past' // and its past: ուներ, գիտեր
  | 'ipf' // -ում, -իս
  | 'perf' // -ել, -ացել
  | 'fut' // -ելու
  | 'res' // -ած
  | 'agent' // -ող
  | 'sim' // -ելիս
  | 'neg' // the form after a negative auxiliary: գրի, կարդա
  | 'subj'
  | 'cond'
  | 'psubj'
  | 'pcond'
  | 'aor'
  | 'imp';

export interface VerbSlot {
  pos: 'verb';
  tense: VerbTense;
  person?: Person;
  num?: Num;
  /** The prefix չ-. */
  negated?: boolean;
}

export type Slot = NounSlot | VerbSlot;

export interface Form {
  form: string;
  slot: Slot;
}

export const VOWEL_LETTERS = 'աեէըիոօ';

export function endsInVowel(word: string): boolean {
  const last = word[word.length - 1];
  return last !== undefined && ('աեէիոօ'.includes(last) || word.endsWith('ու'));
}

export function startsWithVowel(word: string): boolean {
  const first = word[0]?.toLowerCase();
  return first !== undefined && (VOWEL_LETTERS.includes(first) || first === 'և');
}

/**
 * Syllables, counting the unwritten ը of a word that starts with two consonants (տղա, գրել); յ
 * before a vowel is no consonant of its own there (կյանք, հյուր have one syllable).
 */
export function syllables(word: string): number {
  const letters = word.toLowerCase().replace(/ու/g, 'u');
  const isVowel = (ch: string) => 'աեէըիոօu'.includes(ch) || ch === 'և';
  let n = 0;
  for (const ch of letters) if (isVowel(ch)) n++;
  const cluster = !isVowel(letters[0]) && !isVowel(letters[1]) && letters[0] !== 'ս';
  const glide = letters[1] === 'յ' && isVowel(letters[2] ?? '');
  if (letters.length > 2 && cluster && !glide) n++;
  return n;
}

/** The article for a word, given the word after it (-ն before a vowel). */
export function article(word: string, next?: string): string {
  if (endsInVowel(word)) return 'ն';
  return next !== undefined && startsWithVowel(next) ? 'ն' : 'ը';
}

/** Joins a stem and an ending that starts with a vowel: երեխա + ի → երեխայի, կատու → կատվի. */
export function joinVowel(stem: string, ending: string): string {
  if (!startsWithVowel(ending)) return stem + ending;
  if (stem.endsWith('ու') && syllables(stem) > 1) return stem.slice(0, -2) + 'վ' + ending;
  // յ only after ա, ո, օ: երեխայի, մետրոյի, but հասցեի, Գյումրիի.
  if (/[իեէ]$/.test(stem)) return stem + ending;
  if (endsInVowel(stem)) return stem + 'յ' + ending;
  return stem + ending;
}

// ---------------------------------------------------------------------------------------------
// Nouns

export type NounClass = 'i' | 'u' | 'an' | 'oj' | 'inner' | 'va' | 'a' | 'ut' | 'fixed';

export interface NounEntry {
  lemma: string;
  cls: NounClass;
  /** The stem before a vowel ending when it drops a vowel: գիրք → գրք. */
  oblique?: string;
  /** The genitive of the classes that cannot be guessed (տուն → տան, քույր → քրոջ). */
  gen?: string;
  /** A plural that does not follow -եր/-ներ (մարդ → մարդիկ). */
  plural?: string;
  /** The oblique stem of that plural (մարդիկ → մարդկանց). */
  pluralGen?: string;
  /** Proper names: no plural. */
  proper?: boolean;
}

/** The regular plural: -եր after one syllable (on the shortened stem), -ներ after more. */
export function regularPlural(lemma: string, oblique?: string): string {
  if (syllables(lemma) <= 1) return joinVowel(oblique ?? lemma, 'եր');
  return lemma + 'ներ';
}

interface CaseStems {
  gen: string;
  /** The definite dative. */
  defDat: string;
  abl: string;
  ins: string;
  loc: string | null;
}

function singularStems(e: NounEntry): CaseStems {
  const obl = e.oblique ?? e.lemma;
  const regular = (): CaseStems => ({
    gen: joinVowel(obl, 'ի'),
    defDat: joinVowel(obl, 'ին'),
    abl: joinVowel(obl, 'ից'),
    ins: joinVowel(obl, 'ով'),
    loc: joinVowel(obl, 'ում'),
  });
  switch (e.cls) {
    case 'i':
    case 'fixed':
      return regular();
    case 'u': {
      // գինի → գինու, մարդ → մարդու; the instrumental keeps the plain stem: մարդով, գինով.
      const base = e.lemma.endsWith('ի') ? e.lemma.slice(0, -1) : obl;
      const gen = e.gen ?? base + 'ու';
      return {
        gen,
        defDat: gen + 'ն',
        abl: gen + 'ց',
        ins: joinVowel(base, 'ով'),
        loc: joinVowel(base, 'ում'),
      };
    }
    case 'an':
    case 'oj':
    case 'inner': {
      const gen = e.gen!;
      // -ան nouns build the ablative and instrumental on the short stem (տնից, տնով); the -ոջ and
      // inner nouns on the genitive (քրոջից, մորից).
      const base = e.cls === 'an' ? obl : gen;
      return {
        gen,
        defDat: gen + 'ը',
        abl: joinVowel(base, 'ից'),
        ins: joinVowel(base, 'ով'),
        loc: e.cls === 'an' ? joinVowel(obl, 'ում') : null,
      };
    }
    case 'ut': {
      // ազատություն → ազատության, ազատությամբ, ազատությունից
      const stem = e.lemma.slice(0, -'ություն'.length);
      return {
        gen: stem + 'ության',
        defDat: stem + 'ությանը',
        abl: e.lemma + 'ից',
        ins: stem + 'ությամբ',
        loc: e.lemma + 'ում',
      };
    }
    case 'va': {
      const gen = e.gen ?? e.lemma + 'վա';
      return {
        gen,
        defDat: gen + 'ն',
        abl: gen + 'նից',
        ins: joinVowel(e.lemma.endsWith('ի') ? e.lemma.slice(0, -1) : obl, 'ով'),
        loc: joinVowel(obl, 'ում'),
      };
    }
    case 'a': {
      const gen = e.gen!;
      return { gen, defDat: gen + 'ն', abl: gen + 'նից', ins: gen + 'նով', loc: null };
    }
  }
}

function pluralStems(e: NounEntry): CaseStems {
  if (e.pluralGen) {
    const g = e.pluralGen;
    return { gen: g, defDat: g + 'ը', abl: g + 'ից', ins: g + 'ով', loc: null };
  }
  const p = e.plural ?? regularPlural(e.lemma, e.oblique);
  return { gen: p + 'ի', defDat: p + 'ին', abl: p + 'ից', ins: p + 'ով', loc: p + 'ում' };
}

// Slots are shared: the lexicon holds hundreds of thousands of forms but a few hundred slots.
const slotCache = new Map<string, Slot>();
function shared<T extends Slot>(key: string, make: () => T): T {
  let slot = slotCache.get(key);
  if (!slot) slotCache.set(key, (slot = make()));
  return slot as T;
}
const nounSlot = (c: Case, num: Num, det: Det): NounSlot =>
  shared(`${c}|${num}|${det}`, () => ({ pos: 'noun', case: c, num, det }));
const verbSlot = (tense: VerbTense, person?: Person, num?: Num, negated?: boolean): VerbSlot =>
  shared(`${tense}|${person}|${num}|${negated}`, () =>
    negated ? { pos: 'verb', tense, person, num, negated } : { pos: 'verb', tense, person, num },
  );

function withDets(form: string, c: Case, num: Num, out: Form[], defForm?: string) {
  const push = (f: string, det: Det) => out.push({ form: f, slot: nounSlot(c, num, det) });
  push(form, '');
  if (c === 'nom') {
    if (endsInVowel(form)) push(form + 'ն', 'art');
    else {
      push(form + 'ը', 'art');
      push(form + 'ն', 'art');
    }
  }
  if (defForm) push(defForm, 'art');
  // The possessive articles follow the case ending: գիրքս, գրքիս, գրքիցս.
  push(form + 'ս', 'p1');
  push(form + 'դ', 'p2');
}

/** Every form of a noun: seven cases (genitive and dative alike), both numbers, the articles. */
export function nounForms(e: NounEntry): Form[] {
  const out: Form[] = [];
  const sets: [Num, string, CaseStems][] = [['sg', e.lemma, singularStems(e)]];
  if (!e.proper) sets.push(['pl', e.plural ?? regularPlural(e.lemma, e.oblique), pluralStems(e)]);
  for (const [num, nom, s] of sets) {
    withDets(nom, 'nom', num, out);
    withDets(s.gen, 'gen', num, out, s.defDat);
    withDets(s.abl, 'abl', num, out);
    withDets(s.ins, 'ins', num, out);
    if (s.loc) withDets(s.loc, 'loc', num, out);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Verbs

/**
 * e: -ել (գրել, գրեցի); a: -ալ (կարդալ, կարդացի); short: -նել/-չել whose aorist drops the
 * suffix (տեսնել → տեսա); ana: -անալ/-ենալ (հասկանալ → հասկացա); caus: -ցնել (վերցնել →
 * վերցրի); irregular verbs give their stems in `irregular`.
 */
export type VerbClass = 'e' | 'a' | 'short' | 'ana' | 'caus';

export interface VerbEntry {
  lemma: string;
  cls: VerbClass;
  /** The stem of the short aorist (տեսնել → տես) or of an irregular one. */
  aoristStem?: string;
  /** Irregular parts that replace the regular ones. */
  irregular?: Partial<{
    aorist: string[];
    imp: [string, string];
    perf: string;
    res: string;
    ipf: string;
    /** Present forms of the defective verbs (ունեմ, գիտեմ), taken as the simple present. */
    present: string[];
    past: string[];
    noInfinitive: boolean;
  }>;
}

const PERSONS: [Person, Num][] = [
  [1, 'sg'],
  [2, 'sg'],
  [3, 'sg'],
  [1, 'pl'],
  [2, 'pl'],
  [3, 'pl'],
];

const E_SUBJ = ['եմ', 'ես', 'ի', 'ենք', 'եք', 'են'];
const A_SUBJ = ['ամ', 'աս', 'ա', 'անք', 'աք', 'ան'];
const E_PAST = ['եի', 'եիր', 'եր', 'եինք', 'եիք', 'եին'];
const A_PAST = ['այի', 'այիր', 'ար', 'այինք', 'այիք', 'ային'];
const LONG_AOR = ['ի', 'իր', '', 'ինք', 'իք', 'ին'];
const SHORT_AOR = ['ա', 'ար', 'ավ', 'անք', 'աք', 'ան'];

/** The conditional prefix, joined to the form: կգրեմ, կուտեմ. */
const cond = (form: string) => 'կ' + form;

export function verbForms(v: VerbEntry): Form[] {
  const out: Form[] = [];
  const push = (form: string, tense: VerbTense, person?: Person, num?: Num) => {
    out.push({ form, slot: verbSlot(tense, person, num) });
  };
  const a = v.lemma.endsWith('ալ') && v.cls !== 'e';
  const stem = v.lemma.slice(0, -2);
  const irr = v.irregular ?? {};

  if (!irr.noInfinitive) push(v.lemma, 'inf');
  push(irr.ipf ?? stem + 'ում', 'ipf');
  push(stem + (a ? 'ալու' : 'ելու'), 'fut');
  push(stem + (a ? 'ալիս' : 'ելիս'), 'sim');
  const subj = a ? A_SUBJ : E_SUBJ;
  const past = a ? A_PAST : E_PAST;
  PERSONS.forEach(([p, n], i) => {
    push(stem + subj[i], 'subj', p, n);
    push(cond(stem + subj[i]), 'cond', p, n);
    push(stem + past[i], 'psubj', p, n);
    push(cond(stem + past[i]), 'pcond', p, n);
  });
  push(stem + (a ? 'ա' : 'ի'), 'neg');

  // The aorist and what is built on its stem: the perfect, the resultative, the imperative.
  let aor: string[];
  let perf: string;
  let imp: [string, string];
  let agentStem = stem + (a ? 'աց' : '');
  if (irr.aorist) {
    aor = irr.aorist;
  } else if (v.cls === 'short') {
    const s = v.aoristStem ?? stem.slice(0, -1);
    aor = SHORT_AOR.map((e) => s + e);
  } else if (v.cls === 'ana') {
    const s = stem.slice(0, -1) + 'ց'; // հասկան → հասկաց
    aor = SHORT_AOR.map((e) => s + e);
  } else if (v.cls === 'caus') {
    const s = stem.slice(0, -1) + 'ր'; // վերցն → վերցր
    aor = ['ի', 'իր', 'եց', 'ինք', 'իք', 'ին'].map((e) => s + e);
  } else {
    const s = stem + (a ? 'աց' : 'եց');
    aor = LONG_AOR.map((e) => s + e);
  }
  PERSONS.forEach(([p, n], i) => push(aor[i], 'aor', p, n));

  if (v.cls === 'short') {
    const s = v.aoristStem ?? stem.slice(0, -1);
    perf = s + 'ել';
    imp = [s + 'իր', s + 'եք'];
    agentStem = stem;
    push(s + 'ած', 'res');
  } else if (v.cls === 'ana') {
    const s = stem.slice(0, -1) + 'ց';
    perf = s + 'ել';
    imp = [s + 'իր', s + 'եք'];
    agentStem = stem;
    push(s + 'ած', 'res');
  } else if (v.cls === 'caus') {
    const s = stem.slice(0, -1) + 'ր';
    perf = s + 'ել';
    imp = [s + 'ու', s + 'եք'];
    push(s + 'ած', 'res');
  } else {
    perf = stem + (a ? 'ացել' : 'ել');
    imp = a ? [stem + 'ա', stem + 'ացեք'] : [stem + 'իր', stem + 'եք'];
    push(irr.res ?? stem + (a ? 'ացած' : 'ած'), 'res');
  }
  if (irr.res && v.cls !== 'e' && v.cls !== 'a') push(irr.res, 'res');
  push(irr.perf ?? perf, 'perf');
  const [imp2, imp5] = irr.imp ?? imp;
  push(imp2, 'imp', 2, 'sg');
  push(imp5, 'imp', 2, 'pl');
  push(agentStem + 'ող', 'agent');

  if (irr.present) {
    PERSONS.forEach(([p, n], i) => push(irr.present![i], 'pres', p, n));
  }
  if (irr.past) PERSONS.forEach(([p, n], i) => push(irr.past![i], 'past', p, n));

  // The prefix չ- on the one-word forms: չգրեցի, չգրեմ, չգրել.
  const negatable = new Set<VerbTense>([
    'inf',
    'pres',
    'past',
    'subj',
    'psubj',
    'aor',
    'res',
    'agent',
    'perf',
  ]);
  for (const f of [...out]) {
    const s = f.slot as VerbSlot;
    if (!negatable.has(s.tense)) continue;
    out.push({ form: 'չ' + f.form, slot: verbSlot(s.tense, s.person, s.num, true) });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The auxiliary "to be"

export const AUX_PRESENT = ['եմ', 'ես', 'է', 'ենք', 'եք', 'են'];
export const AUX_PAST = ['էի', 'էիր', 'էր', 'էինք', 'էիք', 'էին'];
export const AUX_NEG_PRESENT = ['չեմ', 'չես', 'չի', 'չենք', 'չեք', 'չեն'];
export const AUX_NEG_PAST = ['չէի', 'չէիր', 'չէր', 'չէինք', 'չէիք', 'չէին'];

export interface AuxSlot {
  tense: 'pres' | 'past';
  person: Person;
  num: Num;
  negated: boolean;
}

export function auxForms(): { form: string; slot: AuxSlot }[] {
  const out: { form: string; slot: AuxSlot }[] = [];
  const sets: [string[], 'pres' | 'past', boolean][] = [
    [AUX_PRESENT, 'pres', false],
    [AUX_PAST, 'past', false],
    [AUX_NEG_PRESENT, 'pres', true],
    [AUX_NEG_PAST, 'past', true],
  ];
  for (const [forms, tense, negated] of sets) {
    PERSONS.forEach(([person, num], i) =>
      out.push({ form: forms[i], slot: { tense, person, num, negated } }),
    );
  }
  return out;
}

export function auxForm(slot: AuxSlot): string {
  const i = PERSONS.findIndex(([p, n]) => p === slot.person && n === slot.num);
  const set =
    slot.tense === 'pres'
      ? slot.negated
        ? AUX_NEG_PRESENT
        : AUX_PRESENT
      : slot.negated
        ? AUX_NEG_PAST
        : AUX_PAST;
  return set[i];
}

export function personIndex(person: Person, num: Num): number {
  return PERSONS.findIndex(([p, n]) => p === person && n === num);
}
