/*
 * Compares generated Armenian noun and verb forms with forms written out by hand, then queries the
 * finished lexicon. The small helpers turn a lemma into a paradigm entry and flatten the
 * slot-tagged results into tables or ordered lists that can be compared directly. The paradigm
 * tests need nothing but the imported code, while the last group goes through lexicon(), which
 * reads the committed lemmas.json and known.txt, so its results also depend on that generated
 * data.
 */
import { irregularNouns, irregularVerbs } from './core';
import { lexicon } from './lexicon';
import {
  nounForms,
  syllables,
  verbForms,
  type NounEntry,
  type NounSlot,
  type VerbEntry,
  type VerbSlot,
} from './paradigms';

/**
 * A lemma missing from irregularNouns silently becomes a regular -ի noun, so an irregular entry
 * lost from that list shows up here as wrong forms, not as a lookup error.
 */
const noun = (lemma: string): NounEntry =>
  irregularNouns.find((n) => n.lemma === lemma) ?? { lemma, cls: 'i' };
/**
 * The fallback knows just the two regular classes, chosen by ending. A verb with a shortened or
 * changed past stem, such as տեսնել (տեսա), must therefore come from irregularVerbs; commonVerbs
 * is not consulted.
 */
const verb = (lemma: string): VerbEntry =>
  irregularVerbs.find((v) => v.lemma === lemma) ?? { lemma, cls: lemma.endsWith('ալ') ? 'a' : 'e' };

/** The bare forms of the singular cases: nominative, genitive-dative, ablative, instrumental, locative. */
function cases(e: NounEntry, num: 'sg' | 'pl' = 'sg') {
  const out: Record<string, string> = {};
  for (const f of nounForms(e)) {
    const s = f.slot as NounSlot;
    if (s.num !== num) continue;
    // Bare forms are keyed by case alone, the others by case and determiner: nom, gen.art, nom.p1.
    const key = `${s.case}${s.det ? '.' + s.det : ''}`;
    // Variants sharing a slot are joined in the order nounForms yields them, so գիրքը/գիրքն also
    // fixes that order.
    out[key] = out[key] ? `${out[key]}/${f.form}` : f.form;
  }
  return out;
}

