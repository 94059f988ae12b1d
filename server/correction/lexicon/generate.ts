// Builds the lemma list of the corrector (lemmas.json) and the list of other known words
// (known.txt) from the project's grammar articles and Debian's Armenian word list (aspell-hy).
// Run by hand when a source changes: `npx tsx server/correction/lexicon/generate.ts`; it needs
// `apt-get install aspell aspell-hy`. The output is committed, so nothing else needs aspell.
//
// aspell-hy mixes the classical and the reformed spelling and holds some wrong forms, so its
// words are used only as evidence: a word becomes a lemma when enough of the forms its paradigm
// predicts are attested; classical spellings are dropped.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { commonVerbs, irregularNouns, irregularVerbs } from './core';
import {
  joinVowel,
  nounForms,
  regularPlural,
  syllables,
  verbForms,
  type NounClass,
  type VerbClass,
} from './paradigms';

const here = __dirname;
const articlesDir = join(here, '..', '..', 'knowledge', 'articles');
const WORD = /[\u0531-\u0556\u0561-\u0587]+/g;

/** Marks of the classical spelling: իւ, եւ, եա, ւ after a letter other than ո, է inside a word. */
export function isReformed(word: string): boolean {
  const w = word.toLowerCase();
  if (/իւ|եւ|եա|յա$|ոյ$/.test(w)) return false;
  if (/(^|[^ո])ւ/.test(w)) return false;
  if (w.slice(1).includes('է')) return false;
  // օ inside a word is classical, but for compounds of օր (այսօր, ամենօրյա).
  if (/.օ(?!ր)/.test(w)) return false;
  // The classical ու for [v] before a vowel: նորոգուել is reformed նորոգվել.
  if (/ու[աեէ]/.test(w)) return false;
  // [ev] inside a word is և; ե + վ only where a word of եվրո- is joined (արևմտաեվրոպական).
  if (/.եվ(?!ր)/.test(w)) return false;
  return true;
}

function aspellWords(): string[] {
  const out = execSync('aspell -d hy dump master | aspell -l hy expand', {
    maxBuffer: 256 * 1024 * 1024,
    encoding: 'utf8',
  });
  return out.split(/\s+/).filter(Boolean);
}

