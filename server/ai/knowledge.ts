// The grammar knowledge the offline engine answers from: the topic catalogue (titles and example
// questions) and one article per topic, split into sections at its headings.
import fs from 'node:fs';
import path from 'node:path';

import { readingPattern } from '../knowledge/transliteration';
import { isArmenian, questionWords, stopWords, words } from './language';
import {
  escapeRegExp,
  TopicRouter,
  type GrammarWordTable,
  type RouteFeature,
  type Routed,
} from './routing';
import {
  askedAs,
  conjunctionWords,
  countedFigure,
  intentsOf,
  numberName,
  sameStem,
  scoreSection,
  sectionKinds,
  tenseSaid,
  WordSet,
  type Intent,
  type SectionFeatures,
} from './sections';
import { normalize } from './text';
import { loadSynonyms, synonymsOf } from '../knowledge/synonyms/synonyms';

export interface Topic {
  id: string;
  title: string;
  /** Example questions, without the catalogue's introductory first line. */
  questions: string[];
}

export interface Section {
  id: number;
  topicId: string;
  heading: string;
  /** Headings above this one, for retrieval. */
  parents: string;
  level: number;
  /** The section as written, heading line included. */
  markup: string;
  body: string;
  order: number;
}

export interface Article {
  topicId: string;
  title: string;
  sections: Section[];
}

export interface TopicMatch {
  topicId: string;
  /** The query is (nearly) one of this topic's catalogue questions. */
  exact: boolean;
  /** Enough of the query's words were found to answer from this topic. */
  good: boolean;
  score: number;
  sectionScores: Map<number, number>;
}

/** Splits an article at its heading lines; a section is a heading and the text under it. */
export function splitArticle(
  topicId: string,
  text: string,
  firstId = 0,
): { title: string; sections: Section[] } {
  const sections: Section[] = [];
  const stack: { level: number; heading: string }[] = [];
  let title = '';
  let current: { heading: string; level: number; lines: string[]; parents: string } | null = null;
  const flush = () => {
    if (!current) return;
    const body = current.lines
      .slice(current.level ? 1 : 0)
      .join('\n')
      .trim();
    if (body) {
      sections.push({
        id: firstId + sections.length,
        topicId,
        heading: current.heading,
        parents: current.parents,
        level: current.level,
        markup: current.lines.join('\n').trim(),
        body,
        order: sections.length,
      });
    }
    current = null;
  };
  for (const line of text.replace(/\r\n?/g, '\n').split('\n')) {
    const m = /^\s*(#{1,6})(.*)$/.exec(line);
    if (m) {
      flush();
      const level = m[1].length;
      const heading = m[2].replace(/\*+/g, '').trim();
      if (!title && level === 1) title = heading;
      while (stack.length && stack[stack.length - 1].level >= level) stack.pop();
      const parents = stack.map((s) => s.heading).join(' ');
      stack.push({ level, heading });
      current = { heading, level, lines: [line.trim()], parents };
    } else {
      current ??= { heading: '', level: 0, lines: [], parents: '' };
      current.lines.push(line.trimEnd());
    }
  }
  flush();
  return { title, sections };
}

interface CatalogueRecord {
  id?: unknown;
  example?: unknown;
  examples?: { example?: unknown };
}

/** Topics of the catalogue file's `VellumoMenu.option` list; tolerant of odd records. */
export function readCatalogue(json: unknown): Topic[] {
  const option = (json as { VellumoMenu?: { option?: unknown } })?.VellumoMenu?.option;
  const records: CatalogueRecord[] = Array.isArray(option) ? option : option ? [option] : [];
  const topics: Topic[] = [];
  for (const r of records) {
    if (!r || (typeof r.id !== 'string' && typeof r.id !== 'number')) continue;
    const raw = r.examples?.example;
    const list = Array.isArray(raw) ? raw : raw ? [raw] : [];
    const texts = list
      .map((e) => (typeof e === 'string' ? e : (e as { _?: unknown })?._))
      .filter((t): t is string => typeof t === 'string')
      .map((t) => t.trim());
    topics.push({
      id: String(r.id),
      title: typeof r.example === 'string' ? r.example.trim() : String(r.id),
      questions: texts.slice(1).filter(Boolean),
    });
  }
  return topics;
}

/** A text's sections chosen for a question, and what the question asked for. */
export interface SectionChoice {
  sections: Section[];
  intents: Intent[];
}

export interface ChooseOptions {
  /** The question the sections should answer. */
  question?: string;
  max?: number;
  maxChars?: number;
  skip?: (s: Section) => boolean;
}

export interface MatchOptions {
  /** Signals and steps left out, to measure what each is worth. */
  off?: ReadonlySet<RouteFeature>;
}

/** The sentences of a section body: each list line, and each sentence of the other lines. */
function sentencesOf(body: string): string[] {
  return body
    .split('\n')
    .filter((l) => l.trim())
    .flatMap((line) =>
      /^\s*[-•]\s/.test(line) ? [line.trim()] : line.trim().split(/(?<=[.!?։])\s+(?=\S)/),
    );
}

/** Words that ask for a list ("pronouns list", "list of irregular verbs"). */
const listWords = new Set(['list', 'lists']);
/** A text that lists: this many lines or more that open with a dash. */
const listLines = 3;

// Words too common to tell headings apart, even among the small ones a heading shares.
const plainWords = new Set(
  'the a an is are of and or in to do does how what it its be this that for with'.split(' '),
);

// Words that put a question ("how do you say ... in Armenian"), not what it asks about.
const framingWords = new Set(
  'how what which why when where who do does did is are can could would should will armenian grammar language say use used tell explain put please pls plz in the a an to of me you it or and vs versus difference between mean means meaning form word words always generally'.split(
    ' ',
  ),
);

/**
 * The words of a question as written that the router's terms miss: the small words asked about
 * ("our and their", "was and were"), and words the notes' index does not know ("oclock").
 */
function writtenWordsOf(
  text: string,
  terms: string[],
  small: boolean,
  lemmaOf: (word: string) => string[],
): string[] {
  const ws = [...new Set(normalize(text).replace(/ for$/, '').split(' '))];
  return ws.filter(
    (w) =>
      w &&
      !framingWords.has(w) &&
      !terms.includes(w) &&
      (stopWords.has(w) ? small : !lemmaOf(w).some((l) => terms.some((t) => sameStem(t, l)))),
  );
}

interface Profile {
  heading: WordSet;
  body: WordSet;
  /** The short English glosses of the Armenian forms shown ("ով (ov) – who"), normalized. */
  glosses: Set<string>;
  /** The words of those glosses. */
  glossWords: Set<string>;
  /** The tense words of its English translations. */
  tenses: Set<string>;
  /** The words its heading quotes (Subjects joined by "and"). */
  quoted: string[];
}

/** The short translations a text's lists give after a dash: "- ոչ ոք (voch' vok') – nobody". */
function glossesOf(body: string): Set<string> {
  const out = new Set<string>();
  // Lists give forms and their meanings, as do lines that run them on ("այստեղ (aystegh) –
  // here, այնտեղ (ayntegh) – there, ..."); the odd gloss inside the prose is an example.
  const listing = (l: string) => /^\s*[-•]\s/.test(l) || (l.match(/\) [–-] /g)?.length ?? 0) >= 4;
  for (const line of body.split('\n').filter(listing)) {
    for (const m of line.matchAll(/ [–-] ([^–.;,:()]+)/g)) {
      const gloss = normalize(m[1]);
      if (gloss && gloss.split(' ').length <= 3) out.add(gloss);
    }
  }
  return out;
}

// Words around what is to be said that are not themselves said.
const glossFrame = new Set(
  'a an the in on armenian english grammar language please pls plz and or say mean means word'.split(
    ' ',
  ),
);

/**
 * What a question asks to be said, word by word: after "how do I say", or its small words. `rest`
 * is the question normalized, without its frame when it asks to translate (`translating`).
 */
function toSay(rest: string, translating: boolean, hasTerms: boolean): string[] {
  if (!translating && hasTerms) return [];
  const ws = rest.split(' ').filter((w) => w && !glossFrame.has(w));
  return [...new Set(ws.map((w) => numberName(w) ?? w))];
}

