// Reading learners' words: English words reduced to their lemma (went → go, written → write),
// Armenian words without their question and emphasis marks, and a bounded amount of text per call.
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';

let nlp = winkNLP(model, ['pos']);
const its = nlp.its;
// Words outside the model's lexicon get ids from here on; the tokenizer keeps every new word it
// meets, so it is started afresh once it has learnt too many.
let firstUnknownId = lexiconEnd();
const maxLearnt = 200000;

function lexiconEnd(): number {
  return (nlp.readDoc('qzxqjvw').tokens().out(its.uniqueId) as unknown as number[])[0];
}

export interface Word {
  /** Lower case, as written (Armenian: without the marks ՞ ՛ ՜ and a leading hyphen). */
  raw: string;
  /** The English lemma; for Armenian words the same as raw. */
  lemma: string;
  armenian: boolean;
  /** An English word of the dictionary (a misspelt word is not). */
  known: boolean;
  /** The part of speech the tagger gives (NOUN, VERB, AUX...); "" for Armenian words. */
  pos: string;
}

/** Questions are read from their end: the last few thousand characters and words at most. */
export const maxQueryChars = 4000;
export const maxQueryWords = 400;

const armenianLetter = /[\u0531-\u0556\u0561-\u0587\uFB13-\uFB17]/;
const armenianMarks = /[\u055B-\u055F]/g;
const letterOrDigit = /[\p{L}\p{N}]/u;
const standaloneMark = /(^|[\s"'«(:])([\u0589\u055A-\u055F])(?=$|[\s"'»),.?:])/g;

export function isArmenian(text: string): boolean {
  return armenianLetter.test(text);
}

const modalsBeforeHave = new Set(['would', 'could', 'should', 'must', 'might']);

/** The words of a text (its end when it is long), with English lemmas. */
export function words(text: string, maxChars = maxQueryChars): Word[] {
  const clipped = text.length > maxChars ? text.slice(text.length - maxChars) : text;
  // Armenian punctuation inside words (ո՞վ) would split or hide them; the Armenian full stop
  // "։" is left for the tokenizer to split off.
  // "dont!" ends a word the tokenizer does not split as it does "dont see"; "30%" is a percentage.
  const cleaned = clipped
    .replace(armenianMarks, '')
    .replace(/[\u2019`]/g, "'")
    .replace(/\b(don|doesn|didn|isn|aren|wasn|weren|can|won|shouldn|couldn|wouldn)t\b/gi, "$1't")
    .replace(/%/g, ' percent ');
  let doc = nlp.readDoc(cleaned);
  let ids = doc.tokens().out(its.uniqueId) as unknown as number[];
  if (ids.reduce((a, b) => Math.max(a, b), 0) > firstUnknownId + maxLearnt) {
    nlp = winkNLP(model, ['pos']);
    firstUnknownId = lexiconEnd();
    doc = nlp.readDoc(cleaned);
    ids = doc.tokens().out(its.uniqueId) as unknown as number[];
  }
  const raws = doc.tokens().out() as string[];
  // The lemma helper's declared type is narrower than what it accepts.
  const lemmas = doc.tokens().out(its.lemma as unknown as typeof its.value) as string[];
  const tags = doc.tokens().out(its.pos) as string[];
  const out: Word[] = [];
  for (let i = 0; i < raws.length; i++) {
    let raw = raws[i].toLowerCase();
    if (!letterOrDigit.test(raw)) continue;
    // "don't", "dont", "can't", "won't": the tokenizer splits off "n't" or "nt".
    const next = raws[i + 1]?.toLowerCase();
    if (raw === "n't" || (raw === 'nt' && lemmas[i] === 'not')) raw = 'not';
    else if ((next === "n't" || next === 'nt') && (raw === 'ca' || raw === 'wo')) raw = lemmas[i];
    const armenian = isArmenian(raw);
    if (armenian) {
      raw = raw.replace(/^[-–]+/, '').replace(/[^\u0531-\u0587\uFB13-\uFB17]+$/u, '');
      if (raw) out.push({ raw, lemma: raw, armenian, known: false, pos: '' });
      continue;
    }
    raw = raw.replace(/^[-'–]+|[-'–]+$/g, '');
    if (!raw) continue;
    // "aram's": a name the tokenizer has met with its "'s" comes back as one token.
    const owner = /^([a-z]{2,})'s$/.exec(raw);
    if (owner) {
      out.push({ raw: owner[1], lemma: owner[1], armenian, known: false, pos: 'NOUN' });
      out.push({ raw: 's', lemma: "'s", armenian, known: true, pos: 'PART' });
      continue;
    }
    // "im sad", "im from spain", "im going": "I'm" typed without its apostrophe, where an
    // English word follows (before an Armenian word or its spelling, im is իմ, my).
    if (
      raw === 'im' &&
      ids[i + 1] !== undefined &&
      ids[i + 1] < firstUnknownId &&
      /^(ADJ|ADP|ADV|DET|VERB|AUX|PART)$/.test(tags[i + 1] ?? '')
    ) {
      out.push({ raw: 'i', lemma: 'i', armenian, known: true, pos: 'PRON' });
      out.push({ raw: 'am', lemma: 'be', armenian, known: true, pos: 'AUX' });
      continue;
    }
    // "would of", "could of": learners write "have" as they hear it.
    if (raw === 'of' && modalsBeforeHave.has(out[out.length - 1]?.raw ?? '')) {
      out.push({ raw: 'have', lemma: 'have', armenian, known: true, pos: 'AUX' });
      continue;
    }
    let lemma = (lemmas[i] ?? raw).toLowerCase();
    if (lemma === "n't") lemma = 'not';
    // 2nd, 3rd, 21st: a number written as an ordinal.
    if (/^\d+(st|nd|rd|th)$/.test(raw)) lemma = 'ordinal';
    // "like a bird", "sings like an angel": likeness, not liking (a word of its own, since
    // "like" is a small word); "words like ուտել-մուտել" gives examples.
    const likeness =
      raw === 'like' &&
      tags[i] === 'ADP' &&
      out[out.length - 1]?.lemma !== 'look' &&
      likenessNext.has(next ?? '');
    if (likeness) lemma = 'similar';
    // "i asked if he came", "i asked her if", "i don't know if": whether, not a condition.
    const asker = objectPronouns.has(out[out.length - 1]?.raw ?? '') ? 2 : 1;
    const whether = raw === 'if' && askingVerbs.has(out[out.length - asker]?.lemma ?? '');
    if (whether) lemma = 'whether';
    // "in 1990": a year.
    if (/^(1[1-9]|20)\d\d$/.test(raw) && yearBefore.has(out[out.length - 1]?.raw ?? ''))
      lemma = 'year';
    lemma = sameSense.get(lemma) ?? lemma;
    out.push({
      raw: likeness || whether ? lemma : raw,
      lemma: letterOrDigit.test(lemma) ? lemma : raw,
      armenian,
      known: ids[i] < firstUnknownId,
      pos: tags[i] ?? '',
    });
  }
  // A punctuation mark standing on its own is asked about ("what is ՝?") or named in a heading.
  for (const m of clipped.matchAll(standaloneMark)) {
    out.push({ raw: m[2], lemma: m[2], armenian: true, known: false, pos: '' });
  }
  return out.length > maxQueryWords ? out.slice(out.length - maxQueryWords) : out;
}

// Learners' words for what the notes call otherwise (invented → created): read as the notes' word,
// in questions and articles alike.
const sameSense = new Map(
  Object.entries({
    create: 'invent devise',
    pronounce: 'pronunciation pronounced pronouncing pronounces',
    use: 'usage',
    gender: 'masculine feminine neuter',
    form: 'formation',
    negative: 'negation negate',
  }).flatMap(([word, others]) => others.split(' ').map((o) => [o, word] as const)),
);

/** Words that say how a question is put, not what it is about. */
export const stopWords = new Set(
  (
    'a an the be is are was were been being do does did done of in on at to for from by with about ' +
    'as into onto and or but if then than so that this these those it its i me my you your we our ' +
    'they them their he she his her him what which who whom whose when where why how can could would ' +
    'should will shall may might must there here please tell explain give show some any all each ' +
    'not no yes more most also just like one armenian grammar language e g etc thing stuff ' +
    'know want need let us am has have had get got make way work mean use say right correct ' +
    'thanks thank hi hello ok okay really very much many lot well again still even please pls plz ' +
    'learn learner understand question answer help something someone anything word words vs ' +
    'whats hows wheres versus'
  ).split(' '),
);

/** Words that put a question, in headings too ("Where the locative is not used"). */
export const questionWords = new Set('how what which why when where who whom whose'.split(' '));

/** What follows a "like" of likeness: a noun with its article or owner. */
const likenessNext = new Set('a an the my your his her our their'.split(' '));

/** Verbs whose "if" asks whether, with the one asked between ("asked her if"). */
const objectPronouns = new Set('me you him her us them'.split(' '));
const askingVerbs = new Set('ask wonder know check see sure doubt remember decide tell'.split(' '));

/** Words a year follows ("in 1990"); "since 2015" is about "since". */
const yearBefore = new Set('in from by of year'.split(' '));

/**
 * Words that talk about language itself (kinds of words, forms, sounds, writing, meaning): a
 * question with one of them is about grammar whatever else it names.
 */
const languageWords = new Set(
  (
    'grammar grammatical armenian language dialect dialects eastern western word words phrase ' +
    'phrases expression expressions idiom idioms sentence sentences clause clauses say said saying ' +
    'write written writing spell spelt spelled spelling pronounce pronounced pronunciation accent ' +
    'translate translation mean means meaning meant letter letters alphabet vowel vowels consonant ' +
    'consonants syllable syllables stress sound sounds intonation noun nouns verb verbs adjective ' +
    'adjectives adverb adverbs pronoun pronouns preposition prepositions postposition ' +
    'postpositions conjunction conjunctions particle particles article articles case cases ' +
    'nominative accusative genitive dative ablative instrumental locative plural plurals singular ' +
    'gender tense tenses past present future perfect aorist imperfect pluperfect mood imperative ' +
    'subjunctive conditional infinitive participle participles converb converbs passive causative ' +
    'reflexive negative negation auxiliary ending endings suffix suffixes prefix prefixes root stem ' +
    'form forms conjugate conjugation conjugations decline declension agreement agree comparative ' +
    'superlative punctuation comma hyphen apostrophe transliteration latin cyrillic formal ' +
    'informal polite politely greet greeting number numbers ordinal numeral subject object ' +
    'question questions statement command order usage difference differences'
  ).split(' '),
);

/** Whether a word (as written or its lemma) talks about language. */
export function isLanguageWord(w: Word): boolean {
  return languageWords.has(w.raw) || languageWords.has(w.lemma);
}