function articleWords(): string[] {
  const out: string[] = [];
  for (const f of readdirSync(articlesDir).filter((n) => n.endsWith('.txt'))) {
    const text = readFileSync(join(articlesDir, f), 'utf8');
    // The Western Armenian sections use the classical spelling.
    const eastern = text.split(/^## Western Armenian/m)[0];
    out.push(...(eastern.match(WORD) ?? []));
  }
  return out;
}

/** Drops the vowel ի or ու of the last syllable: գիրք → գրք, շուն → շն, լույս → լուս. */
function reducedStems(w: string): string[] {
  const out: string[] = [];
  const m = /^(.*)(ի|ու)([^աեէըիոօւ]+)$/.exec(w);
  if (m && m[1].length > 0) out.push(m[1] + m[3]);
  if (/ույ[^աեէըիոօւ]+$/.test(w)) out.push(w.replace(/ույ([^աեէըիոօւ]+)$/, 'ու$1'));
  return out;
}

function main() {
  const aspell = aspellWords().filter(isReformed);
  const articles = articleWords();
  const attested = new Set<string>([...aspell, ...articles].map((w) => w.toLowerCase()));
  const has = (w: string) => attested.has(w);
  const count = (forms: string[]) => forms.filter(has).length;

  const irregular = new Set([
    ...irregularNouns.map((n) => n.lemma.toLowerCase()),
    ...irregularVerbs.map((v) => v.lemma),
  ]);

  const verbs: [string, VerbClass, string?][] = [];
  const nouns: [string, NounClass, string?][] = [];
  const candidates = new Set(
    [...aspell, ...articles].filter((w) => w.length >= 2 && isReformed(w)),
  );

  for (const w of candidates) {
    const lower = w.toLowerCase();
    if (irregular.has(lower)) continue;
    // Negated forms (չտեսնել) and capitals at the start of a sentence are not lemmas.
    if (lower.startsWith('չ') && has(lower.slice(1))) continue;
    if (w !== lower && has(lower)) continue;
    if (/(ել|ալ)$/.test(w) && w === lower && w.length > 3) {
      const s = w.slice(0, -2);
      const a = w.endsWith('ալ');
      const evidence = count([
        s + 'ում',
        s + (a ? 'ալու' : 'ելու'),
        s + (a ? 'աց' : 'եց'),
        s + (a ? 'ացել' : 'ել'),
        s + (a ? 'ացած' : 'ած'),
        s + (a ? 'ամ' : 'եմ'),
        s + (a ? 'ացի' : 'եցի'),
        s + (a ? 'ացին' : 'եցին'),
        s + 'վել',
        s + 'վում',
      ]);
      const shortStem = s.slice(0, -1);
      if (
        a &&
        /[աե]ն$/.test(s) &&
        count([shortStem + 'ցա', shortStem + 'ցավ', shortStem + 'ցել']) >= 1
      ) {
        verbs.push([w, 'ana']);
        continue;
      }
      if (!a && /[ցձ]ն$/.test(s) && evidence >= 2) {
        verbs.push([w, 'caus']);
        continue;
      }
      if (
        !a &&
        /[^աեէըիոօւ]ն$/.test(s) &&
        !has(s + 'եց') &&
        shortStem.length >= 2 &&
        count([shortStem + 'ավ', shortStem + 'ա', shortStem + 'ել', shortStem + 'անք']) >= 3
      ) {
        verbs.push([w, 'short', shortStem]);
        continue;
      }
      if (evidence >= 3) {
        verbs.push([w, a ? 'a' : 'e']);
        continue;
      }
    }
    // Nouns, adjectives and names: the forms a regular noun of the -ի type would have.
    const proper = w !== lower;
    if (proper && w.slice(1) !== w.slice(1).toLowerCase()) continue;
    const base = lower;
    // A plural (չափանիշներ) is not a lemma when its singular is attested.
    const sing = /ներ$/.test(base) ? base.slice(0, -3) : /եր$/.test(base) ? base.slice(0, -2) : '';
    if (sing.length >= 2 && has(sing)) continue;
    if (base.endsWith('ություն')) {
      const st = base.slice(0, -'ություն'.length);
      if (count([st + 'ության', st + 'ությունը', st + 'ությամբ', st + 'ությունից']) >= 2) {
        nouns.push([w, 'ut']);
      }
      continue;
    }
    let oblique: string | undefined;
    let cls: NounClass = 'i';
    const regularGen = joinVowel(base, 'ի');
    const uGen = base.slice(0, -1) + 'ու';
    if (
      base.endsWith('ի') &&
      has(uGen) &&
      (has(uGen + 'ց') || has(uGen + 'ն')) &&
      !has(base + 'ի')
    ) {
      cls = 'u';
    } else if (!has(regularGen)) {
      for (const r of reducedStems(base)) {
        if (count([r + 'ի', r + 'ից', r + 'ով', r + 'ում', r + 'եր']) >= 2) oblique = r;
      }
    }
    const obl = oblique ?? base;
    const gen = cls === 'u' ? base.slice(0, -1) + 'ու' : joinVowel(obl, 'ի');
    const plural = regularPlural(base, oblique);
    const forms = [
      base + (/[աեէիոօ]$|ու$/.test(base) ? 'ն' : 'ը'),
      gen,
      gen + 'ն',
      cls === 'u' ? gen + 'ց' : joinVowel(obl, 'ից'),
      joinVowel(obl, 'ով'),
      joinVowel(obl, 'ում'),
      ...(proper ? [] : [plural, plural + 'ը', plural + 'ի', plural + 'ից']),
    ];
    const needed = proper ? 2 : syllables(base) <= 1 ? 4 : 3;
    if (count(forms) >= needed) nouns.push([w, cls, oblique]);
  }

  // A candidate that is an inflected form of another lemma (գրքեր, արին) is not a lemma.
  const inflected = new Set<string>();
  for (const [lemma, cls, aoristStem] of verbs) {
    for (const f of verbForms({ lemma, cls, aoristStem })) inflected.add(f.form);
  }
  for (const v of irregularVerbs) for (const f of verbForms(v)) inflected.add(f.form);
  const nounSet = [...nouns, ...irregularNouns.map((n) => [n.lemma, n.cls, n.oblique] as const)];
  for (const [lemma, cls, oblique] of nounSet) {
    const entry = { lemma: lemma.toLowerCase(), cls, oblique: oblique ?? undefined };
    if (cls === 'an' || cls === 'oj' || cls === 'inner' || cls === 'a') continue;
    for (const f of nounForms(entry)) {
      const slot = f.slot as { case: string; num: string; det: string };
      if (slot.case !== 'nom' || slot.num !== 'sg' || slot.det !== '') inflected.add(f.form);
    }
  }
  for (let i = nouns.length - 1; i >= 0; i--) {
    if (inflected.has(nouns[i][0].toLowerCase())) nouns.splice(i, 1);
  }
  const verbFormsOnly = new Set<string>();
  for (const v of [...irregularVerbs, ...commonVerbs.map(([lemma, cls]) => ({ lemma, cls }))]) {
    for (const f of verbForms(v)) if (f.form !== v.lemma) verbFormsOnly.add(f.form);
  }
  for (const [lemma, cls, aoristStem] of verbs) {
    for (const f of verbForms({ lemma, cls, aoristStem }))
      if (f.form !== lemma) verbFormsOnly.add(f.form);
  }
  // An -ել twin of an -ալ verb (կարդել beside կարդալ) comes from learners' mistakes in the list.
  const aVerbs = new Set([...verbs.map((v) => v[0]), ...irregularVerbs.map((v) => v.lemma)]);
  for (let i = verbs.length - 1; i >= 0; i--) {
    const v = verbs[i][0];
    const twin = v.endsWith('ել') && aVerbs.has(v.slice(0, -2) + 'ալ');
    if (verbFormsOnly.has(v) || twin) verbs.splice(i, 1);
  }
  // Very short words are more often fragments of the list than nouns.
  for (let i = nouns.length - 1; i >= 0; i--) {
    if (nouns[i][0].length < 4 || syllables(nouns[i][0]) === 0) nouns.splice(i, 1);
  }
  nouns.sort((x, y) => x[0].localeCompare(y[0]));
  verbs.sort((x, y) => x[0].localeCompare(y[0]));

  // Words attested in the sources that no paradigm explains are kept as known words, so that
  // the spelling check does not take them for mistakes.
  const known = [
    ...new Set([...aspell, ...articles].filter(isReformed).map((w) => w.toLowerCase())),
  ].sort();

  writeFileSync(
    join(here, 'lemmas.json'),
    JSON.stringify(
      {
        note:
          'Generated by generate.ts from the grammar articles and aspell-hy (reformed spellings ' +
          'only, each lemma attested by the forms of its paradigm). Do not edit by hand.',
        nouns,
        verbs,
      },
      null,
      0,
    ).replace(/\],\[/g, '],\n['),
  );
  writeFileSync(join(here, 'known.txt'), known.join('\n') + '\n');
  console.log(
    `${nouns.length} nouns and adjectives, ${verbs.length} verbs, ${known.length} known words`,
  );
}

main();