const maxSectionQuestionChars = 600;

/** What a word the articles give for a learner's own counts, against the word itself. */
const synonymWeight = 0.5;

/** A list line that opens with a form and explains it ("- որը (vorə) – which"). */
const listedForm = (form: string) =>
  new RegExp(`(^|\\n)\\s*[-•]\\s*${escapeRegExp(form)}(?![\u0531-\u0587])`);

/** A form followed by its Latin spelling ("կ (k)"). */
const glossedForm = (form: string) => new RegExp(`(^|[^\u0531-\u0587])${escapeRegExp(form)} \\(`);

const endingTerms = new Set(['ending', 'endings', 'suffix', 'suffixes']);

/**
 * A form written as an ending in a text ("-ած", "(-ում"), or as a prefix ("ամենա-"); short
 * prefixes and stems (կ-, չ-, ինձ-) run through a topic's every form and say nothing.
 */
const endingPattern = (form: string) => {
  const f = escapeRegExp(form);
  const asPrefix = [...form].length >= 4 ? `|${f}[-–](?![\u0531-\u0587])` : '';
  return new RegExp(`(^|[\\s(*"'«/])([-–]${f}(?![\u0531-\u0587])${asPrefix})`);
};

/**
 * The letters a question types in Latin on their own: "v and u", "t or t'"; not the words "a"
 * and "i".
 */