describe('noun paradigms', () => {
  it.each([
    // -ի, with the vowel drop
    ['գիրք', { nom: 'գիրք', gen: 'գրքի', abl: 'գրքից', ins: 'գրքով', loc: 'գրքում' }, 'գրքին'],
    // -ի after a vowel: յ, and ու → վ
    ['երեխա', { nom: 'երեխա', gen: 'երեխայի', abl: 'երեխայից', ins: 'երեխայով' }, 'երեխային'],
    ['կատու', { nom: 'կատու', gen: 'կատվի', abl: 'կատվից', ins: 'կատվով' }, 'կատվին'],
    // -ու
    ['մարդ', { nom: 'մարդ', gen: 'մարդու', abl: 'մարդուց', ins: 'մարդով' }, 'մարդուն'],
    ['գինի', { nom: 'գինի', gen: 'գինու', abl: 'գինուց', ins: 'գինով' }, 'գինուն'],
    // -ան
    ['տուն', { nom: 'տուն', gen: 'տան', abl: 'տնից', ins: 'տնով', loc: 'տնում' }, 'տանը'],
    // -ոջ
    ['քույր', { nom: 'քույր', gen: 'քրոջ', abl: 'քրոջից', ins: 'քրոջով' }, 'քրոջը'],
    ['կին', { nom: 'կին', gen: 'կնոջ', abl: 'կնոջից', ins: 'կնոջով' }, 'կնոջը'],
    // inner
    ['մայր', { nom: 'մայր', gen: 'մոր', abl: 'մորից', ins: 'մորով' }, 'մորը'],
    ['հայր', { nom: 'հայր', gen: 'հոր', abl: 'հորից', ins: 'հորով' }, 'հորը'],
    // -վա
    ['օր', { nom: 'օր', gen: 'օրվա', abl: 'օրվանից', ins: 'օրով', loc: 'օրում' }, 'օրվան'],
    // -ա
    ['աղջիկ', { nom: 'աղջիկ', gen: 'աղջկա', abl: 'աղջկանից' }, 'աղջկան'],
  ])('%s declines through every case', (lemma, expected, definiteDative) => {
    const table = cases(noun(lemma));
    // Only the listed cases are compared; a row without loc, such as մարդ, says nothing about its
    // locative.
    for (const [c, form] of Object.entries(expected)) expect(table[c]).toBe(form);
    // The slot may hold several variants joined by a slash, so the expected form need only occur
    // in the string.
    expect(table['gen.art']).toContain(definiteDative);
  });

  it('-ություն nouns take -ության and -ությամբ', () => {
    // The entry is spelled out because noun() would give an unlisted lemma class i, not ut.
    const table = cases({ lemma: 'ազատություն', cls: 'ut' });
    expect(table).toMatchObject({
      gen: 'ազատության',
      'gen.art': 'ազատությանը',
      abl: 'ազատությունից',
      ins: 'ազատությամբ',
    });
  });

  it('gives the articles, the possessive articles and the plural', () => {
    const table = cases(noun('գիրք'));
    expect(table['nom.art']).toBe('գիրքը/գիրքն');
    expect(table['nom.p1']).toBe('գիրքս');
    expect(table['nom.p2']).toBe('գիրքդ');
    expect(table['gen.p1']).toBe('գրքիս');
    expect(cases(noun('երեխա'))['nom.art']).toBe('երեխան');
    expect(cases(noun('գիրք'), 'pl')).toMatchObject({
      nom: 'գրքեր',
      gen: 'գրքերի',
      'nom.art': 'գրքերը/գրքերն',
    });
    // տղա shows one vowel yet takes -ներ like մատիտ, whereas գիրք takes -եր; the syllable count
    // tested below explains the difference.
    expect(cases(noun('տղա' as string), 'pl').nom).toBe('տղաներ');
    expect(cases(noun('մատիտ'), 'pl').nom).toBe('մատիտներ');
    expect(cases(noun('մարդ'), 'pl')).toMatchObject({ nom: 'մարդիկ', gen: 'մարդկանց' });
    expect(cases(noun('կին'), 'pl')).toMatchObject({ nom: 'կանայք', gen: 'կանանց' });
  });

  it('counts the unwritten ը of an initial consonant pair as a syllable', () => {
    // գրել has one written vowel plus the unwritten one in գր-, giving 2. The final pair in գիրք
    // adds nothing, so it stays 1.
    expect([syllables('գիրք'), syllables('տղա'), syllables('գրել'), syllables('մատիտ')]).toEqual([
      1, 2, 2, 2,
    ]);
  });
});

/** Forms of a verb by tense, persons in order. */
function tense(v: VerbEntry, t: VerbSlot['tense'], negated = false) {
  // A slot without a negated flag counts as positive. The order of verbForms is kept and matters
  // beyond these tests: buildMisforms pairs the past endings with the aorist forms by index, first
  // to third person singular, then plural.
  return verbForms(v)
    .filter((f) => (f.slot as VerbSlot).tense === t && !!(f.slot as VerbSlot).negated === negated)
    .map((f) => f.form);
}

