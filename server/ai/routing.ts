// Which topic a learner's question is about. Several signals each score every topic and are
// fused: a nearest-neighbour classifier over the catalogue's example questions, titles and
// headings; a search of the article sections; the grammar-word table (the → definite article);
// and every Armenian form the articles show. Misspelt words are first mended against the words
// the articles and the catalogue use.
import { distance } from 'fastest-levenshtein';
import MiniSearch from 'minisearch';

import { synonymsOf } from '../knowledge/synonyms/synonyms';
import { plainReading } from '../knowledge/transliteration';
import { isLanguageWord, questionWords, stopWords, words, type Word } from './language';
import { TermSearch } from './termSearch';

/** Texts whose readings and routes are kept (questions, titles, headings); the oldest go first. */
const TEXTS_KEPT = 20_000;

function kept<T>(memo: Map<string, T>, text: string, make: () => T): T {
  let value = memo.get(text);
  if (value === undefined) {
    value = make();
    if (memo.size >= TEXTS_KEPT) memo.delete(memo.keys().next().value!);
    memo.set(text, value);
  }
  return value;
}

export type SignalName = 'catalogue' | 'sections' | 'grammarWords' | 'armenian' | 'wordForms';
/** Signals and steps that can be switched off to measure what each is worth. */
export type RouteFeature = SignalName | 'typos' | 'lemmas' | 'synonyms';

export interface RouteDoc {
  topicId: string;
  text: string;
}

export interface RouteSection {
  id: number;
  topicId: string;
  title: string;
  heading: string;
  body: string;
}

/** grammarWords.json: per topic id, English words and phrases that point to the topic. */
export interface GrammarWordTable {
  topics: Record<string, { words: string[]; weight?: number }>;
}

export interface QueryReading {
  /** Content terms after mending and lemmas, at most maxTerms. */
  terms: string[];
  /** Terms known from the catalogue that do not appear in most topics. */
  grammarTerms: string[];
  /** Latin terms the catalogue does not know (off-topic words, names, example words). */
  unknownTerms: string[];
  armenianTerms: string[];
  /** Armenian words of the question that no article shows, read as the nearest form one does. */
  mendedArmenian: string[];
  /** Armenian words written in Latin letters as the articles' transliterations spell them (tun, ner). */
  latinForms: string[];
  /** Armenian forms of two words ("գնացել եմ") or their shapes ("*ել եմ") found. */
  armenianPhrases: string[];
  /** The Armenian forms are asked about as endings ("-ով", "ով ending"). */
  asEndings: boolean;
  /** How letters or words are said or written is asked ("is դ said like t", "mərg"). */
  aboutSounds: boolean;
  /** Two or more Armenian letters that are no endings are asked about ("ռ or ր"). */
  aboutLetters: boolean;
  /** Words named with a case or declension whose forms an article lists ("genitive of house"). */
  formWords: string[];
  /** Grammar-word table phrases found. */
  tableHits: string[];
  /** Small words of the table found where they are asked about: in words to say, side by side. */
  askedSmall: string[];
  /** Small words set side by side ("can or may", "this car that car"). */
  compared: string[];
  /** Hits that still show a grammar question but point to no topic ("a" in "with a friend"). */
  incidental: string[];
  /**
   * Hits that decide what is asked: the word that opens a clause to say ("if i have time i will
   * come"), the unwritten vowel a respelling hears ("mərg").
   */
  decisive: string[];
  /**
   * The small word a terse phrase is built on ("from school": from, "go in": in, "unless"), for
   * the section that names it; null when there is none.
   */
  phraseHead: string | null;
  /** "how do I say ...", "translate ...": any word may follow. */
  sayFrame: boolean;
  /** "what's the capital of ...", "who won ...": a question about the world, with no word about language. */
  aboutTheWorld: boolean;
  /** Terms and phrases that name grammar: from titles, headings, the table, Armenian forms. */
  anchors: string[];
}

export interface Routed {
  reading: QueryReading;
  /** Fused score per topic, best first. */
  ranked: { topicId: string; score: number; signals: Partial<Record<SignalName, number>> }[];
  sectionScores: Map<number, number>;
  /** Some words point to grammar, so a miss is worth a "did you mean". */
  onTopic: boolean;
}

const weights: Record<SignalName, number> = {
  catalogue: 1,
  sections: 0.4,
  grammarWords: 1.5,
  armenian: 1.2,
  wordForms: 2,
};

/** Verbs that ask about language after "should i", "can i", "do i" ("should i use"). */
const askingVerbs = 'use|say|write|put|choose|pick|add|spell|pronounce';
const maxTerms = 30;
/** The notes' words looked up for one word of a question they do not use. */
const maxSynonyms = 4;
/** What the notes' word for a learner's word is worth in the searches, against a word they use. */
const synonymShare = 0.75;
/** Words that may stand in the gap of a table phrase such as "give … to". */
const maxGap = 3;
const determiners = 'a|an|the|my|your|his|her|its|our|their|this|that|these|those|some';
const sayFrame =
  /\b(how (do|would|can|could|should) (i|you|we|one) (say|write|tell|ask|call)|how to (say|write|ask|tell)|translate|translation|what is the (armenian|word) for|in armenian)\b/;

const factFrame =
  /^(what s|whats|what is|what are|what was|who|who s|where is|where are|where can|when is|when was|when does|when did|how much|how many|how old|how far|how long does|which is the best|will it|is it going to)\b/;
// Requests for something to be found, booked, ordered, bought or played for the asker, or for
// what is near them: errands in the world, whatever grammar words they name ("order a pizza",
// "best restaurants near me").
const errandFrame =
  /^(please |pls |hey )?((can|could|would|will) (you|u) (please )?)?(find|book|order|buy|reserve|play|recommend|download|call|look up|search for|get me)( me| us| for me| for us)? (a|an|some|the|my|our|me|us|tickets?|cheap|good|best|nice|songs?|music|\d+)\b|\b(near me|nearby|near here|around here|closest to me)\b/;

/** The terms a text is indexed by: English lemmas and Armenian forms, without stop words. */
export function indexTerms(text: string, useLemmas = true): string[] {
  return termsFromWords(words(text, Infinity), useLemmas);
}

function termsFromWords(ws: Word[], useLemmas = true): string[] {
  const out: string[] = [];
  for (const w of ws) {
    const t = useLemmas ? w.lemma : w.raw;
    if (w.armenian ? t.length < 1 : t.length < 2 || stopWords.has(t) || stopWords.has(w.raw)) {
      continue;
    }
    out.push(t);
  }
  return out;
}

interface VocabEntry {
  count: number;
  /** Topics whose catalogue questions, title or headings use the term. */
  topics: Set<string>;
}

/** A small bounded memo: mending the same word twice costs nothing. */
class Memo<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string, make: () => V): V {
    const hit = this.map.get(key);
    if (hit !== undefined || this.map.has(key)) return hit as V;
    const value = make();
    if (this.map.size >= this.limit) this.map.delete(this.map.keys().next().value!);
    this.map.set(key, value);
    return value;
  }
}

export class TopicRouter {
  private readonly vocab = new Map<string, VocabEntry>();
  private readonly byLength = new Map<number, string[]>();
  /** Longer known words by their first six letters, for words cut short ("congrats"). */
  private readonly byStart = new Map<string, string[]>();
  private readonly catalogueIndex: MiniSearch;
  private readonly catalogueSearch: TermSearch;
  private readonly catalogueDocs: RouteDoc[];
  /** Each catalogue document's terms and each section text's, as indexed, for reuse. */
  readonly docTerms: readonly string[][];
  readonly bodyTerms = new Map<number, readonly string[]>();
  private readonly sectionIndex: MiniSearch;
  private readonly sectionSearch: TermSearch;
  private readonly sectionTopic = new Map<number, string>();
  private readonly armenianForms = new Map<string, Map<string, number>>();
  /** The Armenian words of each heading that has two or more ("մեկ and մի"). */
  private readonly pairedInHeadings: { topicId: string; words: Set<string> }[] = [];
  /** Armenian forms of two words the articles gloss as one, and their shapes (see `armenianShape`). */
  private readonly armenianPhrases = new Map<string, Map<string, number>>();
  /** Endings the articles write with a hyphen (-ով, -ից), to the topics that show them so. */
  private readonly endings = new Map<string, Map<string, number>>();
  private readonly phrases = new Map<string, Map<string, number>>();
  /** Each phrase's place in the table, and the most words a phrase has (see `phrasesSaid`). */
  private readonly phraseOrder = new Map<string, number>();
  private longestPhrase = 0;
  /** One-word phrases' lemmas ("days" → "day"). */
  private readonly phraseLemmas = new Map<string, string>();
  private readonly topicCount: number;
  /** Terms of titles and headings, and their words as written (small words too). */
  private readonly anchorTerms = new Set<string>();
  private readonly anchorWords = new Set<string>();
  private readonly transliterations = new Set<string>();
  /**
   * Words whose forms an article lists ("տուն (tun) – house: տան, տնից..."), by the Armenian
   * word, its reading and its gloss, to the topics that list them.
   */
  private readonly formsOf = new Map<string, Map<string, number>>();
  /** Topics on sounds, reading and writing (by their titles). */
  private readonly soundTopics = new Set<string>();
  /** The topics of one case each ("The locative case"). */
  private readonly caseTopics = new Set<string>();
  /** Letters that a heading of those topics sets side by side ("ե and է"), sorted. */
  private readonly letterPairs = new Set<string>();
  /** Latin spellings of Armenian words that the articles' English never uses, to their topics. */
  private readonly latinForms = new Map<string, Map<string, number>>();
  /** Table phrases with a gap ("give … to"), and the pattern each is found by. */
  private readonly gapPhrases = new Map<string, RegExp>();
  /** Phrases of small words that questions about any topic use ("of the"). */
  private readonly commonPhrases = new Set<string>();
  /** English verbs that a title quotes ("to be", "to have"). */
  private readonly titleVerbs = new Set<string>();
  private readonly mended = new Memo<string | null>(5000);
  /**
   * Scores below which a signal's best topic is not taken as a full match: one table word is
   * sure enough; a catalogue match on a single common word ("now") is not.
   */
  private readonly floors: Partial<Record<SignalName, number>>;