function latinLettersOf(question: string): string[] {
  return question
    .toLowerCase()
    .replace(/[’ʼ]/g, "'")
    .split(/[^a-zə']+/)
    .map((w) => w.replace(/^'+/, ''))
    .filter((w) => /^([b-hj-zə]|[ptk]'|ch'?|ts'?|kh|gh|zh|sh|dz|rr)$/.test(w));
}

// The small words that give an English sentence its tense ("we'll" is read "we ll").
const tenseWords: Record<string, string> = {
  will: 'will',
  ll: 'will',
  would: 'would',
  d: 'would',
  had: 'had',
  were: 'were',
  was: 'was',
  have: 'have',
  ve: 'have',
  has: 'has',
  did: 'did',
};

/** The tense words of a text's words. */
function tenseWordsOf(text: string): Set<string> {
  const out = new Set<string>();
  for (const w of normalize(text).split(' ')) if (tenseWords[w]) out.add(tenseWords[w]);
  return out;
}

/** The tense words of the English translations a text gives after a dash ("– If I knew, I would come"). */
function translationTenses(body: string): Set<string> {
  const out = new Set<string>();
  for (const m of body.matchAll(/ [–-] ([^–\n(\u0531-\u0587]+)/g)) {
    for (const t of tenseWordsOf(m[1])) out.add(t);
  }
  return out;
}

// A heading that gives a table of forms.
const paradigmHeading = / (paradigm|declined|declension|conjugated) /;

// A heading on how a form is built ("How to form it", "Forming adjectives").
const buildsForm =
  /\b(how to (form|make|build)|forming|formation|how \S+( \S+)? (is|are) (formed|made|built))\b/;

// A question about how something is written down, not said.
const writingAsked =
  / (write|writes|written|writing|wrote|figures?|digits?|abbreviat\w*|short for) /;

// Words that compare ("Choosing between them"), not what is compared.
const comparingWords = new Set('between choosing choose difference versus vs which'.split(' '));

/** What a word found in df of n sections says about each: nothing when half of them have it. */
function rarity(n: number, df: number): number {
  return Math.max(0, Math.log((n - df + 0.5) / (df + 0.5)));
}

/** A text's words as written and as lemmas, without the small ones, numbers named. */
function wordsFor(text: string): string[] {
  const out: string[] = [];
  for (const w of words(text.toLowerCase(), Infinity)) {
    if (stopWords.has(w.raw) && stopWords.has(w.lemma)) continue;
    out.push(w.raw, w.lemma);
    const name = numberName(w.raw);
    if (name) out.push(name);
  }
  return out;
}

const translateFrame =
  /\b(how (do|would|can|could|should) (i|you|we|one) (say|write|tell|ask|call)|how to (say|write|ask|tell)|translate)\b(?! (if|whether|apart|the difference)\b)/;

/**
 * The runs of two and three words of a question, as the notes write them ("dont" as "don't"):
 * the words to translate when it asks how to say something, without "in Armenian".
 */
export function phrasesOf(question: string): string[] {
  const t = normalize(question)
    .replace(translateFrame, ' ')
    .replace(/\bin (armenian|english)\b/g, ' ')
    .replace(
      /\b(don|doesn|didn|isn|aren|wasn|weren|can|won|haven|hasn|shouldn|wouldn|couldn)t\b/g,
      '$1 t',
    );
  const ws = t.split(' ').filter(Boolean);
  const out = new Set<string>();
  for (let n = 2; n <= 3; n++) {
    for (let i = 0; i + n <= ws.length; i++) {
      const run = ws.slice(i, i + n);
      if (run.every((w) => plainWords.has(w) || framingWords.has(w))) continue;
      out.add(run.join(' '));
    }
  }
  return [...out];
}

// Learners' words for what the notes' headings call otherwise.
const learnerWords: [string, string][] = [
  ['uppercase', 'capital'],
  ['upper case', 'capital'],
  ['lowercase', 'small'],
  ['to start', 'opening'],
  ['start a', 'opening'],
  ['start an', 'opening'],
  ['to begin', 'opening'],
  ['begin a', 'opening'],
  ['to end', 'closing'],
  ['end a', 'closing'],
  ['end an', 'closing'],
  ['to finish', 'closing'],
  ['sign off', 'closing'],
  ['how long', 'duration'],
  ['died', 'condolence'],
  ['dies', 'condolence'],
  ['death', 'condolence'],
  ['funeral', 'condolence'],
  ['passed away', 'condolence'],
  ['loss', 'condolence'],
  ['people', 'nationalities'],
  ['percent', 'percentage'],
  ['by whom', 'agent'],
  ['doer', 'agent'],
  ['who does', 'agent'],
  ['who did', 'agent'],
  ['by him', 'agent'],
  ['by her', 'agent'],
  ['by them', 'agent'],
  ['by me', 'agent'],
  ['by us', 'agent'],
  ['morning', 'day'],
  ['afternoon', 'day'],
  ['evening', 'day'],
  ['noon', 'day'],
  ['midnight', 'day'],
  ['most', 'superlative'],
  ['same as', 'equality'],
  ['in order to', 'purpose'],
  ['here', 'app'],
  ['so that', 'purpose'],
  ['as big as', 'equality'],
  ['cheers', 'toast'],
  ['maybe', 'possible'],
  ['perhaps', 'possible'],
  ['probably', 'probable'],
  ['surely', 'certain'],
  ['definitely', 'certain'],
];

const pronouns = new Set('i me you he him she her we us they them it my your our their'.split(' '));

function plainWordsOf(text: string): string[] {
  return normalize(text)
    .split(' ')
    .filter((w) => w && !plainWords.has(w));
}

/** The least fused score worth answering from; a full match on every signal gives about 3. */
const minScore = 0.8;
const emptyTable: GrammarWordTable = { topics: {} };

export class KnowledgeBase {
  readonly topics: Topic[];
  readonly articles = new Map<string, Article>();
  private readonly topicById = new Map<string, Topic>();
  private readonly sections: Section[] = [];
  private readonly sectionById = new Map<number, Section>();
  private readonly router: TopicRouter;
  private readonly exactQuestions = new Map<string, string>();
  /** Per topic, the grammar-table words that point to it ("from" to the ablative), normalized. */
  private readonly cueWords = new Map<string, string[]>();
  private readonly firstQuestionDoc = new Map<string, number>();

  constructor(
    topics: Topic[],
    articleTexts: Record<string, string>,
    grammarWords: GrammarWordTable = emptyTable,
  ) {
    this.topics = topics;
    for (const t of topics) this.topicById.set(t.id, t);
    for (const [topicId, entry] of Object.entries(grammarWords.topics)) {
      this.cueWords.set(topicId, [...new Set(entry.words.map(normalize).filter(Boolean))]);
    }
    for (const [topicId, text] of Object.entries(articleTexts)) {
      const { title, sections } = splitArticle(topicId, text, this.sections.length);
      if (!sections.length) continue;
      const catalogueTitle = this.topicById.get(topicId)?.title;
      this.articles.set(topicId, { topicId, title: catalogueTitle || title || topicId, sections });
      this.sections.push(...sections);
    }
    for (const s of this.sections) this.sectionById.set(s.id, s);
    for (const t of topics) {
      for (const q of t.questions) {
        const key = normalize(q);
        if (key && !this.exactQuestions.has(key)) this.exactQuestions.set(key, t.id);
      }
    }
    // Headings that most articles share ("Examples") say nothing about the topic.
    const headingTopics = new Map<string, Set<string>>();
    for (const s of this.sections) {
      const key = normalize(s.heading);
      headingTopics.set(key, (headingTopics.get(key) ?? new Set()).add(s.topicId));
    }
    const docs = topics.flatMap((t) => [
      { topicId: t.id, text: t.title },
      ...t.questions.map((q) => ({ topicId: t.id, text: q })),
    ]);
    // Where each topic's catalogue questions are among the documents (after its title).
    let at = 0;
    for (const t of topics) {
      this.firstQuestionDoc.set(t.id, at + 1);
      at += 1 + t.questions.length;
    }
    for (const s of this.sections) {
      if (s.level && (headingTopics.get(normalize(s.heading))?.size ?? 0) <= 2) {
        docs.push({ topicId: s.topicId, text: s.heading });
      }
    }
    this.router = new TopicRouter(
      docs,
      this.sections.map((s) => ({
        id: s.id,
        topicId: s.topicId,
        title: this.titleOf(s.topicId),
        heading: `${s.parents} ${s.heading}`,
        body: s.body,
      })),
      grammarWords,
      (s) => this.sectionById.get(s.id)!.order === 0,
    );
    // What the section choice reads of every section and catalogue question, read once here
    // rather than on a topic's first question (a fifth of a second for all the notes).
    for (const s of this.sections) {
      this.profileOf(s);
      this.textOf(s);
      this.letterReadings(s);
    }
    for (const topicId of this.articles.keys()) this.catalogueBySection(topicId);
    loadSynonyms();
  }

  /** Reads the catalogue and the articles folder; missing or unreadable files give an empty base. */
  static load(
    articlesDir: string,
    cataloguePath: string,
    warn: (msg: string) => void = () => {},
    grammarWordsPath = path.join(path.dirname(articlesDir), 'grammarWords.json'),
  ): KnowledgeBase {
    let topics: Topic[] = [];
    try {
      topics = readCatalogue(JSON.parse(fs.readFileSync(cataloguePath, 'utf8')));
    } catch (e) {
      warn(`topic catalogue not loaded: ${(e as Error).message}`);
    }
    const texts: Record<string, string> = {};
    try {
      for (const f of fs.readdirSync(articlesDir)) {
        const m = /^([\w-]+)\.txt$/.exec(f);
        if (m) texts[m[1]] = fs.readFileSync(path.join(articlesDir, f), 'utf8');
      }
    } catch (e) {
      warn(`knowledge articles not loaded: ${(e as Error).message}`);
    }
    let table = emptyTable;
    if (fs.existsSync(grammarWordsPath)) {
      try {
        table = JSON.parse(fs.readFileSync(grammarWordsPath, 'utf8')) as GrammarWordTable;
      } catch (e) {
        warn(`grammar-word table not loaded: ${(e as Error).message}`);
      }
    }
    return new KnowledgeBase(topics, texts, table);
  }

  get hasArticles(): boolean {
    return this.articles.size > 0;
  }

  topic(id: string): Topic | undefined {
    return this.topicById.get(id);
  }

  titleOf(topicId: string): string {
    return this.articles.get(topicId)?.title ?? this.topicById.get(topicId)?.title ?? topicId;
  }

  /** The catalogue's questions, normalized. */
  catalogueQuestions(): Iterable<string> {
    return this.exactQuestions.keys();
  }

  /** The catalogue question's own topic, when the query (`normalized`, if its caller has it) is one. */
  exactTopic(query: string, normalized = normalize(query)): string | undefined {
    return this.exactQuestions.get(normalized);
  }

  /** The router's reading of a query: scores per topic and per section. */
  route(query: string, opts: MatchOptions = {}): Routed {
    return this.router.route(query, opts.off);
  }

  /** Topics that could answer the query, best first (from its routing, when it is at hand). */
  match(query: string, opts: MatchOptions = {}, routed = this.route(query, opts)): TopicMatch[] {
    const exactTopic = this.exactTopic(query);
    const top = routed.ranked[0]?.score ?? 0;
    const matches: TopicMatch[] = routed.ranked.map((r) => ({
      topicId: r.topicId,
      exact: r.topicId === exactTopic,
      good:
        r.topicId === exactTopic || (routed.onTopic && r.score >= minScore && r.score >= 0.5 * top),
      score: r.score,
      sectionScores: routed.sectionScores,
    }));
    if (exactTopic && !matches.some((m) => m.exact)) {
      matches.push({
        topicId: exactTopic,
        exact: true,
        good: true,
        score: top,
        sectionScores: routed.sectionScores,
      });
    }
    return matches.sort((a, b) => Number(b.exact) - Number(a.exact) || b.score - a.score);
  }

  /**
   * Whether a short question names another topic as a peer of this one: "and the genitive?"
   * after the dative moves on, "what about the plural?" after the instrumental does not (the
   * plural is a side of the instrumental, which its article covers).
   */
  movesTo(fromId: string, toId: string, question: string): boolean {
    const to = this.articles.get(toId);
    const from = this.articles.get(fromId);
    if (!to || !from || fromId === toId) return false;
    const terms = this.router.read(question).terms;
    const own = terms.filter((t) => !this.categoryWords.has(t));
    if (!own.length || !terms.every((t) => this.namesTopic(to, t))) return false;
    const fromTitle = this.router.read(from.title).terms;
    const toTitle = this.router.read(to.title).terms;
    const peers = fromTitle.some((t) => this.categoryWords.has(t) && toTitle.includes(t));
    const hits = this.route(question).sectionScores;
    const covered = from.sections.some(
      (sec) =>
        (hits.get(sec.id) ?? 0) > 0 ||
        this.headingTerms(sec).some((h) => own.some((t) => sameStem(h, t))),
    );
    return peers || !covered;
  }

  /** Whether any word of the query points to grammar at all (else it is off-topic). */
  onTopic(query: string): boolean {
    return this.route(query).onTopic;
  }

  /**
   * Sections of a topic's article for a question, ranked by what each offers it (the features
   * below, weighed in sections.ts): what it asks for (how a form is made, examples, when to use
   * it), its words in the headings, the texts, the translations and the catalogue's questions
   * about each section, its Armenian forms in a heading; article order breaks ties. A question
   * that only names the topic gets the overview and the formation. The best comes first, the
   * others follow in article order, each section once.
   */
  chooseSections(match: TopicMatch, opts: ChooseOptions = {}): Section[] {
    return this.choose(match, opts).sections;
  }

  /** What each section of the topic offers the question, as the features it is scored on. */
  sectionFeatures(
    match: Pick<TopicMatch, 'topicId' | 'sectionScores'>,
    opts: ChooseOptions = {},
  ): { candidates: Section[]; features: SectionFeatures[]; intents: Intent[] } {
    const article = this.articles.get(match.topicId);
    // A question is a line or two; of a longer text only its end is read, so the work per
    // section stays bounded whatever is sent.
    const question = (opts.question ?? '').slice(-maxSectionQuestionChars);
    const normalized = normalize(question);
    const spoken = ` ${normalized} `;
    // "word formation" names the topic "Word formation: ...", it does not ask how it is formed.
    const titled = new Set(article ? normalize(article.title).split(' ') : []);
    const asked = intentsOf(
      normalized
        .split(' ')
        .filter((w) => !titled.has(w) || plainWords.has(w))
        .join(' '),
    );
    const candidates = article?.sections.filter((s) => !opts.skip?.(s)) ?? [];
    if (!article || !candidates.length) return { candidates: [], features: [], intents: asked };

    // A question that only names its topic ("plurl", "սեռական") wants what it is and how it is
    // made; one with words of its own wants the sections those words point to.
    const reading = this.router.read(question);
    const terms = reading.terms;
    // A grammar-table phrase of several words that the question says names the topic as its
    // title does ("past perfect" the pluperfect).
    const tableNames = (this.cueWords.get(match.topicId) ?? [])
      .filter((c) => c.includes(' ') && spoken.includes(` ${c} `))
      .flatMap((c) => c.split(' '));
    // "noun" names a kind of topic, but in "participle as a noun" it asks for a section.
    const named = new Map(
      terms.map((t) => [
        t,
        (this.namesTopic(article, t) &&
          (!this.categoryWords.has(t) ||
            t === 'tense' ||
            this.router.read(article.title.toLowerCase()).terms.some((x) => sameStem(x, t)))) ||
          (tableNames.includes(t) && !this.saidInOnePart(article, t)),
      ]),
    );
    const names = (t: string) => named.get(t) ?? false;
    // "ած participle": a form the article writes as an ending, with only words that name the
    // topic, is asked about as that ending.
    const asEndings =
      reading.asEndings ||
      (reading.armenianTerms.length > 0 &&
        terms.every((t) => isArmenian(t) || names(t)) &&
        reading.armenianTerms.some((a) => this.writesEnding(article, a)));
    // "-ում", "վել verbs", "ով at the end": an ending asked about is asked how it is made.
    if (asEndings && reading.armenianTerms.length && !asked.includes('form')) asked.push('form');
    const titleTerms = this.router.read(article.title.toLowerCase()).terms;
    // "months" names one part of "Dates, days and months": it asks for that part, not for the
    // topic as a whole.
    const parts = this.titleParts(article);
    const asWritten = new Set(plainWordsOf(question));
    const saidWords = [...new Set([...asWritten, ...terms])];
    const saysWord = (list: string[], w: string) => list.some((x) => sameStem(x, w));
    const namedParts = parts.filter((p) => p.some((x) => saysWord(saidWords, x)));
    const latin = (list: string[]) => list.filter((x) => !isArmenian(x));
    // "enough" names the part that heads "Enough and quite".
    const leadsWithPart = (s: Section) => {
      const h = latin(plainWordsOf(s.heading));
      return h.length > 0 && namedParts.some((p) => saysWord(p, h[0]) && saysWord(saidWords, h[0]));
    };
    const namesPart =
      namedParts.length > 0 &&
      namedParts.length < parts.length &&
      candidates.some((s) => {
        const h = latin(plainWordsOf(s.heading));
        return (
          (h.length > 0 &&
            h.every((x) => saysWord(saidWords, x)) &&
            namedParts.some((p) => h.every((x) => saysWord(p, x)))) ||
          leadsWithPart(s)
        );
      });
    const onlyNames = terms.length > 0 && terms.length <= 3 && terms.every(names) && !namesPart;
    // In "Pronunciation and stress" or "Eastern and Western Armenian", every section is about
    // pronunciation or Western Armenian: what the title says picks no section.
    const titleKinds = sectionKinds(article.title, 1);
    // "difference between eastern and western armenian": a title that pairs the two things a
    // question compares is their comparison as a whole, which its overview opens.
    const compared = terms.filter((t) => !comparingWords.has(t));
    const comparesTitle = asked.includes('choice') && compared.length > 1 && compared.every(names);
    // "Adjectives and their position" has one section on the position, which a question on it
    // asks for.
    const fewHave = (i: Intent) =>
      3 * candidates.filter((s) => sectionKinds(s.heading, s.order).has(i)).length <
      candidates.length;
    const ownAsked = asked.filter(
      (i) => !titleKinds.has(i) || i === 'form' || i === 'choice' || (i === 'order' && fewHave(i)),
    );
    const ownTerms = terms.filter((t) => !names(t));
    // Armenian forms alone ("գրիր", "գրել եմ") ask what they are and how they are made.
    const formsOnly = terms.length > 0 && terms.every((t) => isArmenian(t));
    // One form named by itself ("5th", "3rd") asks how that form is made, not what the topic is.
    const oneForm = /(^|\s)\d+(st|nd|rd|th)(\s|$)/.test(normalized);
    // "what does aspirated mean", with only words that name the topic: what it is.
    const meaningOfTopic =
      onlyNames &&
      /\b(mean|means|meaning)\b/.test(spoken) &&
      !/\b(when|why|use|used|using|usage)\b/.test(spoken);
    const intents: Intent[] = meaningOfTopic
      ? ['overview', ...ownAsked]
      : ownAsked.length
        ? ownAsked
        : onlyNames || formsOnly || (asked.length && !ownTerms.length)
          ? oneForm
            ? ['form']
            : ['overview', 'form']
          : [];
    const hits = candidates.map((s) => match.sectionScores.get(s.id) ?? 0);
    const topHit = Math.max(0, ...hits);
    // An article without a "What it is" opens with the section that introduces it.
    const hasOverview = candidates.some((s) => sectionKinds(s.heading, s.order).has('overview'));
    const kindsOf = (s: Section) => {
      const kinds = sectionKinds(s.heading, s.order);
      if (!hasOverview && s.order === 0) kinds.add('overview');
      return kinds;
    };
    // Words to translate are not words to look up ("how do I say I was writing").
    const translating = translateFrame.test(normalized);
    const unframed = normalized.replace(translateFrame, ' ');
    // "how do I say I had written": a tense to be said asks how that form is built.
    const saysTense = tenseSaid.test(unframed.trim());
    // Small words count when nothing else is asked, and never in words to translate.
    // "to have": the words of the title name the topic, not one of its sections.
    const titleWords = new Set(normalize(article.title).split(' '));
    const written =
      ownTerms.length && !translating
        ? []
        : writtenWordsOf(question, terms, !translating && !ownTerms.length, (w) => [
            w,
            ...this.router.read(w).terms,
          ]).filter((w) => !titleWords.has(w));
    const bodyOf = (sec: Section) => {
      let set = this.bodyWords.get(sec.id);
      if (!set) {
        set = new Set(normalize(sec.body).split(' '));
        this.bodyWords.set(sec.id, set);
      }
      return set;
    };
    // The table words that brought the question here ("from the city" to the ablative) also
    // name the section about them, whose heading starts with them ("From and out of"), unless
    // they only name the topic.
    const found = (this.cueWords.get(article.topicId) ?? []).filter(
      (c) =>
        spoken.includes(` ${c} `) &&
        !c.split(' ').some((w) => titleWords.has(w) || titleTerms.some((t) => sameStem(t, w))),
    );
    // "who what where": several of the topic's small words side by side ask about them all.
    // "he must be tired": a phrase found says what is asked, not a single word inside it.
    const inLonger = new Set(
      found.filter(
        (c) => !c.includes(' ') && found.some((d) => d !== c && ` ${d} `.includes(` ${c} `)),
      ),
    );
    const unique = found.filter((c) => !inLonger.has(c));
    const cues = found.length > 2 && found.every((c) => stopWords.has(c)) ? [] : unique;
    // "after eating", "go in", "unless": the small word a terse phrase is built on, as one of
    // the words a heading lists ("Before and after", "In, out, up, down, back"), or the kind of
    // word it is ("Other conjunctions of condition").
    const head = reading.phraseHead;
    const headKind = head && conjunctionWords.has(head) ? 'conjunctions' : null;
    const listsHead = (heading: string) =>
      !!head &&
      (heading.split(/,|:|\band\b|\bor\b/).some((item) => normalize(item) === head) ||
        (!!headKind && ` ${normalize(heading)} `.includes(` ${headKind} `)));
    // "38 letters", "7 cases": a figure before what it counts asks how many there are.
    if (countedFigure.test(normalized)) asWritten.add('many');
    // Shapes of a question that name a heading's words ("can you..." a request, "3 o'clock" a
    // full hour).
    const shaped = askedAs.filter(([re]) => re.test(normalized)).map(([, words]) => words);
    // "he came and sat": past actions joined by "and", a chain of them.
    if (reading.decisive.includes('converb')) shaped.push('chains');
    // "pronouns list": the first section that lists, not an aside.
    const listed = terms.some((t) => listWords.has(t))
      ? candidates.find((s) => {
          const k = sectionKinds(s.heading, s.order);
          return (
            !k.has('examples') &&
            !k.has('mistakes') &&
            !k.has('western') &&
            s.body.split('\n').filter((l) => /^\s*[-•]\s/.test(l)).length >= listLines
          );
        })
      : undefined;
    // "worry about it": with no heading that lists it, the sections that translate it.
    const namesHeading = (s: Section) =>
      shaped.some((w) => ` ${normalize(s.heading)} `.includes(` ${w} `));
    const headListed = candidates.some((s) => listsHead(s.heading) || namesHeading(s));
    const glossesHead = (s: Section, i: number) =>
      !!head &&
      !headListed &&
      !kindsOf(s).has('overview') &&
      !aside(kindsOf(s)) &&
      profiles[i].glossWords.has(head);
    // The section that builds the form: one headed so ("Forming adjectives"), else the first
    // after the overview.
    const builds = candidates.findIndex((s) => buildsForm.test(s.heading.toLowerCase()));
    const firstContent =
      builds >= 0
        ? builds
        : candidates.findIndex((s) => {
            const k = sectionKinds(`${s.heading}`, s.order);
            return (
              !k.has('overview') && !k.has('examples') && !k.has('mistakes') && !k.has('western')
            );
          });
    // The question's own words found in a section's heading and text, each worth more the fewer
    // sections of the article have it; the words that name the topic are in most of them anyway.
    // "aorist endings": with only the topic named, "endings" asks how its forms are made, not
    // for a heading that has the word ("Verbs with short endings").
    const endingsFrame =
      intents.includes('form') &&
      !reading.armenianTerms.length &&
      terms.every((t) => names(t) || endingTerms.has(t));
    const looked = this.lookedFor(question, spoken, unframed, translating).filter(
      (t) => (!titleWords.has(t) || !names(t)) && !(endingsFrame && endingTerms.has(t)),
    );
    const profiles = candidates.map((s) => this.profileOf(s));
    // A word in one heading says much even when most texts use it ("year" in "Years").
    const weightOf = new Map<string, { heading: number; body: number }>();
    const weigh = (t: string, scale: number) => {
      const inHeadings = profiles.filter((p) => p.heading.has(t)).length;
      const inBodies = profiles.filter((p) => p.body.has(t)).length;
      if (!inHeadings && !inBodies) return false;
      weightOf.set(t, {
        heading: scale * rarity(candidates.length, inHeadings),
        body: scale * rarity(candidates.length, inBodies),
      });
      return true;
    };
    for (const t of looked) {
      // A word no section has, by the articles' word for it (scared → afraid), worth less.
      if (!weigh(t, names(t) ? 0.3 : 1))
        for (const s of synonymsOf(t)) if (!weightOf.has(s)) weigh(s, synonymWeight);
    }
    // Runs of the question's words found as they stand in a section ("i am", "as big as",
    // "even if"), worth more the fewer sections have them.
    const runs = phrasesOf(question).filter(
      (r) => !r.split(' ').every((w) => plainWords.has(w) || titleWords.has(w)),
    );
    const runWeights = new Map<string, number>();
    for (const r of runs) {
      const df = candidates.filter((c) => this.textOf(c).includes(` ${r} `)).length;
      if (!df) continue;
      const w = rarity(candidates.length, df);
      runWeights.set(r, r.split(' ').length > 2 ? 1.5 * w : w);
    }
    // The question's words as written and as read, to find a heading in it.
    const said = [...new Set([...asWritten, ...terms, ...looked])];
    const armenianAsked = terms.filter((t) => /[\u0531-\u058F]/.test(t));
    // The words to say, found among the short translations a section gives.
    const sayWords = toSay(translating ? unframed : normalized, translating, terms.length > 0);
    const sayPhrase = sayWords.join(' ');
    // A question that is itself a phrase a section translates ("on the table").
    const asPhrase = normalized
      .replace(/\b(in|into) (armenian|english)\b/g, ' ')
      .replace(translateFrame, ' ')
      .trim()
      .replace(/\s+/g, ' ');
    const glossed = (p: Profile) => {
      // "on the table", or one word that does not name the topic ("nobody").
      if (!sayWords.length)
        return (asPhrase.includes(' ') || (!isArmenian(asPhrase) && !names(asPhrase))) &&
          p.glosses.has(asPhrase)
          ? 1
          : 0;
      const words = p.glossWords;
      const found =
        sayWords.reduce(
          (n, w) =>
            n + (words.has(w) ? 1 : synonymsOf(w).some((s) => words.has(s)) ? synonymWeight : 0),
          0,
        ) / sayWords.length;
      return found + (sayWords.length > 1 && p.glosses.has(sayPhrase) ? 1 : 0);
    };
    // How near the question is to the catalogue's questions about each section, by the share
    // of its words (weighted by how few of the topic's questions have them) one of them has.
    const examples = this.catalogueBySection(article.topicId);
    const askedIn = (s: Section, t: string) => (examples.get(s.id) ?? []).some((e) => e.has(t));
    const exampleWeight = new Map<string, number>();
    for (const t of looked) {
      const df = candidates.filter((c) => askedIn(c, t)).length;
      if (df) exampleWeight.set(t, (names(t) ? 0.3 : 1) * rarity(candidates.length, df));
    }
    const nearest = (s: Section) => {
      let w = 0;
      for (const [t, tw] of exampleWeight) if (askedIn(s, t)) w += tw;
      return w;
    };
    // "difference between կ- future and ելու": two sections named, the one comparing them asked.
    const namedSections = new Set(
      candidates.filter(
        (s) =>
          armenianAsked.some((a) => this.headingArmenian(s).has(a)) ||
          latin(plainWordsOf(s.heading)).some(
            (w) => !titleWords.has(w) && !comparingWords.has(w) && saysWord(saidWords, w),
          ),
      ),
    );
    // Letters typed in Latin ("same letter for v and u?"), for the headings that show them.
    const latinLetters = latinLettersOf(question);
    // An ending asked about ("վել verbs") is shown where a section writes it as one (-վել).
    const endingsAsked = asEndings ? armenianAsked.map(endingPattern) : [];
    // Two Armenian forms to choose between: the section that lists and explains both.
    const twoForms = intents.includes('choice') && armenianAsked.length >= 2;
    const bothListed = twoForms ? armenianAsked.map(listedForm) : [];
    // ...or one list line that gives them side by side ("- գ (g) – կ (k) – ք (k')").
    const glossedForms = twoForms ? armenianAsked.map(glossedForm) : [];
    const pairedInList = (body: string) =>
      body.split('\n').some((l) => /^\s*[-•]\s/.test(l) && glossedForms.every((re) => re.test(l)));
    const aside = (kinds: Set<Intent>) =>
      (['examples', 'mistakes', 'western'] as Intent[]).some(
        (k) => kinds.has(k) && !intents.includes(k),
      );
    // "if you come I will...", "if I knew I would...": the sentence's tense words, each by how
    // few sections' translations have it.
    const tensesSaid = [...tenseWordsOf(question)];
    const tenseWeights = tensesSaid.map((t) =>
      rarity(candidates.length, profiles.filter((p) => p.tenses.has(t)).length),
    );
    // "where do I put մի": with something asked of it beyond what it is, the form the title
    // names is in the headings that talk of it anyway.
    const askedBeyond = intents.some((k) => !['overview', 'form', 'choice', 'usage'].includes(k));
    // What a choice question chooses between ("ayo and ha", "ոչ or չէ").
    const chosen = [...new Set([...armenianAsked, ...looked])].filter(
      (t) => !comparingWords.has(t) && !titleWords.has(t),
    );
    // A heading that quotes the words it is about (Subjects joined by "and"), all of them said.
    const spokenWords = new Set(normalized.split(' '));
    const quotedSaid = (s: Section) => {
      const { quoted } = this.profileOf(s);
      // -ը as "his" or "her": either of two words it quotes as alternatives.
      const either = / or "/.test(s.heading);
      const said = (w: string) => spokenWords.has(w);
      return quoted.length && (either ? quoted.some(said) : quoted.every(said)) ? 1 : 0;
    };
    // "Yes and no" for "yes or no questions": a pair whose two sides the question both says.
    const saysBothSides = (heading: string) => {
      const sides = heading.toLowerCase().split(/,| and /);
      return (
        sides.length >= 2 &&
        sides.every((side) =>
          plainWordsOf(side).some(
            (h) => !isArmenian(h) && !questionWords.has(h) && said.some((t) => sameStem(h, t)),
          ),
        )
      );
    };
    // An Armenian form in a text, or its Latin spelling as the text gives it: "այո (ayo)".
    const shows = (s: Section, t: string) =>
      isArmenian(t) ? this.profileOf(s).body.has(t) : s.body.toLowerCase().includes(`(${t})`);
    const features = candidates.map((s, i): SectionFeatures => {
      const kinds = kindsOf(s);
      let inHeading = 0;
      let inBody = 0;
      // "Numbers without a noun" is not about the noun a question asks about.
      const without = asWritten.has('without') ? null : this.withoutPart(s);
      // A heading without what the question asks about ("do nouns after numbers...") is not
      // named by the question's other words either.
      const lacks = !!without && said.some((t) => without.has(t));
      for (const [t, w] of weightOf) {
        if (profiles[i].heading.has(t) && !without?.has(t) && !lacks) inHeading += w.heading;
        if (profiles[i].body.has(t)) inBody += w.body;
      }
      let inRuns = 0;
      for (const [r, w] of runWeights) if (this.textOf(s).includes(` ${r} `)) inRuns += w;
      // The small words a heading shares with the question ("not used", "from", "there is").
      const headingWords = plainWordsOf(s.heading).filter((w) => !isArmenian(w));
      const shared = headingWords.filter(
        (w) =>
          !without?.has(w) &&
          !inLonger.has(w) &&
          !lacks &&
          asWritten.has(w) &&
          !titleWords.has(w) &&
          !(endingsFrame && endingTerms.has(w)),
      ).length;
      const saidHeading = ` ${normalize(s.heading)} `;
      // The small words asked about, in the section's text ("was", "were" in "Past").
      const body = written.length ? bodyOf(s) : null;
      // A heading the question says in full ("irregular imperatives", "there is", "where the
      // locative is not used"), beyond the words that name the topic, or the part of the title
      // it names ("months"); an Armenian form the question asks about, in a heading.
      const saysAll = (list: string[]) =>
        list.length > 0 && list.every((h) => said.some((t) => sameStem(h, t)));
      const own = headingWords.filter(
        (h) =>
          !questionWords.has(h) && !titleWords.has(h) && !titleTerms.some((t) => sameStem(h, t)),
      );
      const armenianHeading = this.headingArmenian(s);
      // "որը or որ": a heading that pairs other forms ("How որը and որոնք are declined")
      // compares something else.
      // "ամենա": a heading on another form ("The bookish superlative in -ագույն") shows how
      // that one is made.
      const otherForms =
        armenianAsked.length > 0 &&
        armenianHeading.size > 0 &&
        ![...armenianHeading].some((a) => armenianAsked.includes(a));
      // Forms to choose between are told apart by what they mean, not by their declension.
      const declines = twoForms && paradigmHeading.test(saidHeading);
      const otherPair =
        twoForms &&
        armenianHeading.size >= 2 &&
        [...armenianHeading].some((a) => !armenianAsked.includes(a));
      // "Years and centuries" pairs two things without comparing them; a pair compares what a
      // question chooses between when it says one of them ("Yes and no"), or two forms.
      const pairOnly = !/\b(choosing|which form|or|versus|instead|differ\w*)\b/.test(saidHeading);
      const choiceHere =
        (!pairOnly ||
          armenianHeading.size >= 2 ||
          saysBothSides(s.heading) ||
          (chosen.length > 0 && chosen.every((t) => shows(s, t)))) &&
        !otherPair;
      return {
        search: topHit ? hits[i] / topHit : 0,
        // The catalogue's questions that align with an aside (its examples) ask for its words.
        catalogue: aside(kinds) || saysTense ? 0 : Math.min(4, nearest(s)),
        // The overview glosses the words of the whole topic; a part that glosses them is nearer.
        glossed: (kinds.has('overview') ? 0.5 : 1) * glossed(profiles[i]),
        heading: Math.min(4, inHeading),
        body: saysTense ? 0 : Math.min(6, inBody),
        // The words of a tense to be said ("i was eating when you called") are not looked up.
        // The overview runs over the words of the whole topic ("my, your, his...") too.
        runs: saysTense
          ? 0
          : (sayWords.length && kinds.has('overview') ? 0.5 : 1) * Math.min(4, inRuns),
        shared: Math.min(2, shared + quotedSaid(s)),
        cue:
          (cues.some((c) => saidHeading.startsWith(` ${c} `)) ? 1 : 0) +
          (listsHead(s.heading) || glossesHead(s, i) ? 1 : 0) +
          (shaped.some((w) => saidHeading.includes(` ${w} `)) ? 1 : 0) +
          (s === listed ? 1 : 0) +
          // "as if": the whole question opens the heading ("As if: կարծես, ասես").
          (asPhrase.includes(' ') && saidHeading.startsWith(` ${asPhrase} `) && !aside(kinds)
            ? 1
            : 0),
        written: body ? written.filter((w) => body.has(w)).length / written.length : 0,
        whole:
          saysAll(own) || (namesPart && (saysAll(latin(headingWords)) || leadsWithPart(s))) ? 1 : 0,
        armenian:
          (twoForms && (!armenianAsked.every((a) => armenianHeading.has(a)) || declines)
            ? 0.5
            : 1) *
            armenianAsked.filter(
              (a) => armenianHeading.has(a) && !(askedBeyond && titleWords.has(a)),
            ).length +
          endingsAsked.filter((re) => re.test(s.body)).length +
          (armenianAsked.length ? 0 : this.lettersRead(s, latinLetters)),
        intent: intents.filter(
          (intent) =>
            kinds.has(intent) &&
            (intent !== 'choice' || choiceHere) &&
            (intent !== 'form' || !otherForms),
        ).length,
        // What is asked beyond what it is and how it is made: the negative, the use, examples...
        specific: intents.filter(
          (k) => k !== 'form' && k !== 'overview' && kinds.has(k) && (k !== 'choice' || choiceHere),
        ).length,
        explainsBoth:
          twoForms &&
          !declines &&
          (bothListed.every((re) => re.test(s.body)) || pairedInList(s.body))
            ? 1
            : 0,
        comparing:
          intents.includes('choice') &&
          kinds.has('choice') &&
          (choiceHere || !pairOnly) &&
          namedSections.size >= 2 &&
          !namedSections.has(s)
            ? 1
            : 0,
        // Articles explain a form right after saying what it is, whatever the heading says.
        // "how do I say I had written" asks how the form is built more than for its table.
        // So does an ending asked about ("present tense ending ում"), where a section builds it.
        tenses: Math.min(
          3,
          tensesSaid.reduce((n, t, k) => n + (profiles[i].tenses.has(t) ? tenseWeights[k] : 0), 0),
        ),
        formFirst:
          intents.includes('form') && i === firstContent
            ? saysTense || (asEndings && builds >= 0)
              ? 2
              : 1
            : 0,
        overviewNamed: (onlyNames || comparesTitle) && kinds.has('overview') ? 1 : 0,
        // ...unless it offers what is asked ("The stress rule" opening its article).
        overviewUnasked:
          !intents.includes('overview') &&
          !comparesTitle &&
          kinds.has('overview') &&
          intents.length &&
          !intents.some((k) => k !== 'form' && kinds.has(k))
            ? 1
            : 0,
        overviewPlain:
          !intents.length && !ownTerms.length && !written.length && kinds.has('overview') ? 1 : 0,
        western:
          !intents.includes('western') && kinds.has('western') && !titleKinds.has('western')
            ? 1
            : 0,
        mistakes: !intents.includes('mistakes') && kinds.has('mistakes') ? 1 : 0,
        examples: !intents.includes('examples') && kinds.has('examples') ? 1 : 0,
      };
    });
    return { candidates, features, intents };
  }

  choose(
    match: Pick<TopicMatch, 'topicId' | 'sectionScores'>,
    opts: ChooseOptions = {},
  ): SectionChoice {
    const max = opts.max ?? 3;
    const maxChars = opts.maxChars ?? 4000;
    const { candidates, features, intents } = this.sectionFeatures(match, opts);
    const scored = candidates.map((s, i) => ({ s, score: scoreSection(features[i]) }));
    scored.sort((a, b) => b.score - a.score || a.s.order - b.s.order);
    const chosen: Section[] = [];
    let chars = 0;
    for (const { s, score } of scored) {
      if (chosen.length >= max) break;
      // Asides scored down (mistakes, Western Armenian) only come when asked for.
      if (chosen.length && (score <= 0 || (chosen.length >= 2 && score < 0.5))) break;
      if (chosen.length && chars + s.markup.length > maxChars) continue;
      chosen.push(s);
      chars += s.markup.length;
    }
    // The section that answers best comes first; the others follow in article order.
    const [best, ...rest] = chosen;
    return {
      sections: best ? [best, ...rest.sort((a, b) => a.order - b.order)] : [],
      intents,
    };
  }

  private readonly partsCache = new Map<string, string[][]>();

  /** The terms of each part of a title ("Dates, days and months": dates, days, months). */
  private titleParts(article: Article): string[][] {
    const latin = (list: string[]) => list.filter((x) => !isArmenian(x));
    let parts = this.partsCache.get(article.topicId);
    if (!parts) {
      // Only a list ("Dates, days and months") has parts; "Eastern and Western" is one thing.
      parts = (/[,:]/.test(article.title) ? article.title.split(/[,:;]|\band\b|\bor\b/) : [])
        .map((p) => latin(plainWordsOf(p)))
        .filter((p) => p.length > 0);
      this.partsCache.set(article.topicId, parts);
    }
    return parts;
  }

  private readonly profiles = new Map<number, Profile>();

  /** A section's words for finding a question's in it: its heading's and its text's. */
  private profileOf(s: Section): Profile {
    let p = this.profiles.get(s.id);
    if (!p) {
      const glosses = glossesOf(s.body);
      p = {
        heading: new WordSet([...this.headingTerms(s), ...wordsFor(s.heading)]),
        // The router's lemmas of the text, and its words as written.
        body: new WordSet([
          ...(this.router.bodyTerms.get(s.id) ?? []),
          ...normalize(s.body)
            .split(' ')
            .flatMap((w) => [w, numberName(w) ?? '']),
        ]),
        glosses,
        glossWords: new Set([...glosses].flatMap((g) => g.split(' '))),
        tenses: translationTenses(s.body),
        quoted: [...s.heading.matchAll(/"([^"]+)"/g)].flatMap((m) => normalize(m[1]).split(' ')),
      };
      this.profiles.set(s.id, p);
    }
    return p;
  }

  private readonly aligned = new Map<string, Map<number, WordSet[]>>();

  /**
   * The topic's catalogue questions under the sections they ask about. The catalogue asks its
   * questions in the order of the article, so each goes to the section its words fit best
   * without going back, unless its words plainly fit another; each becomes an example of
   * how learners ask for that section.
   */
  private catalogueBySection(topicId: string): Map<number, WordSet[]> {
    let bySection = this.aligned.get(topicId);
    if (bySection) return bySection;
    bySection = new Map();
    this.aligned.set(topicId, bySection);
    const sections = this.articles.get(topicId)?.sections ?? [];
    const questions = this.topicById.get(topicId)?.questions ?? [];
    if (!sections.length || !questions.length) return bySection;
    const profiles = sections.map((s) => this.profileOf(s));
    // The words the router indexed each question by, as a learner's question is read.
    const first = this.firstQuestionDoc.get(topicId) ?? 0;
    const looked = questions.map((q, i) => {
      const out = new Set(this.router.docTerms[first + i] ?? []);
      for (const t of [...out]) {
        const name = numberName(t);
        if (name) out.add(name);
      }
      const said = ` ${normalize(q)} `;
      for (const [phrase, meant] of learnerWords) if (said.includes(` ${phrase} `)) out.add(meant);
      return [...out].filter((t) => !framingWords.has(t) && !/^\d+$/.test(t));
    });
    const fit = looked.map((ts) => {
      const row = sections.map(() => 0);
      for (const t of ts) {
        const df = profiles.filter((p) => p.heading.has(t) || p.body.has(t)).length;
        if (!df) continue;
        const w = Math.log((sections.length + 1) / (df + 0.5));
        profiles.forEach((p, j) => {
          if (p.heading.has(t)) row[j] += 2 * w;
          else if (p.body.has(t)) row[j] += w;
        });
      }
      return row;
    });
    // Best total fit with the sections in article order (best[i][j]: question i at section j).
    const n = questions.length;
    const m = sections.length;
    const best = fit.map(() => sections.map(() => 0));
    const from = fit.map(() => sections.map(() => 0));
    for (let i = 0; i < n; i++) {
      let runBest = -Infinity;
      let runAt = 0;
      for (let j = 0; j < m; j++) {
        const prev = i ? best[i - 1][j] : 0;
        if (prev > runBest) {
          runBest = prev;
          runAt = j;
        }
        best[i][j] = fit[i][j] + runBest;
        from[i][j] = runAt;
      }
    }
    const at: number[] = Array(n).fill(0);
    let j = best[n - 1].indexOf(Math.max(...best[n - 1]));
    for (let i = n - 1; i >= 0; i--) {
      at[i] = j;
      j = from[i][j];
    }
    at.forEach((j0, i) => {
      const top = Math.max(...fit[i]);
      const j1 = top > fit[i][j0] + 2 ? fit[i].indexOf(top) : j0;
      const list = bySection.get(sections[j1].id) ?? [];
      list.push(new WordSet(looked[i]));
      bySection.set(sections[j1].id, list);
    });
    return bySection;
  }

  private readonly texts = new Map<number, string>();

  /** A section's heading and text, normalized, with a space at each end. */
  private textOf(s: Section): string {
    let text = this.texts.get(s.id);
    if (text === undefined) {
      text = ` ${normalize(`${s.heading} ${s.body}`)} `;
      this.texts.set(s.id, text);
    }
    return text;
  }

  private readonly armenianHeadings = new Map<number, Set<string>>();
  private readonly headingLetters = new Map<number, RegExp[]>();

  /** How many of the letters a heading shows ("ու and վ") the Latin letters typed read. */
  private lettersRead(s: Section, latin: string[]): number {
    if (!latin.length) return 0;
    return this.letterReadings(s).filter((re) => latin.some((l) => re.test(l))).length;
  }

  /** The Latin readings of the letters a heading shows, one pattern each. */
  private letterReadings(s: Section): RegExp[] {
    let readings = this.headingLetters.get(s.id);
    if (!readings) {
      readings = [...this.headingArmenian(s)]
        .filter((a) => [...a].length <= 2)
        .map((a) => new RegExp(`^(?:${readingPattern(a)})$`));
      this.headingLetters.set(s.id, readings);
    }
    return readings;
  }

  /** The Armenian forms a heading shows ("The ligature և", "Can: կարող եմ"). */
  private headingArmenian(s: Section): Set<string> {
    let set = this.armenianHeadings.get(s.id);
    if (!set) {
      set = new Set(
        words(s.heading, Infinity)
          .filter((w) => w.armenian)
          .map((w) => w.raw),
      );
      this.armenianHeadings.set(s.id, set);
    }
    return set;
  }

  /**
   * The words of a question to look for in the sections: mended lemmas, new words, numbers.
   * `said` is the question normalized with a space each side, `unframed` without its frame.
   */
  private lookedFor(
    question: string,
    said: string,
    unframed: string,
    translating: boolean,
  ): string[] {
    const reading = this.router.read(question);
    const out = new Set<string>([...reading.terms, ...reading.unknownTerms]);
    // The words to translate, small ones too ("how to say i like it").
    if (translating) {
      for (const w of unframed.split(' ')) {
        if (w && !plainWords.has(w) && !pronouns.has(w)) out.add(w);
      }
    }
    // Numbers and degree endings, read word by word only where a question has any.
    const marked = /\d|[a-z]{2}(est|er)\b/i.test(question);
    for (const w of marked ? words(question) : []) {
      const name = numberName(w.raw);
      if (name) out.add(name);
      // "3rd" is a number written in figures; asked about as written, not as said ("5th in
      // armenian" asks how the ordinal is made).
      if (/^\d+(st|nd|rd|th)$/.test(w.raw) && writingAsked.test(said)) out.add('figure');
      // "biggest", "bigger": the degree an English ending shows.
      if (w.lemma !== w.raw && /[a-z]{2}est$/.test(w.raw)) out.add('superlative');
      if (w.lemma !== w.raw && /[a-z]{2}er$/.test(w.raw) && w.raw.startsWith(w.lemma.slice(0, 3)))
        out.add('comparative');
    }
    for (const [phrase, meant] of learnerWords) if (said.includes(` ${phrase} `)) out.add(meant);
    return [...out].filter((t) => !framingWords.has(t) && !/^\d+$/.test(t));
  }

  private readonly headingCache = new Map<number, string[]>();
  private readonly bodyWords = new Map<number, Set<string>>();
  private readonly titleTerms = new Map<string, string[]>();
  private readonly termsCache = new Map<string, string[]>();

  /** Terms found in the titles of three topics or more ("case", "mood"), and "tense". */
  private get categoryWords(): Set<string> {
    if (!this.categories) {
      const seen = new Map<string, number>();
      for (const a of this.articles.values()) {
        for (const t of new Set(this.router.read(a.title).terms))
          seen.set(t, (seen.get(t) ?? 0) + 1);
      }
      this.categories = new Set([...seen].filter(([, n]) => n >= 3).map(([t]) => t));
      this.categories.add('tense');
    }
    return this.categories;
  }

  private categories: Set<string> | null = null;

  private headingTerms(s: Section): string[] {
    let terms = this.headingCache.get(s.id);
    if (!terms) {
      terms = this.router.read(s.heading.toLowerCase()).terms;
      this.headingCache.set(s.id, terms);
    }
    return terms;
  }

  /**
   * Whether a word of the topic's table phrases is shown in one or two of its sections beyond
   * the introduction, which may list it among the rest ("cold" in "The weather", "exclamation"
   * in "The marks inside the word"): then it asks for that section, and only the title's own
   * words name the topic as a whole.
   */
  private saidInOnePart(article: Article, term: string): boolean {
    const [intro, ...rest] = article.sections;
    if (!intro || !sectionKinds(intro.heading, intro.order).has('overview')) return false;
    const inParts = rest.filter((s) => {
      const k = sectionKinds(s.heading, s.order);
      return !k.has('mistakes') && !k.has('western') && !k.has('examples');
    });
    // "genitive of house": a word one or two headings name asks for those sections.
    const headed = inParts.filter((s) => this.profileOf(s).heading.has(term)).length;
    if (headed > 0 && headed <= 2) return true;
    const having = inParts.filter((s) => this.profileOf(s).body.has(term)).length;
    return having > 0 && having <= 2;
  }

  private readonly withoutParts = new Map<number, WordSet | null>();

  /** The words a heading says its section is without ("Numbers without a noun": noun). */
  private withoutPart(s: Section): WordSet | null {
    let part = this.withoutParts.get(s.id);
    if (part === undefined) {
      const m = /\bwithout\b(.*)$/.exec(s.heading.toLowerCase());
      part = m ? new WordSet(wordsFor(m[1])) : null;
      this.withoutParts.set(s.id, part);
    }
    return part;
  }

  /** Whether a section of the article writes a form as an ending (-ած). */
  private writesEnding(article: Article, form: string): boolean {
    const re = endingPattern(form);
    return article.sections.some((s) => re.test(s.body));
  }

  /** Whether a question's term only names the article's topic (its title or Armenian term). */
  private namesTopic(article: Article, term: string): boolean {
    let titleTerms = this.titleTerms.get(article.topicId);
    if (!titleTerms) {
      titleTerms = this.router.read(article.title.toLowerCase()).terms;
      this.titleTerms.set(article.topicId, titleTerms);
    }
    if (titleTerms.some((t) => sameStem(t, term))) return true;
    // "tense", "case", "mood": words that several titles share name a kind of topic.
    if (this.categoryWords.has(term)) return true;
    return this.armenianTerms(article.topicId).some((a) => a.split(/\s+/).includes(term));
  }

  /**
   * The sentences of a topic's article about the words of a short follow-up ("what about the
   * plural?" after the instrumental), under their section headings, in article order; "" when
   * the question has no words of its own or the article has nothing on them.
   */
  sentencesAbout(topicId: string, question: string, max = 6): string {
    const article = this.articles.get(topicId);
    if (!article) return '';
    const own = this.router
      .read(question)
      .terms.filter((t) => !this.namesTopic(article, t) && !this.categoryWords.has(t));
    if (!own.length) return '';
    const parts: string[] = [];
    let count = 0;
    for (const section of article.sections) {
      if (count >= max) break;
      const found = sentencesOf(section.body).filter((sentence) => {
        const terms = this.router.read(sentence).terms;
        return own.some((t) => terms.some((w) => sameStem(w, t)));
      });
      if (!found.length) continue;
      const taken = found.slice(0, max - count);
      count += taken.length;
      const heading = section.level ? `${'#'.repeat(section.level)} ${section.heading}\n` : '';
      parts.push(heading + taken.join('\n'));
    }
    return parts.length ? [`# ${article.title}`, ...parts].join('\n\n') : '';
  }

  /** Writes chosen sections under the topic's title, in the answer markup. */
  render(topicId: string, sections: Section[]): string {
    const title = this.titleOf(topicId);
    const parts = [...new Set(sections)].map((s) =>
      s.level && normalize(s.heading) === normalize(title) ? s.body : s.markup,
    );
    return [`# ${title}`, ...parts].join('\n\n');
  }

  /** Catalogue questions of a topic, most similar to the query first. */
  questionsFor(topicId: string, query: string): string[] {
    const topic = this.topicById.get(topicId);
    if (!topic) return [];
    const terms = new Set(this.router.read(query).terms);
    const ranked = terms.size
      ? topic.questions
          .map((q, i) => ({
            q,
            i,
            n: this.router.read(q).terms.filter((t) => terms.has(t)).length,
          }))
          .filter((r) => r.n > 0)
          .sort((a, b) => b.n - a.n || a.i - b.i)
          .map((r) => r.q)
      : [];
    return [...new Set([...ranked, ...topic.questions])];
  }

  /**
   * Armenian grammar terms an article gives for its topic in its opening section: marked in
   * asterisks or brackets, or named ("called ...", "in Armenian grammar ...").
   */
  armenianTerms(topicId: string): string[] {
    let terms = this.termsCache.get(topicId);
    if (!terms) {
      terms = this.findArmenianTerms(topicId);
      this.termsCache.set(topicId, terms);
    }
    return terms;
  }

  private findArmenianTerms(topicId: string): string[] {
    const first = this.articles.get(topicId)?.sections[0];
    if (!first) return [];
    const out = new Set<string>();
    const add = (text: string) => {
      const t = text.trim().replace(/^[-–]\s*|[,.;:։]+$/g, '');
      if (t && isArmenian(t) && !/[a-z]/i.test(t)) out.add(t);
    };
    for (const m of first.body.matchAll(/\*([^*]+)\*|\(([^()]+)\)/g)) add(m[1] ?? m[2]);
    const named =
      /\b(?:called|calls? (?:it|them)|names? (?:it|them)|in Armenian(?: school)?(?: grammar)?|Armenian (?:school )?grammar(?: calls (?:it|them))?)[^.\u0531-\u0587]{0,30}?((?:[\u0531-\u0587]+[ ]?)+)/g;
    for (const m of first.body.matchAll(named)) add(m[1]);
    return [...out];
  }
}