describe('verb paradigms', () => {
  it.each([
    // lemma, present participle, aorist, subjunctive, perfect participle, imperative
    [
      'գրել',
      'գրում',
      'գրեցի գրեցիր գրեց գրեցինք գրեցիք գրեցին',
      'գրեմ գրես գրի գրենք գրեք գրեն',
      'գրել',
      'գրիր գրեք',
    ],
    [
      'կարդալ',
      'կարդում',
      'կարդացի կարդացիր կարդաց կարդացինք կարդացիք կարդացին',
      'կարդամ կարդաս կարդա կարդանք կարդաք կարդան',
      'կարդացել',
      'կարդա կարդացեք',
    ],
    [
      'տեսնել',
      'տեսնում',
      'տեսա տեսար տեսավ տեսանք տեսաք տեսան',
      'տեսնեմ տեսնես տեսնի տեսնենք տեսնեք տեսնեն',
      'տեսել',
      'տես տեսեք',
    ],
    [
      'հասկանալ',
      'հասկանում',
      'հասկացա հասկացար հասկացավ հասկացանք հասկացաք հասկացան',
      'հասկանամ հասկանաս հասկանա հասկանանք հասկանաք հասկանան',
      'հասկացել',
      'հասկացիր հասկացեք',
    ],
    [
      'վերցնել',
      'վերցնում',
      'վերցրի վերցրիր վերցրեց վերցրինք վերցրիք վերցրին',
      'վերցնեմ վերցնես վերցնի վերցնենք վերցնեք վերցնեն',
      'վերցրել',
      'վերցրու վերցրեք',
    ],
    [
      'գալ',
      'գալիս',
      'եկա եկար եկավ եկանք եկաք եկան',
      'գամ գաս գա գանք գաք գան',
      'եկել',
      'արի եկեք',
    ],
    [
      'ուտել',
      'ուտում',
      'կերա կերար կերավ կերանք կերաք կերան',
      'ուտեմ ուտես ուտի ուտենք ուտեք ուտեն',
      'կերել',
      'կեր կերեք',
    ],
  ])('%s conjugates', (lemma, ipf, aor, subj, perf, imp) => {
    const v = verb(lemma);
    // Comparing with a one-element list also fails if a second variant appears.
    expect(tense(v, 'ipf')).toEqual([ipf]);
    expect(tense(v, 'aor')).toEqual(aor.split(' '));
    expect(tense(v, 'subj')).toEqual(subj.split(' '));
    // The conditional is the subjunctive with կ- in front: գրեմ gives կգրեմ, ուտեմ gives կուտեմ.
    expect(tense(v, 'cond')).toEqual(subj.split(' ').map((f) => 'կ' + f));
    expect(tense(v, 'perf')).toEqual([perf]);
    expect(tense(v, 'imp')).toEqual(imp.split(' '));
    expect(tense(v, 'aor', true)).toEqual(aor.split(' ').map((f) => 'չ' + f));
  });

  it('gives the other tenses and participles of a regular verb', () => {
    const v = verb('գրել');
    expect(tense(v, 'psubj')).toEqual('գրեի գրեիր գրեր գրեինք գրեիք գրեին'.split(' '));
    expect(tense(v, 'fut')).toEqual(['գրելու']);
    expect(tense(v, 'res')).toEqual(['գրած']);
    // This is the form that follows the negative auxiliary; it looks like the third person
    // subjunctive գրի but has a slot of its own.
    expect(tense(v, 'neg')).toEqual(['գրի']);
    expect(tense(verb('կարդալ'), 'psubj')).toEqual(
      'կարդայի կարդայիր կարդար կարդայինք կարդայիք կարդային'.split(' '),
    );
    expect(tense(verb('ունենալ'), 'pres')).toEqual(
      'ունեմ ունես ունի ունենք ունեք ունեն'.split(' '),
    );
  });
});

describe('the lexicon', () => {
  // Runs while the tests are being collected, so an unreadable data file fails before any test
  // here starts. The instance is cached and shared.
  const lx = lexicon();

  it('holds a few thousand lemmas and knows their forms', () => {
    // A lower bound, not an exact count, lets the lemma list be regenerated without touching this
    // test.
    expect(lx.lemmaCount).toBeGreaterThan(4000);
    for (const w of ['գնում', 'դպրոցում', 'քրոջը', 'տեսանք', 'Երևանում', 'ուսանողներին']) {
      expect(lx.isKnown(w)).toBe(true);
    }
    expect(lx.isKnown('գնսմ')).toBe(false);
  });

  it('maps the regular forms of irregular words to the right ones', () => {
    // Wrong and right forms are paired by slot: declining տուն as a regular noun gives the
    // genitive տունի, and the irregular genitive is տան.
    expect(lx.misform('տունի')?.right).toBe('տան');
    expect(lx.misform('քույրից')?.right).toBe('քրոջից');
    expect(lx.misform('աղջիկի')?.right).toBe('աղջկա');
    expect(lx.misform('տեսնեցի')?.right).toBe('տեսա');
    // Built from the whole infinitive plus a past ending: -եցին is the sixth ending, so it maps to
    // the sixth aorist form of գալ.
    expect(lx.misform('գալեցին')?.right).toBe('եկան');
    // Comes from conjugating կարդալ as if it were կարդել, then matching tense, person and number.
    expect(lx.misform('կարդեցինք')?.right).toBe('կարդացինք');
    // Real words are no misforms, nor the everyday genitive ընկերի.
    for (const w of ['տան', 'գրքի', 'ընկերի', 'մայրիկի']) expect(lx.misform(w)).toBeUndefined();
  });
});