  constructor(
    catalogueDocs: RouteDoc[],
    sections: RouteSection[],
    table: GrammarWordTable,
    /** Sections where an article defines its terms (the opening ones). */
    isDefining: (s: RouteSection) => boolean = () => false,
  ) {
    this.catalogueDocs = catalogueDocs;
    const topicIds = new Set([
      ...catalogueDocs.map((d) => d.topicId),
      ...sections.map((s) => s.topicId),
    ]);
    this.topicCount = Math.max(1, topicIds.size);

    // Each question is read once: its terms, and its words as written for the table's phrases.
    const docLines: string[] = [];
    const analysed = catalogueDocs.map((d) => {
      const ws = words(d.text, Infinity);
      docLines.push(` ${ws.map((w) => w.raw).join(' ')} `);
      return termsFromWords(ws);
    });
    this.docTerms = analysed;
    analysed.forEach((terms, i) => {
      for (const t of terms) this.learn(t, catalogueDocs[i].topicId);
    });
    const sectionTerms = sections.map((s) => ({
      title: indexTerms(s.title),
      heading: indexTerms(s.heading),
      body: indexTerms(s.body),
    }));
    sections.forEach((s, i) => this.bodyTerms.set(s.id, sectionTerms[i].body));
    const latinCounts = new Map<string, Map<string, number>>();
    const latinPhraseCounts = new Map<string, Map<string, number>>();
    const englishCounts = new Map<string, number>();
    const names = new Set<string>();
    sections.forEach((s, i) => {
      if (/^(the )?\w+ case$/i.test(s.title)) this.caseTopics.add(s.topicId);
      if (soundTitle.test(s.title)) {
        this.soundTopics.add(s.topicId);
        const letters = words(s.heading, Infinity)
          .map((w) => w.raw)
          .filter((w) => armenianLetter.test(w));
        if (letters.length === 2) this.letterPairs.add(letters.sort().join(' '));
      }
      this.sectionTopic.set(s.id, s.topicId);
      for (const t of sectionTerms[i].heading) this.learn(t, s.topicId);
      for (const t of sectionTerms[i].title) this.learn(t, s.topicId);
      for (const t of [...sectionTerms[i].heading, ...sectionTerms[i].title])
        this.anchorTerms.add(t);
      for (const w of words(`${s.title} ${s.heading}`, Infinity)) this.anchorWords.add(w.raw);
      for (const m of s.body.matchAll(/[\u0531-\u0587]+\*?[^\S\n]*\(([^()]{1,60})\)/g)) {
        const latin = words(m[1], Infinity).filter((w) => !w.armenian);
        for (const w of latin) this.transliterations.add(w.lemma);
        // "gnats'el ei": a form of two or three words, as a learner types it without apostrophes.
        const phrase = latinPhrase(m[1]);
        if (/^\S+( \S+){1,2}$/.test(phrase)) {
          const byTopic = latinPhraseCounts.get(phrase) ?? new Map<string, number>();
          byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + (isDefining(s) ? 3 : 1));
          latinPhraseCounts.set(phrase, byTopic);
        }
        // A word glossed on its own (եմ (em), -ներ (-ner)) is one the article is about; the
        // words of a transliterated example sentence are not.
        if (latin.length !== 1) continue;
        const byTopic = latinCounts.get(latin[0].raw) ?? new Map<string, number>();
        byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + (isDefining(s) ? 3 : 1));
        latinCounts.set(latin[0].raw, byTopic);
      }
      const prose = s.body.replace(/\([^()]*\)/g, ' ');
      for (const w of words(prose, Infinity))
        if (!w.armenian) englishCounts.set(w.raw, (englishCounts.get(w.raw) ?? 0) + 1);
      for (const m of prose.matchAll(/(?<![.!?:]\s*|^\s*|[-–]\s)\b([A-Z][a-z]{2,})\b/gm))
        names.add(m[1].toLowerCase());
      for (const t of sectionTerms[i].body) this.learn(t, null);
    });
    this.learnForms(sections);
    // "tun", "ner": a word the notes write only in brackets after Armenian is an Armenian word.
    // "Yerevan", "Aram": names in brackets that the notes' English writes as names too are no
    // sign of an Armenian word.
    for (const name of names) this.transliterations.delete(name);
    for (const [latin, byTopic] of latinCounts) {
      const seen = [...byTopic.values()].reduce((a, b) => a + b, 0);
      if (latin.length < 2 || stopWords.has(latin) || (englishCounts.get(latin) ?? 0) * 2 > seen)
        continue;
      const shares = new Map<string, number>();
      for (const [topicId, c] of byTopic) shares.set(topicId, c / seen);
      this.latinForms.set(latin, shares);
    }
    // "grel ei", "tesel ei", "gnats'el er": a form and its auxiliary make a tense whatever the
    // verb, so "-el ei" is kept as a shape too ("kerel er" finds the pluperfect).
    const shapeCounts = new Map<string, Map<string, number>>();
    for (const [phrase, byTopic] of latinPhraseCounts) {
      // "(I must)" glosses English, not an Armenian form.
      if (phrase.split(' ').some((w) => stopWords.has(w) || englishCounts.has(w))) continue;
      const seen = [...byTopic.values()].reduce((a, b) => a + b, 0);
      this.latinForms.set(phrase, new Map([...byTopic].map(([t, c]) => [t, c / seen])));
      const shape = latinShape(phrase);
      if (!shape) continue;
      const counts = shapeCounts.get(shape) ?? new Map<string, number>();
      for (const [t, c] of byTopic) counts.set(t, (counts.get(t) ?? 0) + c);
      shapeCounts.set(shape, counts);
    }
    for (const [shape, byTopic] of shapeCounts) {
      const seen = [...byTopic.values()].reduce((a, b) => a + b, 0);
      if (seen < minShapeSeen) continue;
      this.latinForms.set(shape, new Map([...byTopic].map(([t, c]) => [t, c / seen])));
    }
    for (const [term] of this.vocab) {
      if (/\d/.test(term)) continue;
      const list = this.byLength.get(term.length) ?? [];
      list.push(term);
      this.byLength.set(term.length, list);
      if (term.length >= 9 && !/[\u0531-\u0587]/.test(term)) {
        const starts = this.byStart.get(term.slice(0, 6)) ?? [];
        starts.push(term);
        this.byStart.set(term.slice(0, 6), starts);
      }
    }

    const plain = {
      tokenize: (s: string) => s.split(' ').filter(Boolean),
      processTerm: (t: string) => t,
    };
    this.catalogueIndex = new MiniSearch({ fields: ['text'], storeFields: ['topicId'], ...plain });
    this.catalogueIndex.addAll(
      analysed.map((terms, id) => ({
        id,
        topicId: catalogueDocs[id].topicId,
        text: terms.join(' '),
      })),
    );
    this.sectionIndex = new MiniSearch({
      fields: ['title', 'heading', 'body'],
      storeFields: ['topicId'],
      ...plain,
      searchOptions: { boost: { title: 2, heading: 1.5 } },
    });
    this.sectionIndex.addAll(
      sections.map((s, i) => ({
        id: s.id,
        topicId: s.topicId,
        title: sectionTerms[i].title.join(' '),
        heading: sectionTerms[i].heading.join(' '),
        body: sectionTerms[i].body.join(' '),
      })),
    );
    // Terms of five letters or more also match the words they begin.
    const prefix = (t: string) => t.length >= 5;
    this.catalogueSearch = new TermSearch(this.catalogueIndex, { prefix });
    this.sectionSearch = new TermSearch(this.sectionIndex, { prefix });
    // A third of what a topic's own title scores in the catalogue, as a rule: less than that is not
    // taken as a full match.
    const titleScores = [...new Set(sections.map((s) => s.title))]
      .map((title) => Math.max(0, ...this.catalogueVotes(indexTerms(title)).values()))
      .filter((v) => v > 0)
      .sort((a, b) => a - b);
    const median = titleScores[Math.floor(titleScores.length / 2)] ?? 0;
    this.floors = { grammarWords: 1, catalogue: 0.35 * median };

    // Armenian forms point to the topics that show them, most to the one that shows them most
    // and where an article defines them.
    // A form that heads a section or is glossed on its own (եմ (em) – I am) is one the article
    // is about; a word of an example sentence is only shown.
    const counts = new Map<string, Map<string, number>>();
    sections.forEach((s, i) => {
      const weight = isDefining(s) ? 3 : 1;
      const count = (t: string, w: number) => {
        if (!/[\u0531-\u0587]/.test(t)) return;
        const byTopic = counts.get(t) ?? new Map<string, number>();
        byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + w * weight);
        counts.set(t, byTopic);
      };
      // "ե and է" heads a section about each letter; "Can: կարող եմ" one about the phrase.
      // "Can: կարող եմ" is about կարող: the auxiliary of a phrase in a heading is no subject of it.
      const inHeading = sectionTerms[i].heading.filter((t) => /[\u0531-\u0587]/.test(t));
      const headed =
        inHeading.length > 1 ? inHeading.filter((t) => !auxiliaries.has(t)) : inHeading;
      for (const t of headed) count(t, headingWeight / headed.length);
      // "Մեկ and մի", "ոչ, չէ and մի": Armenian words a heading sets together.
      const together = new Set(armenianWords(s.heading).map((t) => t.toLowerCase()));
      if (together.size >= 2) this.pairedInHeadings.push({ topicId: s.topicId, words: together });
      for (const t of sectionTerms[i].body) count(t, 1);
      for (const m of s.body.matchAll(glossed))
        for (const t of armenianWords(m[1])) count(t, glossWeight);
      for (const m of s.body.matchAll(exampleSentence))
        for (const t of armenianWords(m[1])) count(t, -exampleDiscount);
    });
    // "գնացել եմ (gnats'el em)", "պետք է (petk' e)": a form of two words glossed as one is the
    // phrase's, and "-ել եմ", "-ում էի" are kept as shapes too ("գնում էի" finds the imperfect).
    const phraseCounts = new Map<string, Map<string, number>>();
    sections.forEach((s) => {
      const weight = isDefining(s) ? 3 : 1;
      for (const m of s.body.matchAll(glossedPair)) {
        const pair = `${m[1]} ${m[2]}`.toLowerCase();
        const shape = armenianShape(pair);
        for (const key of shape ? [pair, shape] : [pair]) {
          const byTopic = phraseCounts.get(key) ?? new Map<string, number>();
          byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + weight);
          phraseCounts.set(key, byTopic);
        }
      }
    });
    for (const [key, byTopic] of phraseCounts) {
      const seen = [...byTopic.values()].reduce((a, b) => a + b, 0);
      // A form shown once, as an example, says little about the topic.
      if (seen < (key.startsWith('*') ? armenianShapeSeen : 2)) continue;
      this.armenianPhrases.set(key, new Map([...byTopic].map(([t, c]) => [t, c / seen])));
    }
    const endingCounts = new Map<string, Map<string, number>>();
    sections.forEach((s) => {
      // An ending is most the topic's whose formation section shows it ("-ով" of the instrumental).
      const weight = isDefining(s) || formationHeading.test(s.heading) ? 3 : 1;
      for (const m of s.body.matchAll(/(?:^|[\s(*"'«/])[-–]([\u0531-\u0587]+)/gm)) {
        const byTopic = endingCounts.get(m[1]) ?? new Map<string, number>();
        byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + weight);
        endingCounts.set(m[1], byTopic);
      }
    });
    for (const [ending, byTopic] of endingCounts) {
      const total = [...byTopic.values()].reduce((a, b) => a + b, 0);
      this.endings.set(ending, new Map([...byTopic].map(([t, c]) => [t, c / total])));
    }
    for (const [form, byTopic] of counts) {
      for (const [topicId, c] of byTopic) if (c <= 0) byTopic.delete(topicId);
      if (!byTopic.size) continue;
      const total = [...byTopic.values()].reduce((a, b) => a + b, 0);
      const shares = new Map<string, number>();
      for (const [topicId, c] of byTopic) shares.set(topicId, c / total);
      this.armenianForms.set(form, shares);
    }

    for (const [topicId, entry] of Object.entries(table.topics ?? {})) {
      for (const phrase of entry.words ?? []) {
        // "give … to": a few words may stand between the parts.
        const parts = phrase.split(/\s*(?:…|\.\.\.)\s*/).map(normalizePhrase);
        if (parts.some((p) => !p)) continue;
        const key = parts.join(' … ');
        if (parts.length > 1) {
          const between = parts.map(escapeRegExp).join(`(?: \\S+){0,${maxGap}} `);
          this.gapPhrases.set(key, new RegExp(` ${between} `));
        }
        const byTopic = this.phrases.get(key) ?? new Map<string, number>();
        byTopic.set(topicId, entry.weight ?? 1);
        this.phrases.set(key, byTopic);
      }
    }
    // 'The verb "to be"': an English verb a title quotes is the topic of its forms.
    for (const s of sections)
      for (const m of s.title.matchAll(/"(to [a-z]+)"/g)) this.titleVerbs.add(m[1]);
    // A short title said in a question ("capital letters", "word order") names its topic.
    const titled = new Map<string, string>();
    for (const s of sections) {
      const name = normalizePhrase(s.title.replace(/\(.*\)|:.*$/g, '')).replace(/^the /, '');
      const n = name.split(' ').length;
      if (n < 2 || n > 4 || name.split(' ').every((w) => stopWords.has(w))) continue;
      // ...in the singular too ("capital letter").
      const lemmas = words(name)
        .map((w) => w.lemma)
        .join(' ');
      for (const said of new Set([name, lemmas])) {
        const byTopic = this.phrases.get(said) ?? new Map<string, number>();
        if (!byTopic.has(s.topicId)) byTopic.set(s.topicId, 1);
        this.phrases.set(said, byTopic);
        titled.set(said, s.topicId);
      }
    }
    for (const phrase of this.phrases.keys()) {
      if (/^[a-z]+$/.test(phrase)) this.phraseLemmas.set(phrase, words(phrase)[0]?.lemma ?? phrase);
      this.phraseOrder.set(phrase, this.phraseOrder.size);
      this.longestPhrase = Math.max(this.longestPhrase, phrase.split(' ').length);
    }
    // Small words in a row that questions about any topic use ("of the", "in the") are read as
    // small words are: they count where they are asked about.
    const smallPhrases = [...this.phrases.keys()].filter(
      (p) => p.includes(' ') && !p.includes('…') && p.split(' ').every((w) => stopWords.has(w)),
    );
    const usedBy = new Map<string, Set<string>>();
    catalogueDocs.forEach((doc, i) => {
      for (const p of smallPhrases) {
        if (!docLines[i].includes(` ${p} `)) continue;
        const topics = usedBy.get(p) ?? new Set<string>();
        topics.add(doc.topicId);
        usedBy.set(p, topics);
      }
    });
    // A word that several topics list ("if": the conditional mood, conditional sentences) leans
    // to the topic whose catalogue questions use it most.
    const shared = [...this.phrases].filter(([p, byTopic]) => byTopic.size > 1 && !p.includes('…'));
    for (const [p, byTopic] of shared) {
      const uses = new Map<string, number>();
      catalogueDocs.forEach((doc, i) => {
        if (byTopic.has(doc.topicId) && docLines[i].includes(` ${p} `))
          uses.set(doc.topicId, (uses.get(doc.topicId) ?? 0) + 1);
      });
      // ...unless the words are one topic's title ("capital letter city names"): they name it.
      const owner = titled.get(p);
      if (owner && byTopic.has(owner)) {
        for (const [topicId, w] of byTopic)
          if (topicId !== owner) byTopic.set(topicId, w * (1 - sharedLean));
        continue;
      }
      const most = Math.max(0, ...uses.values());
      if (!most) continue;
      for (const [topicId, w] of byTopic)
        byTopic.set(topicId, w * (1 - sharedLean + (sharedLean * (uses.get(topicId) ?? 0)) / most));
    }
    // A title's words ("to be") name their topic however often questions use them.
    const titles = [...new Set(sections.map((s) => ` ${normalizePhrase(s.title)} `))];
    for (const [p, topics] of usedBy) {
      if (topics.size <= Math.max(2, this.topicCount * 0.15)) continue;
      if (!titles.some((t) => t.includes(` ${p} `))) this.commonPhrases.add(p);
    }
  }

  /** Indexes the words whose forms the articles list (see `formsOf`). */
  private learnForms(sections: RouteSection[]) {
    // "ես (yes) – I": what a word means, wherever an article glosses it.
    const glosses = new Map<string, Set<string>>();
    for (const s of sections) {
      for (const m of s.body.matchAll(wordGloss)) {
        const set = glosses.get(m[1].toLowerCase()) ?? new Set<string>();
        for (const g of glossWords(m[2])) set.add(g);
        glosses.set(m[1].toLowerCase(), set);
      }
    }
    const counts = new Map<string, Map<string, number>>();
    for (const s of sections) {
      // "Irregular verbs" lists each verb's tenses: "past of գալ" asks for them there.
      const verbs = verbFormsTitle.test(s.title);
      if (!formsTitle.test(s.title) && !verbs) continue;
      for (const line of s.body.split('\n')) {
        const m = formsLine.exec(line);
        if (!m) continue;
        const head = m[1].toLowerCase();
        const keys = new Set([head, plainReading(head), ...(glosses.get(head) ?? [])]);
        if (m[2]) keys.add(latinPhrase(m[2]));
        if (m[3]) for (const g of glossWords(m[3])) keys.add(g);
        // A full paradigm says more than a line with two forms.
        const forms = Math.min(6, [...line.matchAll(/[\u0531-\u0587]+\s\(/g)].length - 1);
        // "plural մայրեր": a line that gives the plural answers "plural of mother" too.
        const plural = /\bplural\b/i.test(`${s.heading} ${line}`);
        for (const key of keys) {
          if (!key || languageKeys.has(key)) continue;
          const kept = verbs ? [`${verbKey}${key}`] : plural ? [key, `${pluralKey}${key}`] : [key];
          for (const k of kept) {
            const byTopic = counts.get(k) ?? new Map<string, number>();
            byTopic.set(s.topicId, (byTopic.get(s.topicId) ?? 0) + forms);
            counts.set(k, byTopic);
          }
        }
      }
    }
    for (const [key, byTopic] of counts) {
      const total = [...byTopic.values()].reduce((a, b) => a + b, 0);
      this.formsOf.set(key, new Map([...byTopic].map(([t, c]) => [t, c / total])));
    }
  }

  /**
   * The table's phrases that a line (" word word ... ", spaced at both ends) says word for word,
   * in the table's order: the same as testing every phrase against every line, found by looking
   * up the line's runs of words instead.
   */
  private phrasesSaid(lines: string[]): string[] {
    const found = new Set<string>();
    for (const line of lines) {
      const segs = line.split(' ');
      for (let i = 1; i < segs.length - 1; i++) {
        let run = segs[i];
        for (let n = 1; ; n++) {
          if (this.phrases.has(run)) found.add(run);
          if (n >= this.longestPhrase || i + n >= segs.length - 1) break;
          run += ` ${segs[i + n]}`;
        }
      }
    }
    return [...found].sort((a, b) => this.phraseOrder.get(a)! - this.phraseOrder.get(b)!);
  }

  private learn(term: string, topicId: string | null) {
    const e = this.vocab.get(term) ?? { count: 0, topics: new Set<string>() };
    e.count += 1;
    if (topicId) e.topics.add(topicId);
    this.vocab.set(term, e);
  }

  /**
   * The known word a word cut short stands for ("congrats" → congratulations): the most used one
   * it starts, at least three letters longer; null when none.
   */
  unclip(term: string): string | null {
    const bare = term.replace(/s$/, '');
    if (bare.length < 6 || !/^[a-z]+$/.test(bare)) return null;
    let best: string | null = null;
    for (const cand of this.byStart.get(bare.slice(0, 6)) ?? []) {
      if (!cand.startsWith(bare) || cand.length < bare.length + 3) continue;
      const e = this.vocab.get(cand)!;
      if (!e.topics.size) continue;
      if (!best || e.count > this.vocab.get(best)!.count) best = cand;
    }
    return best;
  }

  /** The known word a misspelt one stands for, or null when none is close enough. */
  mend(term: string): string | null {
    if (this.vocab.has(term)) return term;
    const armenian = /[\u0531-\u0587]/.test(term);
    if (term.length < (armenian ? 5 : 4) || /\d/.test(term)) return null;
    return this.mended.get(term, () => {
      const limit = armenian ? 1 : term.length >= 8 ? 2 : 1;
      let best: string | null = null;
      let bestKey = [Infinity, 0, 0];
      for (let len = term.length - limit; len <= term.length + limit; len++) {
        for (const cand of this.byLength.get(len) ?? []) {
          const d = distance(term, cand);
          if (d > limit) continue;
          const e = this.vocab.get(cand)!;
          // Closest first, then words the catalogue uses, then the most frequent.
          const key = [d, e.topics.size > 0 ? 0 : 1, -e.count];
          const better = key.findIndex((v, i) => v !== bestKey[i]);
          if (better >= 0 && key[better] < bestKey[better]) {
            best = cand;
            bestKey = key;
          }
        }
      }
      return best;
    });
  }

  // A reading depends on the text alone, and one answer reads its question, the topic's title and
  // the catalogue's questions many times over; a chat sends its earlier turns again with every
  // reply. Each text is read and routed once. Neither is changed by those who get it.
  private readonly readings = new Map<string, QueryReading>();
  private readonly routings = new Map<string, Routed>();

  read(text: string, off: ReadonlySet<RouteFeature> = new Set()): QueryReading {
    if (off.size) return this.readAfresh(text, off);
    return kept(this.readings, text, () => this.readAfresh(text, off));
  }

  private readAfresh(text: string, off: ReadonlySet<RouteFeature>): QueryReading {
    const ws = words(text);
    const useLemmas = !off.has('lemmas');
    const frameAt = sayFrameStart(ws);
    // Quotes, hyphens and respellings are looked for in the end of a long text, cut once here.
    const tail = text.slice(-maxQuoteChars);
    const letters = ws.filter((w) => w.armenian && armenianLetter.test(w.raw));
    const reading: QueryReading = {
      terms: [],
      grammarTerms: [],
      unknownTerms: [],
      armenianTerms: [],
      mendedArmenian: [],
      latinForms: [],
      armenianPhrases: [],
      aboutSounds: false,
      aboutLetters: false,
      asEndings:
        /(^|\s)[-–][\u0531-\u0587]/.test(tail) ||
        ws.some((w) => endingWords.has(w.raw)) ||
        // "ից", "verbs with ացնել": an ending the articles write with a hyphen, typed with no
        // more than a word about the kind of word, is asked about as that ending.
        onlyEndings(ws, this.endings),
      formWords: [],
      tableHits: [],
      askedSmall: [],
      compared: [],
      decisive: [],
      incidental: [],
      sayFrame: frameAt >= 0,
      phraseHead: null,
      aboutTheWorld: false,
      anchors: [],
    };
    reading.aboutSounds = asksAboutSounds(letters, tail);
    // "genitive of house", "declension of ես", "yerevan in cases": a word named with its cases.
    // "which case is man" asks for the case, not for the word's forms.
    const caseOf = (w: Word) => caseWords.has(w.raw) || caseWords.has(w.lemma);
    const whichCase = ws.some(
      (w, i) => w.lemma === 'case' && /^(which|what)$/.test(ws[i - 1]?.raw ?? ''),
    );
    // "plural of woman" likewise, where a line of forms gives the word's plural.
    const pluralOf = ws.some((w) => w.lemma === 'plural' || w.raw === 'plurals');
    // "past of գալ", "aorist of eat": a verb named with a tense, where its tenses are listed.
    const tenseOf = ws.some((w) => tenseWords.has(w.lemma));
    if (!whichCase && (pluralOf || tenseOf || ws.some(caseOf))) {
      const prefix = ws.some(caseOf) ? '' : pluralOf ? pluralKey : verbKey;
      const found = new Set<string>();
      for (const w of ws) {
        if (caseOf(w) || (w.armenian && armenianLetter.test(w.raw))) continue;
        if (!w.armenian && stopWords.has(w.raw) && !pronouns.has(w.raw)) continue;
        const key = [w.raw, w.lemma, latinPhrase(w.raw)]
          .map((k) => prefix + k)
          .find((k) => this.formsOf.has(k));
        if (key) found.add(key);
      }
      reading.formWords = [...found];
    }
    // "ը or ն" are the two forms of an ending; "ռ or ր" two letters.
    const letterSet = new Set(letters.map((w) => w.raw));
    reading.aboutLetters =
      reading.aboutSounds ||
      (letterSet.size >= 2 &&
        ([...letterSet].some((l) => !this.endings.has(l)) ||
          this.letterPairs.has([...letterSet].sort().join(' '))));
    const seen = new Set<string>();
    const mendedWords: string[] = [];
    const weak = new Set<string>();
    ws.forEach((w, i) => {
      const t = useLemmas ? w.lemma : w.raw;
      // A dictionary word is taken as meant; only a word no dictionary knows is mended.
      const mended = this.vocab.has(t)
        ? t
        : off.has('typos')
          ? null
          : ((!w.armenian && w.known ? null : this.mend(t)) ?? this.unclip(t));
      mendedWords.push(mended ?? t);
      // The verb of "how do I say/write ..." is how the question is put.
      if (i === frameAt) return;
      if (w.armenian ? false : t.length < 2 || stopWords.has(t) || stopWords.has(w.raw)) return;
      if (reading.terms.length >= maxTerms) return;
      if (!mended) {
        if (!w.armenian && !/^\d+$/.test(t) && !seen.has(t)) reading.unknownTerms.push(t);
        seen.add(t);
        return;
      }
      if (seen.has(mended)) return;
      seen.add(mended);
      reading.terms.push(mended);
      if (w.armenian) {
        if (this.armenianForms.has(mended)) reading.armenianTerms.push(mended);
        if (mended !== t) reading.mendedArmenian.push(mended);
      } else {
        // "gnatsi" typed for "gnats'i": the spelling mended against the notes' words.
        const latin = this.latinForms.has(w.raw)
          ? w.raw
          : this.latinForms.has(mended)
            ? mended
            : null;
        if (latin) reading.latinForms.push(latin);
        const spread = this.vocab.get(mended)!.topics.size;
        if (spread === 0) reading.unknownTerms.push(mended);
        else if (spread <= Math.max(2, this.topicCount * 0.15)) reading.grammarTerms.push(mended);
      }
    });
    // "գնացել եմ", "գնում էի": Armenian forms of two words, or their shapes.
    const typedArmenian = ws.filter((w) => w.armenian);
    for (let i = 0; i + 1 < typedArmenian.length; i++) {
      const pair = `${typedArmenian[i].raw} ${typedArmenian[i + 1].raw}`;
      // The shape says the tense even where the notes show the very form elsewhere.
      for (const known of [pair, armenianShape(pair)]) {
        if (known && this.armenianPhrases.has(known) && !reading.armenianPhrases.includes(known))
          reading.armenianPhrases.push(known);
      }
    }
    // "gnatsel ei", "grum em": Latin spellings of an Armenian form of several words.
    const typed = latinPhrase(tail).split(' ');
    const inForms = new Set<string>();
    for (let i = 0; i + 1 < typed.length; i++) {
      for (const n of [3, 2]) {
        const phrase = typed.slice(i, i + n).join(' ');
        if (!phrase.includes(' ')) continue;
        const known = this.latinForms.has(phrase) ? phrase : n === 2 ? latinShape(phrase) : null;
        if (!known || !this.latinForms.has(known)) continue;
        if (!reading.latinForms.includes(known)) reading.latinForms.push(known);
        for (const w of typed.slice(i, i + n)) inForms.add(w);
      }
    }
    // The form's words ("eir" alone is "you were") say less than the form they make.
    if (inForms.size) {
      reading.latinForms = reading.latinForms.filter(
        (f) => f.includes(' ') || !inForms.has(latinPhrase(f)),
      );
    }
    if (!off.has('grammarWords')) {
      const line = (list: string[]) =>
        ` ${list.join(' ')} `.replace(/ in (armenian|english) /g, ' ');
      const lines = [line(ws.map((w) => w.raw)), line(ws.map((w) => w.lemma)), line(mendedWords)];
      // "since we moved", "before she leaves": the table says a time clause as "since i".
      const timeClause = timeClauseLine(ws);
      if (timeClause) lines.push(line(timeClause));
      // A set phrase that starts with a small word meets its nouns as written: "in cases" is
      // not "in case", "by cars" not "by car".
      const asNoun = (w: Word, lemma: string) =>
        w.pos === 'NOUN' && w.lemma === lemma ? w.raw : lemma;
      const setLines = [
        lines[0],
        line(ws.map((w) => asNoun(w, w.lemma))),
        line(ws.map((w, i) => asNoun(w, mendedWords[i]))),
      ];
      // "i am not writing", "i had eaten": the table says them as "am doing", "had done".
      // A construction of small words only ("i have", "if i were") is met as written: the
      // lemma of "had" is "have", but "i had" is not "i have".
      const asWritten = [lines[0]];
      // "the door was opened" is a passive to say; "the dative is used for" talks about one.
      const wordsSaid = frameAt >= 0 || !ws.some(isLanguageWord);
      // "the girl who sings", "the sleeping child": said the way the table says them.
      const clause = wordsSaid ? clauseLine(ws) : null;
      if (clause) for (const list of [lines, setLines]) list.push(line(clause));
      const progressive = auxiliaryLine(ws, wordsSaid);
      if (progressive) {
        for (const list of [lines, setLines, asWritten]) list.push(line(progressive));
      }
      // "i can read how to say", "very much in armenian": the frame after the words to say.
      const sayWords = frameAt >= 0 ? wordsToSay(ws, frameAt) : [];
      const said = line(sayWords.map((w) => w.raw));
      // "i must go home": a sentence typed on its own is one to say in Armenian, and its small
      // words are the grammar it needs.
      const sentence = frameAt < 0 && isSentence(ws);
      // "can or may", "between will and shall", "my vs mine": small words set side by side are
      // what is asked about.
      const compared = comparedWords(ws);
      // "if i have time i will come": the word that opens the clause is its construction.
      const opener = (sentence ? ws : sayWords)[0];
      if (opener && subordinators.has(opener.raw) && (sentence || isSentence(sayWords)))
        reading.decisive.push(opener.raw);
      // "i can cook", "she must study": a modal between the subject and a plain verb is the
      // construction of the words to say (in a clause opened by "if", the clause's).
      const spoken = reading.decisive.length ? [] : sentence ? ws : sayWords;
      spoken.forEach((w, i) => {
        const verb = spoken[i + 1];
        if (
          modals.has(w.raw) &&
          subjects.has(spoken[i - 1]?.raw ?? '') &&
          verb?.pos === 'VERB' &&
          verb.raw === verb.lemma
        )
          reading.decisive.push(w.raw);
      });
      // "from school", "not big", "so tasty", "talk about music": a few words with no question
      // form are words to say, and the small word that heads them is what they ask about.
      // ("talking about the weather": after a verb, what is talked about may be the topic.)
      const built = frameAt < 0 ? terseHead(ws) : null;
      reading.phraseHead = built?.word ?? null;
      const terse = built && ws.length > 1 && !caseBound.has(built.word) ? built : null;
      const head = terse?.word;
      if (terse && !terse.afterVerb && this.phrases.has(terse.word) && !reading.decisive.length)
        reading.decisive.push(terse.word);
      reading.compared = [...compared];
      const content = reading.terms.length + reading.unknownTerms.length;
      const quoted = tail.toLowerCase();
      const caseSmall: string[] = [];
      const candidates = [
        ...this.phrasesSaid([...lines, ...setLines]),
        ...[...this.gapPhrases].filter(([, re]) => lines.some((l) => re.test(l))).map(([p]) => p),
      ];
      for (const phrase of candidates) {
        const key = ` ${phrase} `;
        const parts = phrase.split(' ');
        const set = parts.length > 1 && stopWords.has(parts[0]);
        const small = parts.length > 1 && parts.every((w) => stopWords.has(w));
        const among = small ? asWritten : set ? setLines : lines;
        const found = this.gapPhrases.has(phrase) || among.some((l) => l.includes(key));
        if (!found) continue;
        // A tense read from "are playing" ranks topics, but only in words to say does it make a
        // grammar question ("what movies are playing" is none).
        const onlyRead =
          !!progressive &&
          !this.gapPhrases.has(phrase) &&
          !among.slice(0, -1).some((l) => l.includes(key));
        // "going to a place": "to" before a noun is a preposition, not the sign of a verb; in
        // "next to the house" it was one all along.
        const before = parts[parts.length - 2];
        if (
          phrase.endsWith(' to') &&
          !this.gapPhrases.has(phrase) &&
          ws.some((w) => w.raw === before && (w.pos === 'VERB' || w.pos === 'AUX')) &&
          !new RegExp(`${escapeRegExp(key)}(?!(${determiners}) )`).test(lines[0])
        ) {
          continue;
        }
        // Small words ("the", "will", "in") are in most questions; they point to a topic when
        // they are what is asked about: alone, quoted, or in the words to translate (not in the
        // words that ask: "what is the word for we").
        // "we live in yerevan, which case": the small word a case stands for is what is asked.
        const caseOfPhrase =
          whichCase && [...this.phrases.get(phrase)!.keys()].every((t) => this.caseTopics.has(t));
        if (caseOfPhrase) caseSmall.push(phrase);
        if (stopWords.has(phrase) || this.commonPhrases.has(phrase)) {
          const alone = content === 0 && (frameAt < 0 || frameAt === ws.length - 1);
          const asked =
            (frameAt >= 0 && said.includes(key)) ||
            (sentence && lines[0].includes(key)) ||
            compared.has(phrase) ||
            caseOfPhrase ||
            phrase === head ||
            new RegExp(`['"\u2018\u201c]${escapeRegExp(phrase)}['"\u2019\u201d]`).test(quoted);
          if (!alone && !asked) continue;
          // "why?", "which": a question word alone asks about question words.
          if (asked || (alone && ws.length === 1 && questionWords.has(phrase)))
            reading.askedSmall.push(phrase);
        }
        if (onlyRead && !sentence && frameAt < 0) weak.add(phrase);
        reading.tableHits.push(phrase);
      }
      // The small word of a case asked about counts in full, as words set side by side do.
      reading.compared.push(...caseSmall);
      // "not big", "since monday": beside the word a terse phrase is built on, its other words
      // are only examples.
      // "to be present tense", "to have conjugation": a verb with a topic of its own, named
      // first, is asked for its forms, which that topic gives; the tense named is which of them.
      // ("have conjugation", "be past tense": the verb said bare.)
      const bare = `to ${ws[0]?.raw}`;
      if (
        this.titleVerbs.has(bare) &&
        this.phrases.has(bare) &&
        ws[1] &&
        (paradigmWords.test(ws[1].raw) || tenseWords.has(ws[1].lemma)) &&
        !reading.tableHits.includes(bare)
      )
        reading.tableHits.push(bare);
      const verbNamed = reading.tableHits.find(
        (p) => this.titleVerbs.has(p) && (lines[0].startsWith(` ${p} `) || p === bare),
      );
      if (verbNamed && frameAt < 0 && ws.length <= 6 && !reading.decisive.length) {
        reading.incidental.push(
          ...reading.tableHits.filter((p) => p !== verbNamed && !stopWords.has(p)),
        );
        reading.decisive.push(verbNamed);
      }
      // After a verb the particle decides only where nothing else talked about is grammar.
      const others = reading.tableHits.filter((p) => p !== head && !stopWords.has(p));
      if (terse && reading.tableHits.includes(terse.word)) {
        if (!terse.afterVerb) reading.incidental.push(...others.filter((p) => !p.includes(' ')));
        else if (!others.length && !reading.decisive.length) reading.decisive.push(terse.word);
      }
      // "how do i say close the door": words to say that start with a plain verb are a command.
      const first = sayWords[0];
      if (
        first?.pos === 'VERB' &&
        first.raw === first.lemma &&
        sayWords.length > 1 &&
        this.phrases.has('imperative')
      ) {
        reading.tableHits.push('imperative');
      }
      // "dont touch it", "how do i say don't go": "don't" before a plain verb, with no subject,
      // forbids.
      const opening = frameAt >= 0 ? sayWords : ws;
      const verb = opening[2];
      if (
        opening[0]?.raw === 'do' &&
        opening[1]?.raw === 'not' &&
        (!verb || (verb.pos === 'VERB' && verb.raw === verb.lemma)) &&
        this.phrases.has('prohibitive')
      ) {
        reading.tableHits.push('prohibitive');
      }
      // "how to say i opened the window": a regular past form in the words to say is the past.
      const toSay = frameAt >= 0 ? sayWords : sentence ? ws : [];
      const pastAt = toSay.findIndex(
        (w, i) =>
          w.pos === 'VERB' &&
          w.raw.endsWith('ed') &&
          w.raw !== w.lemma &&
          !beForms.has(toSay[i - 1]?.raw ?? '') &&
          !haveForms.has(toSay[i - 1]?.raw ?? ''),
      );
      // "he asked what time it is": a verb of asking before a question word reports a question.
      const reported = toSay.findIndex(
        (w, i) =>
          w.pos === 'VERB' &&
          w.raw !== w.lemma &&
          reportingVerbs.has(w.lemma) &&
          toSay
            .slice(i + 1, i + 3)
            .some((x) => questionWords.has(x.raw) || x.raw === 'if' || x.raw === 'whether'),
      );
      if (reported >= 0 && this.phrases.has('reported speech')) {
        // ...and the question it reports is only its example.
        reading.incidental.push(...reading.tableHits.filter((p) => !stopWords.has(p)));
        reading.tableHits.push('reported speech');
        reading.decisive.push('reported speech');
      }
      // "he came and sat", "she stood up and left": past actions joined by "and" are a chain,
      // said with converbs.
      const chained = toSay.some(
        (w, i) =>
          w.raw === 'and' &&
          pastVerb(toSay[i + 1]) &&
          pastVerb(toSay.slice(0, i).findLast((x) => x.pos === 'VERB' || x.pos === 'AUX')),
      );
      if (chained && this.phrases.has('converb')) {
        reading.tableHits.push('converb');
        reading.decisive.push('converb');
      }
      if (pastAt >= 0 && this.phrases.has('past') && reported < 0 && !chained)
        reading.tableHits.push('past');
      // "the boys book", "my friends car": a noun in -s before another noun is one with "'s"
      // whose apostrophe was left out.
      const owner = toSay.findIndex(
        (w, i) =>
          w.pos === 'NOUN' &&
          w.raw.endsWith('s') &&
          w.raw !== w.lemma &&
          toSay[i + 1]?.pos === 'NOUN' &&
          !stopWords.has(toSay[i + 1].raw),
      );
      if (owner >= 0 && this.phrases.has('s')) reading.tableHits.push('s');
      // "մեկ-մեկ", "ուտել-մուտել": Armenian words joined by a hyphen are a doubled or echo pair.
      // "is դ at the end said like t", "the letter ը": one Armenian letter asked about as a
      // sound is a vowel or a consonant, not the ending or article it also spells.
      // "ռ or ր": two consonants are told apart by their sound (two vowels that sound alike,
      // ե or է, are a matter of spelling).
      const consonants = letters.every((l) => !vowelLetters.has(l.raw));
      if (letters.length && (reading.aboutSounds || (reading.aboutLetters && consonants))) {
        for (const w of new Set(letters.map((l) => l.raw))) {
          const kind = vowelLetters.has(w) ? 'vowel' : 'consonant';
          if (this.phrases.has(kind) && !reading.tableHits.includes(kind))
            reading.tableHits.push(kind);
        }
      }
      // "why is մտնել said mətnel", "why do they say əstanal": a respelling with ə, alone or
      // beside an Armenian word that has no ը, hears a vowel the word does not write.
      const unspelt = ws.some(
        (w) => w.armenian && !armenianLetter.test(w.raw) && !w.raw.includes('ը'),
      );
      if (
        ((heardSpelling.test(quoted) && (unspelt || ws.every((w) => !w.armenian))) ||
          (quoted.includes('ə') && unspelt && reading.aboutSounds)) &&
        this.phrases.has('unwritten')
      ) {
        reading.tableHits.push('unwritten');
        reading.decisive.push('unwritten');
      }
      // The pair is asked about, not the words in it (ուտել is no question about eating).
      const pairs = [...tail.matchAll(/([\u0531-\u0587]+)-([\u0531-\u0587]+)/g)];
      if (pairs.length && this.phrases.has('reduplication')) {
        const inPairs = new Set(pairs.flatMap((m) => [m[1], m[2]].map((w) => w.toLowerCase())));
        const kept = (t: string) => !inPairs.has(t);
        reading.terms = reading.terms.filter(kept);
        reading.armenianTerms = reading.armenianTerms.filter(kept);
        reading.tableHits.push('reduplication');
      }
      // "how do i say 1000": figures with no other grammar word ask for the number; in "3 t
      // sounds", "7 cases" a figure counts what is asked about.
      const counts = (i: number) =>
        ws
          .slice(i + 1, i + 3)
          .some((w) => countedThings.test(w.lemma) || countedThings.test(w.raw));
      if (
        !reading.tableHits.length &&
        this.phrases.has('number') &&
        ws.some((w, i) => /^\d+$/.test(w.raw) && !counts(i))
      ) {
        reading.tableHits.push('number');
      }
      // "have to go", "going to eat": the "to" belongs to the construction, not to an
      // infinitive of its own.
      reading.tableHits = reading.tableHits.filter(
        (p) =>
          !p.startsWith('to ') ||
          !reading.tableHits.some(
            (q) => q.endsWith(' to') && lines.some((l) => l.includes(` ${q}${p.slice(2)} `)),
          ),
      );
      // "i am not writing", "i was going": "to be" before an -ing form is the auxiliary of
      // another tense.
      reading.tableHits = reading.tableHits.filter(
        (p) =>
          !/(^| )(am|is|are|was|were|be|not)$/.test(p) ||
          !new RegExp(`${escapeRegExp(` ${p} `)}(not )?[a-z]{2,}ing `).test(lines[0]),
      );
      // "i have not seen it": "have" before a participle is the auxiliary of the perfect, not
      // possession.
      if (progressive) {
        const aux = line(progressive);
        reading.tableHits = reading.tableHits.filter(
          (p) => !/(^| )(have|has|had)$/.test(p) || !aux.includes(` ${p} done `),
        );
      }
      // "i have to work": "have" before "to" is obligation, not possession.
      reading.tableHits = reading.tableHits.filter(
        (p) =>
          !/(^| )(have|has|had)$/.test(p) ||
          !reading.tableHits.some(
            (q) => q !== p && / to$/.test(q) && lines[0].includes(` ${p} to `),
          ),
      );
      // "which future should i use", "when can i say": the words that ask are no construction.
      reading.tableHits = reading.tableHits.filter(
        (p) => !new RegExp(`${escapeRegExp(` ${p} `)}(${askingVerbs}) `).test(lines[0]),
      );
      // "the article before a vowel", "nouns ending in a consonant": a sound named as where a
      // form is used is no question about the sound.
      if (!reading.aboutSounds && soundCondition.test(quoted) && reading.terms.length > 1) {
        reading.tableHits = reading.tableHits.filter((p) => !soundKinds.has(p));
      }
      // "how to say with a friend": an article before a noun is incidental beside the small word
      // the words to say are about.
      const asked = reading.askedSmall.filter(
        (p) => reading.tableHits.includes(p) && !articleWords.has(p) && !subjects.has(p),
      );
      if (asked.length) {
        reading.incidental.push(
          ...reading.tableHits.filter((p) => articleWords.has(p) && !reading.compared.includes(p)),
        );
      }
      // "days" and its lemma "day" are one word said once; "bigger" says more than "big".
      const lemmasOfHits = new Set(
        reading.tableHits.flatMap((p) => {
          const lemma = this.phraseLemmas.get(p);
          return lemma && lemma !== p ? [lemma] : [];
        }),
      );
      reading.tableHits = reading.tableHits.filter((p) => !lemmasOfHits.has(p));
      // "past perfect" found, its words "past" and "perfect" say nothing more.
      // ...unless they decide what is asked and say it of the same topic ("if" beside "if you").
      const sameTopic = (p: string, q: string) =>
        [...this.phrases.get(q)!.keys()].some((t) => this.phrases.get(p)!.has(t));
      reading.tableHits = reading.tableHits.filter(
        (p) =>
          !reading.tableHits.some(
            (q) =>
              q !== p &&
              ` ${q} `.includes(` ${p} `) &&
              !(reading.decisive.includes(p) && sameTopic(p, q)),
          ),
      );
    }
    const anchors = new Set<string>(reading.armenianTerms);
    for (const t of [...reading.terms, ...reading.unknownTerms]) {
      // Numbers and the Latin spellings of Armenian words (kgrem, duk) are asked about too.
      if (this.anchorTerms.has(t) || this.transliterations.has(t) || /^\d+$/.test(t))
        anchors.add(t);
    }
    for (const p of reading.tableHits) {
      if (weak.has(p)) continue;
      if (!stopWords.has(p) || !reading.terms.length || reading.askedSmall.includes(p))
        anchors.add(p);
    }
    // "please and thank you" is all small words; they count when nothing else is asked.
    if (!reading.terms.length && !reading.unknownTerms.length) {
      for (const w of ws)
        if (this.anchorWords.has(w.raw) && stopWords.has(w.raw)) anchors.add(w.raw);
    }
    reading.anchors = [...anchors];
    // A question for a fact needs a word about language, an Armenian form, a Latin spelling of
    // one or a grammatical phrase of the table ("if i had") to be a grammar question.
    const said = ws.map((w) => w.raw).join(' ');
    const errand = frameAt < 0 ? errandFrame.exec(said) : null;
    const frame = frameAt < 0 ? (factFrame.exec(said)?.[0] ?? errand?.[0] ?? null) : null;
    const fact = frame !== null;
    // "order" in "order a pizza" is the errand, not word order.
    const errandWords = errand && errand.index === 0 ? errand[0].split(' ').length : 0;
    reading.aboutTheWorld =
      fact &&
      !ws.some(
        (w, i) =>
          w.armenian ||
          (i >= errandWords &&
            (isLanguageWord(w) || isLanguageWord({ ...w, lemma: mendedWords[i] }))) ||
          (!w.known && this.transliterations.has(w.lemma)),
      ) &&
      // ...a phrase of the table is grammar in a question, not in an errand ("to the airport").
      (errand !== null ||
        !reading.tableHits.some(
          (p) => p.includes(' ') && !said.startsWith(p) && !` ${frame} `.includes(` ${p} `),
        ));
    return reading;
  }

  route(text: string, off: ReadonlySet<RouteFeature> = new Set()): Routed {
    if (off.size) return this.routeAfresh(text, off);
    return kept(this.routings, text, () => this.routeAfresh(text, off));
  }

  private routeAfresh(text: string, off: ReadonlySet<RouteFeature>): Routed {
    const reading = this.read(text, off);
    const scores = new Map<string, Partial<Record<SignalName, number>>>();
    const add = (signal: SignalName, topicId: string, v: number) => {
      if (!(v > 0)) return;
      const s = scores.get(topicId) ?? {};
      s[signal] = (s[signal] ?? 0) + v;
      scores.set(topicId, s);
    };
    const query = reading.terms.join(' ');
    // "why is սպասել said əspasel": how a word sounds is asked, not what its topic teaches, so
    // the word and its respelling do not pick topics (they still pick sections).
    const heardWord = (t: string) =>
      reading.aboutSounds &&
      ((/[\u0531-\u0587]/.test(t) && !armenianLetter.test(t)) || reading.latinForms.includes(t));
    // "future of գրել", "past of գնալ": a verb named by its infinitive beside the form asked for
    // is the example, and the form's topic is the one asked.
    // ("ունենալ conjugation" asks for all its forms, where the verb's own topic gives them.)
    const formNamed = reading.tableHits.some(
      (p) =>
        !stopWords.has(p) &&
        !reading.incidental.includes(p) &&
        !/[\u0531-\u0587]/.test(p) &&
        !paradigmWords.test(p),
    );
    const namedVerb = (t: string) => formNamed && infinitive.test(t);
    const topicTerms = reading.terms.some((t) => heardWord(t) || namedVerb(t))
      ? reading.terms.filter((t) => !heardWord(t) && !namedVerb(t))
      : reading.terms;

    if (topicTerms.length && !off.has('catalogue')) {
      for (const [topicId, votes] of this.catalogueVotes(topicTerms))
        add('catalogue', topicId, votes);
    }
    const sectionScores = new Map<number, number>();
    if (query) {
      for (const hit of this.sectionSearch.search(query)) {
        sectionScores.set(hit.id as number, hit.score);
      }
    }
    if (topicTerms.length && !off.has('sections')) {
      const hits =
        topicTerms === reading.terms
          ? [...sectionScores].map(([id, score]) => ({ id, score }))
          : this.sectionSearch.search(topicTerms.join(' ')).map((h) => ({
              id: h.id as number,
              score: h.score,
            }));
      for (const hit of hits) {
        const topicId = this.sectionTopic.get(hit.id)!;
        const cur = scores.get(topicId)?.sections ?? 0;
        if (hit.score > cur) add('sections', topicId, hit.score - cur);
      }
    }
    // "scared", "kids": words the notes do not use, searched as the notes' words for them.
    const related = off.has('synonyms') ? [] : this.relatedTerms(reading);
    if (related.length) {
      const best = new Map<string, number>();
      for (const hit of this.sectionSearch.search(related.join(' '))) {
        const topicId = this.sectionTopic.get(hit.id as number)!;
        best.set(topicId, Math.max(best.get(topicId) ?? 0, hit.score));
      }
      for (const [topicId, score] of best) add('sections', topicId, synonymShare * score);
      if (!off.has('catalogue'))
        for (const [topicId, votes] of this.catalogueVotes([...topicTerms, ...related]))
          add('catalogue', topicId, synonymShare * votes);
    }
    if (!off.has('armenian')) {
      for (const form of reading.armenianTerms) {
        const asSound = armenianLetter.test(form) && reading.aboutLetters;
        const shares =
          (reading.asEndings && !asSound && this.endings.get(form)) ||
          this.armenianForms.get(form)!;
        // A letter or word asked about as it is said or written points to where sounds and
        // spelling are taught, not to the ending or word it also is.
        const heard = reading.aboutLetters
          ? [...shares].filter(([topicId]) => this.soundTopics.has(topicId))
          : [];
        if (heard.length) for (const [topicId, share] of heard) add('armenian', topicId, share);
        else {
          const scale = reading.aboutLetters || namedVerb(form) ? unheardShare : 1;
          for (const [topicId, share] of shares) add('armenian', topicId, share * scale);
        }
      }
      // "մեկ or մի", "ոչ or չէ": words a heading sets together are what its topic tells apart.
      const asked = new Set(reading.armenianTerms);
      if (asked.size >= 2) {
        const topics = new Set(
          this.pairedInHeadings
            .filter((h) => [...asked].every((t) => h.words.has(t)))
            .map((h) => h.topicId),
        );
        for (const topicId of topics) add('armenian', topicId, phraseWeight / topics.size);
      }
      for (const pair of reading.armenianPhrases) {
        for (const [topicId, share] of this.armenianPhrases.get(pair)!)
          add('armenian', topicId, share * phraseWeight);
      }
      for (const form of reading.latinForms) {
        const shares = [...this.latinForms.get(form)!];
        const heard = reading.aboutSounds
          ? shares.filter(([topicId]) => this.soundTopics.has(topicId))
          : shares;
        const scale = heard.length || !reading.aboutSounds ? 1 : unheardShare;
        for (const [topicId, share] of heard.length ? heard : shares)
          add('armenian', topicId, share * scale);
      }
    }
    if (!off.has('wordForms') && reading.formWords.length) {
      for (const key of reading.formWords) {
        for (const [topicId, share] of this.formsOf.get(key)!) add('wordForms', topicId, share);
      }
    }
    const meaningful =
      !reading.sayFrame &&
      reading.tableHits.some((p) => p.split(' ').some((w) => w !== '…' && !stopWords.has(w)));
    for (const phrase of reading.tableHits) {
      if (reading.incidental.includes(phrase)) continue;
      const byTopic = this.phrases.get(phrase)!;
      // Longer phrases say more; a word shared by several topics says less of each.
      // Small words count half: even when asked about, they often stand in a longer phrase.
      // Words to say made of small words alone ("the word for we"), or small words set side by
      // side, are the question.
      const onlySmall =
        (!reading.terms.length &&
          !reading.unknownTerms.length &&
          reading.askedSmall.includes(phrase)) ||
        reading.compared.includes(phrase);
      // "i am scared": a subject and "to be" say less than the phrase the sentence is about.
      const [subject, verb, ...rest] = phrase.split(' ');
      const beside =
        !rest.length &&
        subjects.has(subject) &&
        (beForms.has(verb) || haveForms.has(verb)) &&
        meaningful;
      // The word that opens a clause says what the whole clause is; the vowel a respelling
      // hears is what its question asks.
      const small = reading.decisive.includes(phrase)
        ? clauseWeight
        : (stopWords.has(phrase) && !onlySmall) || beside
          ? 0.5
          : 1;
      // A phrase's small words say less than its own: "before that" is less than two words.
      // "if i were", all small words, is a construction of three.
      const said = phrase.split(' ').filter((w) => w !== '…');
      const own = said.filter((w) => !stopWords.has(w)).length;
      const length = own ? own + 0.5 * (said.length - own) : said.length;
      const strength = (small * length) / byTopic.size;
      for (const [topicId, w] of byTopic) {
        const heard = reading.aboutSounds && this.soundTopics.has(topicId) ? soundBoost : 1;
        add('grammarWords', topicId, w * strength * heard);
      }
    }

    const max: Partial<Record<SignalName, number>> = {};
    for (const s of scores.values()) {
      for (const [k, v] of Object.entries(s) as [SignalName, number][])
        max[k] = Math.max(max[k] ?? 0, v);
    }
    // Words to translate make the table's small words count; a question made of Armenian forms
    // is about the topic that shows them.
    const boost: Partial<Record<SignalName, number>> = {
      grammarWords: reading.sayFrame ? 1.5 : 1,
      // "պատուհան" read as "պատուհանի": words the articles do not show are a guess at one.
      armenian:
        (reading.armenianTerms.filter((t) => !namedVerb(t)).length * 2 >= reading.terms.length
          ? 2
          : 1) *
        (reading.armenianTerms.length &&
        reading.armenianTerms.every((t) => reading.mendedArmenian.includes(t))
          ? 0.5
          : 1),
    };
    // Words asked about as they are said point to a sound topic only as far as it shows them.
    const wordsHeard =
      reading.aboutSounds && !reading.armenianTerms.some((t) => armenianLetter.test(t));
    const floors = wordsHeard ? { ...this.floors, armenian: 1 } : this.floors;
    const ranked = [...scores.entries()]
      .map(([topicId, signals]) => {
        let score = 0;
        for (const [k, v] of Object.entries(signals) as [SignalName, number][]) {
          // The table's hits are few and plain: one word is sure enough, and the topic with more
          // or longer phrases wins.
          const scaled = v / Math.max(floors[k] ?? 0, max[k]!);
          score += weights[k] * scaled * (boost[k] ?? 1);
        }
        return { topicId, score, signals };
      })
      .sort((a, b) => b.score - a.score);
    // Off-topic questions ("tell me a joke", "best phone to buy") may share words with the
    // notes' example sentences; a grammar question names something the titles, headings, the
    // grammar-word table or the Armenian forms know, and has few other words.
    const anchors = reading.anchors.length;
    // A word no catalogue question uses counts twice ("homework"), unless the grammar-word
    // table knows it ("script").
    const unknown = reading.unknownTerms.filter((t) => !reading.tableHits.includes(t));
    const others = reading.terms.length + unknown.length - anchors;
    // "how do I say ..." asks for Armenian whatever words follow.
    const onTopic =
      ranked.length > 0 &&
      !reading.aboutTheWorld &&
      (reading.sayFrame ? reading.terms.length + reading.tableHits.length > 0 : anchors > 0) &&
      (reading.sayFrame || others < 2 * anchors);
    return { reading, ranked, sectionScores, onTopic };
  }

  /** The notes' words for a question's English words that the notes do not use. */
  private relatedTerms(reading: QueryReading): string[] {
    const out = new Set<string>();
    for (const t of reading.unknownTerms) {
      if (this.vocab.has(t) || /[\u0531-\u0587]/.test(t)) continue;
      for (const s of synonymsOf(t).slice(0, maxSynonyms)) if (this.vocab.has(s)) out.add(s);
      if (out.size >= maxTerms) break;
    }
    return [...out];
  }

  /** The catalogue's nearest questions, as votes per topic. */
  private catalogueVotes(terms: string[]): Map<string, number> {
    const out = new Map<string, number>();
    if (!terms.length) return out;
    const perTopic = new Map<string, { scores: number[]; terms: Set<string> }>();
    for (const hit of this.catalogueSearch.search(terms.join(' ')).slice(0, 40)) {
      const entry = perTopic.get(hit.topicId as string) ?? { scores: [], terms: new Set() };
      entry.scores.push(hit.score);
      for (const t of hit.queryTerms) entry.terms.add(t);
      perTopic.set(hit.topicId as string, entry);
    }
    for (const [topicId, { scores: list, terms: found }] of perTopic) {
      // Neighbours that share one word of a longer question are weak evidence.
      const coverage = Math.sqrt(Math.min(1, found.size / terms.length));
      const votes = list[0] + 0.5 * (list[1] ?? 0) + 0.25 * (list[2] ?? 0);
      out.set(topicId, votes * coverage);
    }
    return out;
  }

  topicOfSection(id: number): string | undefined {
    return this.sectionTopic.get(id);
  }

  get docs(): readonly RouteDoc[] {
    return this.catalogueDocs;
  }
}

const maxQuoteChars = 2000;
const sayVerbs = new Set(['say', 'write', 'translate', 'tell', 'ask', 'call', 'express']);

/** One Armenian letter as typed (ու is one letter). */
const armenianLetter = /^(?:[\u0561-\u0587]|ու)$/;
const vowelLetters = new Set(['ա', 'ե', 'է', 'ը', 'ի', 'ո', 'օ', 'ու']);
const soundWords = /\b(sound|sounds|said|pronounc\w*|letter|like [a-z])\b/i;
/** Words that ask how something is said or written, whatever the word is. */
const hearingWords =
  /\b(sounds?|sounding|hear|heard|said like|say it like|pronounc\w*|capitali[sz]\w*|capital letters?|upper ?case|lower ?case)\b/i;
/** Words that ask for a word's forms in its cases. */
const caseWords = new Set(
  (
    'case cases declension declensions decline declined declines declining inflect inflection ' +
    'paradigm nominative genitive dative accusative ablative instrumental locative'
  ).split(' '),
);
/** How much of a shared table word's weight goes by its use in each topic's questions. */
const sharedLean = 0.2;
/** Where the words whose plural a line of forms gives are kept among them. */
const pluralKey = 'plural:';
/** ...and the verbs whose tenses a topic on irregular verbs lists. */
const verbKey = 'verb:';
const verbFormsTitle = /\birregular verbs\b/i;
const tenseWords = new Set(
  'past present future aorist perfect imperfect pluperfect imperative tense tenses'.split(' '),
);
/** Titles of the topics that give words' forms in their cases. */
const formsTitle = /\b(declension|declensions|declined|cases)\b/i;
const pronouns = new Set('i me you he she him her it we us they them'.split(' '));
/** A word the notes gloss: "ես (yes) – I", "տուն (tun) – house". */
const wordGloss =
  /([\u0531-\u0587]+) \([^()]+\) [–-] ([a-z][a-z ,]{0,30}?)(?=[:;.)]|$| \(|, [^a-z])/gim;
/**
 * A line listing a word's forms: the word (with its reading and gloss), then ":" or "→" and
 * at least two forms with their readings ("- տուն (tun) – house: տան (tan), տանը (tanə)").
 */
const formsLine =
  /(?:^[-–]\s|[:→]\s)([\u0531-\u0587]+)(?:\s\(([^()]+)\))?(?:\s[–-]\s([^:→]{1,40}?))?\s?[:→]\s[^.]*?[\u0531-\u0587]+\s\([^()]+\),?\s[^.]*?[\u0531-\u0587]+/i;
/** Glosses that name grammar rather than the word ("plural", "genitive"). */
const languageKeys = new Set([
  'plural',
  'singular',
  'genitive',
  'dative',
  'ablative',
  'form',
  'forms',
]);

/** The one- and two-word meanings of a gloss ("woman, wife" → woman, wife; "to read" → read). */
function glossWords(gloss: string): string[] {
  return gloss
    .toLowerCase()
    .split(/,|;| or /)
    .map((g) => g.trim().replace(/^(to|the|a|an) /, ''))
    .filter((g) => g && g.split(' ').length === 1 && g.length >= 1);
}
/** Titles of the topics on sounds, reading and writing. */
const soundTitle =
  /\b(alphabet|vowels?|consonants?|pronunciation|sounds?|spelling|reading|transliteration|capital)\b/i;
/** How much more the table's words for sounds and writing count in a question about them. */
const soundBoost = 2;
/** What an Armenian word's own topics keep of it when it is asked about as it is said. */
const unheardShare = 0.3;
/** A Latin respelling with ə ("mərg") writes how a word is heard. */
const heardSpelling = /[a-zə]*(?:[a-z]ə|ə[a-z])[a-zə]*/i;

/**
 * Whether a question asks how letters or words are said or written: a word about sounds or
 * capitals, a single Armenian letter with a word about letters, or a respelling with ə.
 */
function asksAboutSounds(letters: Word[], text: string): boolean {
  if (hearingWords.test(text) || heardSpelling.test(text)) return true;
  return letters.length > 0 && soundWords.test(text);
}
const endingWords = new Set(['ending', 'endings', 'suffix', 'suffixes', 'end', 'ends']);
const formationHeading = /\bform|\bhow .* made\b/i;
/** Words that name a kind of word or say where the ending goes ("verbs with ացնել"). */
const endingFrame = new Set([
  'verb',
  'verbs',
  'noun',
  'nouns',
  'word',
  'words',
  'adjective',
  'adjectives',
]);

function onlyEndings(ws: Word[], endings: ReadonlyMap<string, unknown>): boolean {
  const armenian = ws.filter((w) => w.armenian);
  if (!armenian.length || !armenian.every((w) => endings.has(w.raw))) return false;
  return ws.every((w) => w.armenian || endingFrame.has(w.raw) || stopWords.has(w.raw));
}
const headingWeight = 4;
const glossWeight = 2;
/** An example sentence's words count a quarter of a word in the notes' own text. */
const exampleDiscount = 0.75;
/** An Armenian word with a one-word transliteration: "եմ (em)", "*-ներ* (-ner)". */
const glossed = /(-?[\u0531-\u0587]+)\*?[^\S\n]*\([^()\s]+\)/g;
/** Armenian words followed by a transliteration of several words: an example sentence. */
const exampleSentence =
  /((?:[\u0531-\u0587\u055B-\u055F]+[,՝]?[^\S\n]+)+[\u0531-\u0587\u055B-\u055F]+[։.?!]?)[^\S\n]*\([^()]*\s[^()]*\)/g;

function armenianWords(text: string): string[] {
  return words(text, Infinity)
    .filter((w) => w.armenian)
    .map((w) => w.raw);
}

/** Index of the word after which the words to translate start, or -1. */
function sayFrameStart(ws: Word[]): number {
  const text = ws.map((w) => w.raw).join(' ');
  if (!sayFrame.test(text)) return -1;
  const i = ws.findIndex(
    (w, k) => sayVerbs.has(w.lemma) || (w.raw === 'for' && ws[k - 1]?.raw === 'word'),
  );
  return i >= 0 ? i : ws.length - 1;
}

/** Words after the verb of a frame that ask for the words before it ("... how to say it"). */
const frameTail = new Set(['it', 'that', 'this', 'in', 'armenian', 'please', 'pls', 'plz']);

/**
 * The words to say: after the frame's verb ("how do i say i can read"), or before the frame
 * when nothing follows it ("i can read how to say that", "very much in armenian").
 */
function wordsToSay(ws: Word[], frameAt: number): Word[] {
  const after = ws.slice(frameAt + 1);
  if (after.some((w) => !frameTail.has(w.raw))) return after;
  const m = sayFrame.exec(ws.map((w) => w.raw).join(' '));
  if (!m) return after;
  const head = m.input.slice(0, m.index).split(' ').length - 1;
  return head > 0 ? ws.slice(0, head) : after;
}

const subjects = new Set(['i', 'you', 'he', 'she', 'we', 'they']);
const articleWords = new Set(['a', 'an', 'the']);
/** Words that ask for all of a word's forms rather than one of them. */
const paradigmWords = /^(conjugat\w*|declension\w*|declin\w*|paradigm|forms?|cases?)$/;
/** An Armenian infinitive: գրել, կարդալ. */
const infinitive = /^[\u0531-\u0587]{2,}(ել|ալ)$/;
const soundKinds = new Set(['vowel', 'vowels', 'consonant', 'consonants']);
const soundCondition =
  /\b(before|after|ends? (with|in)|ending (with|in)|starts? with|begins? with|starting with|beginning with) (a |an )?(vowels?|consonants?)\b/i;
/** What the word opening a clause to say counts, against one word of the table. */
const clauseWeight = 3;
const modals = new Set(['can', 'could', 'must', 'should', 'may', 'might', 'will', 'would']);
const subordinators = new Set(['if', 'when', 'because', 'while', 'unless', 'although', 'until']);

const determinersOf = new Set(determiners.split('|'));

/**
 * Whether the words are a plain English sentence ("i must go home", "the book is in the bag"),
 * not a question about one.
 */
function isSentence(words: Word[]): boolean {
  if (words.some((w) => w.armenian || isLanguageWord(w))) return false;
  // "if i have time i will come", "when you call me": a clause that opens the sentence.
  const ws = subordinators.has(words[0]?.raw ?? '') ? words.slice(1) : words;
  const verb = (w: Word | undefined) => !!w && (w.pos === 'VERB' || w.pos === 'AUX');
  if (subjects.has(ws[0]?.raw ?? '')) return verb(ws[1]);
  // "on the table", "with my friend": a short phrase that starts with its preposition.
  if (ws[0]?.pos === 'ADP' && ws.length <= 5) return !ws.some((w) => w.pos === 'VERB');
  // "the book is", "my sister works": a noun with its determiner, then the verb.
  return determinersOf.has(ws[0]?.raw ?? '') && ws[1]?.pos === 'NOUN' && verb(ws[2]);
}

const demonstratives = new Set(['this', 'that', 'these', 'those']);
/** Words that open a question or a request rather than words to say. */
const questionOpeners = new Set(
  'is are am was were do does did can could would will should shall may might must'.split(' '),
);
/** Small words that head a phrase to say: prepositions, adverbs, conjunctions, "not". */
const headWords = new Set(['ADP', 'ADV', 'PART', 'SCONJ']);
const particles = new Set('out up down back off about away around over'.split(' '));
/** Prepositions that a case ending says: the noun after them decides ("at 5 o'clock", "in 1995"). */
const caseBound = new Set('at in on to of for by with'.split(' '));

/**
 * The small word a terse phrase to say is built on ("from school", "so tasty", "not big",
 * "unless it rains", "talk about music"): its first word, or the particle after its first verb;
 * null for a question ("is it big"), a phrase about grammar ("plural of house") or a longer text.
 */
function terseHead(ws: Word[]): { word: string; afterVerb: boolean } | null {
  if (!ws.length || ws.length > 4) return null;
  if (ws.some((w) => w.armenian || isLanguageWord(w) || questionWords.has(w.raw))) return null;
  const [first, second] = ws;
  if (
    questionOpeners.has(first.raw) ||
    subjects.has(first.raw) ||
    (determinersOf.has(first.raw) && !demonstratives.has(first.raw))
  )
    return null;
  // "this book", "those houses": the demonstrative is what is asked.
  if (demonstratives.has(first.raw)) return { word: first.raw, afterVerb: false };
  if (headWords.has(first.pos) && !pronouns.has(first.raw))
    return { word: first.raw, afterVerb: false };
  if (
    second &&
    (first.pos === 'VERB' || first.pos === 'NOUN') &&
    (particles.has(second.raw) || caseBound.has(second.raw))
  )
    return { word: second.raw, afterVerb: true };
  return null;
}

const timeWords = new Set(['since', 'before', 'after', 'while', 'until', 'till', 'once']);

/**
 * The words with the subject of a time clause said as "i" ("since we came": since i came), or
 * its "-ing" form as "doing"; null when there is none.
 */
function timeClauseLine(ws: Word[]): string[] | null {
  const at = ws.findIndex((w, i) => timeWords.has(w.raw) && ws[i + 1]);
  if (at < 0) return null;
  const next = ws[at + 1].raw;
  // "after swimming": the table says an "-ing" form after a time word as "after doing".
  if (/^[a-z]{3,}ing$/.test(next) && next !== 'doing')
    return ws.map((w, i) => (i === at + 1 ? 'doing' : w.raw));
  if (!subjects.has(next) || next === 'i') return null;
  return ws.map((w, i) => (i === at + 1 ? 'i' : w.raw));
}

const reportingVerbs = new Set(['ask', 'wonder', 'inquire', 'enquire']);

/** A verb in a past form ("came", "sat", "left"), not an "-ing" form or a plain one. */
const pastVerb = (w: Word | undefined) =>
  !!w && w.pos === 'VERB' && w.raw !== w.lemma && !w.raw.endsWith('ing') && !w.raw.endsWith('s');

const sideBySide = new Set(['or', 'vs', 'versus']);

/** Small words next to "or"/"vs", or joined by "and" after "between" or "difference". */
function comparedWords(ws: Word[]): Set<string> {
  const out = new Set<string>();
  const small = (w: Word | undefined) => !!w && !w.armenian && stopWords.has(w.raw);
  let contrasting = false;
  ws.forEach((w, i) => {
    if (w.raw === 'between' || w.lemma === 'difference') contrasting = true;
    // "is he and she the same word", "same word for he and she"
    if (!contrasting && ws.some((x) => x.raw === 'same')) contrasting = true;
    const contrast = sideBySide.has(w.raw) || (w.raw === 'and' && contrasting);
    if (!contrast || !small(ws[i - 1]) || !small(ws[i + 1])) return;
    out.add(ws[i - 1].raw);
    out.add(ws[i + 1].raw);
  });
  // "this house that house", "these books or those books": small words before the same noun.
  ws.forEach((w, i) => {
    if (!small(w) || !ws[i + 1] || small(ws[i + 1])) return;
    for (let j = i + 2; j <= i + 4 && j + 1 < ws.length; j++) {
      if (small(ws[j]) && ws[j].raw !== w.raw && ws[j + 1].raw === ws[i + 1].raw) {
        out.add(w.raw);
        out.add(ws[j].raw);
      }
    }
  });
  return out;
}

const beForms = new Set(['am', 'is', 'are', 'was', 'were', 'be', 'been', 'm', 're', 's']);

const haveForms = new Set(['have', 'has', 'had', 've', 'd']);
const pastBe = new Set(['was', 'were', 'been']);
/** The shapes of a past participle ("opened", "written", "built"). */
const participle = /(ed|en|wn|ilt|ght|ld|nt|ne|de)$/;
const between = new Set(['not', 'already', 'never', 'just', 'ever', 'also']);

/**
 * The words said the way the table says a tense: an "-ing" form after a form of "to be" as
 * "doing" (i am not writing: am doing), a past participle after "have" as "done" (i had eaten:
 * had done), and, in words to say, one after "to be" as the passive (the door was opened: was
 * done); null when there is none. "going to" stays: it is the future.
 */
function auxiliaryLine(ws: Word[], passives: boolean): string[] | null {
  const out: string[] = [];
  let changed = false;
  ws.forEach((w, i) => {
    let k = i - 1;
    while (k >= 0 && between.has(ws[k].raw)) k--;
    const aux = ws[k]?.raw ?? '';
    const verb = w.pos === 'VERB' && w.lemma !== w.raw && w.lemma !== 'be';
    const ing = verb && w.raw.endsWith('ing') && ws[i + 1]?.raw !== 'to' && beForms.has(aux);
    const done = verb && !w.raw.endsWith('ing') && haveForms.has(aux);
    const passive =
      passives && verb && participle.test(w.raw) && beForms.has(aux) && ws[i + 1]?.raw !== 'to';
    if (ing || done || passive) {
      while (out.length > k + 1) out.pop();
      // The table says the passive as "was done" and "is done".
      if (passive) out[k] = pastBe.has(aux) ? 'was' : 'is';
      out.push(ing ? 'doing' : 'done');
      changed = true;
    } else {
      out.push(w.raw);
    }
  });
  return changed ? out : null;
}

const relatives = new Set(['who', 'that', 'which', 'where']);
/** What a figure counts when it is no number asked about ("3 t sounds", "7 cases"). */
const countedThings =
  /^(sounds?|letters?|vowels?|consonants?|cases?|tenses?|syllables?|forms?|endings?|moods?|articles?|conjugations?|declensions?)$/;

/**
 * A noun with its relative clause or its participle, as the table says them: "the girl who
 * sings" as "the man who", "a book which i read" as "the book that", "the sleeping child" as
 * "the reading man"; null when there is neither.
 */
function clauseLine(ws: Word[]): string[] | null {
  const out: string[] = [];
  let changed = false;
  for (let i = 0; i < ws.length; i++) {
    const [det, a, b, c] = [ws[i], ws[i + 1], ws[i + 2], ws[i + 3]];
    if (determinersOf.has(det.raw) && a?.pos === 'NOUN' && b && c) {
      if (relatives.has(b.raw) && (c.pos === 'VERB' || c.pos === 'PRON' || c.pos === 'AUX')) {
        out.push(...(b.raw === 'who' ? ['the', 'man', 'who'] : ['the', 'book', 'that']));
        i += 2;
        changed = true;
        continue;
      }
    }
    if (
      determinersOf.has(det.raw) &&
      a &&
      /^[a-z]{3,}ing$/.test(a.raw) &&
      (a.pos === 'ADJ' || a.pos === 'VERB') &&
      b?.pos === 'NOUN'
    ) {
      out.push('the', 'reading', 'man');
      i += 2;
      changed = true;
      continue;
    }
    out.push(det.raw);
  }
  return changed ? out : null;
}

/** Two Armenian words glossed by two Latin ones: "գնացել եմ (gnats'el em)". */
const glossedPair =
  /(?<![\u0531-\u0587] )([\u0531-\u0587]+)[^\S\n]+([\u0531-\u0587]+)\*?[^\S\n]*\([^()\s]+ [^()\s]+\)/g;
/** The forms of "to be" that make tenses with a verb form. */
const auxiliaries = new Set('եմ ես է ենք եք են էի էիր էր էինք էիք էին'.split(' '));
/** An Armenian shape seen this often stands for its tense (the notes show many such pairs). */
const armenianShapeSeen = 3;
/** What a form of two words found counts against one of its words. */
const phraseWeight = 1;

/** The shape of an Armenian form and its auxiliary: "գնացել եմ" → "*ել եմ"; null otherwise. */
function armenianShape(pair: string): string | null {
  const [verb, aux] = pair.split(' ');
  if (!aux || [...verb].length < 4 || !auxiliaries.has(aux)) return null;
  return `*${verb.slice(-2)} ${aux}`;
}

/** A shape seen this often in the notes' readings stands for their tense. */
const minShapeSeen = 1;
/** The auxiliaries as typed in Latin letters (em, ei, enk...). */
const latinAuxiliaries = new Set('em es e enk ek en ei eir er eink eik ein'.split(' '));

/**
 * The shape of a Latin form of two words, a verb form and a short auxiliary: "grel ei" →
 * "*el ei"; null for other pairs.
 */
function latinShape(phrase: string): string | null {
  const [verb, aux, more] = phrase.split(' ');
  if (more !== undefined || !aux || verb.length < 4 || !latinAuxiliaries.has(aux)) return null;
  return `*${verb.slice(-2)} ${aux}`;
}

/** Latin letters as a learner types them: lower case, no apostrophes or marks. */
function latinPhrase(text: string): string {
  return text
    .toLowerCase()
    .replace(/['’`]/g, '')
    .replace(/[^a-zə]+/g, ' ')
    .trim();
}

/** A text matched literally inside a pattern. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A table phrase read like a question, so "don't" meets the "do not" of the tokenizer. */
function normalizePhrase(phrase: string): string {
  return words(phrase)
    .map((w) => w.raw)
    .join(' ');
}
