// The grammar knowledge the offline engine answers from: the topic catalogue (titles and example
// questions) and one article per topic, split into sections at its headings.
import fs from 'node:fs';
import path from 'node:path';

import { isArmenian, stopWords } from './language';
import { TopicRouter, type GrammarWordTable, type RouteFeature, type Routed } from './routing';
import { intentsOf, sectionKinds, type Intent } from './sections';
import { normalize } from './text';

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

/** Two terms of one family: equal, or sharing their first six letters (comparative, comparison). */
function sameStem(a: string, b: string): boolean {
  if (a === b) return true;
  const n = 6;
  if (a.length >= n && b.length >= n && a.slice(0, n) === b.slice(0, n)) return true;
  // agree, agreement
  const [short, long] = a.length < b.length ? [a, b] : [b, a];
  return short.length >= 5 && long.startsWith(short);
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

// Words too common to tell headings apart, even among the small ones a heading shares.
const plainWords = new Set(
  'the a an is are of and or in to do does how what it its be this that for with'.split(' '),
);

// Words that put a question ("how do you say ... in Armenian"), not what it asks about.
const framingWords = new Set(
  'how what which why when where who do does did is are can could would should will armenian grammar language say use used tell explain please pls plz in the a an to of me you it or and vs versus difference between mean means meaning form word words'.split(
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

const translateFrame =
  /\b(how (do|would|can|could|should) (i|you|we|one) (say|write|tell|ask|call)|how to (say|write|ask|tell)|translate)\b/;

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

  /** The catalogue question's own topic, when the query is one. */
  exactTopic(query: string): string | undefined {
    return this.exactQuestions.get(normalize(query));
  }

  /** The router's reading of a query: scores per topic and per section. */
  route(query: string, opts: MatchOptions = {}): Routed {
    return this.router.route(query, opts.off);
  }

  /** Topics that could answer the query, best first. */
  match(query: string, opts: MatchOptions = {}): TopicMatch[] {
    const routed = this.route(query, opts);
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
   * Sections of a topic's article for a question: those that offer what it asks for (how a form
   * is made, examples, when to use it) and match its words best; a question that only names the
   * topic gets the overview and the formation. Article order, each section once.
   */
  chooseSections(match: TopicMatch, opts: ChooseOptions = {}): Section[] {
    return this.choose(match, opts).sections;
  }

  choose(
    match: Pick<TopicMatch, 'topicId' | 'sectionScores'>,
    opts: ChooseOptions = {},
  ): SectionChoice {
    const article = this.articles.get(match.topicId);
    const question = opts.question ?? '';
    const asked = intentsOf(question);
    if (!article) return { sections: [], intents: asked };
    const max = opts.max ?? 3;
    const maxChars = opts.maxChars ?? 4000;
    const candidates = article.sections.filter((s) => !opts.skip?.(s));
    if (!candidates.length) return { sections: [], intents: asked };

    // A question that only names its topic ("plurl", "սեռական") wants what it is and how it is
    // made; one with words of its own wants the sections those words point to.
    const terms = this.router.read(question).terms;
    const named = new Map(terms.map((t) => [t, this.namesTopic(article, t)]));
    const names = (t: string) => named.get(t) ?? false;
    const titleTerms = this.router.read(article.title).terms;
    const titleRest = titleTerms.filter(
      (t) => !this.categoryWords.has(t) && !terms.some((q) => sameStem(q, t)),
    );
    const partOfTitle = titleRest.length > 0;
    // "months" names a part of "Dates, days and months" that a heading gives in full: it asks
    // for that part, not for the topic as a whole.
    const namesPart =
      partOfTitle &&
      terms.length > 0 &&
      candidates.some((s) => {
        const h = this.headingTerms(s);
        return h.length > 0 && h.every((x) => terms.some((t) => sameStem(x, t)));
      });
    const onlyNames = terms.length > 0 && terms.length <= 3 && terms.every(names) && !namesPart;
    // In "Pronunciation and stress" or "Eastern and Western Armenian", every section is about
    // pronunciation or Western Armenian: what the title says picks no section.
    const titleKinds = sectionKinds(article.title, 1);
    const ownAsked = asked.filter((i) => !titleKinds.has(i) || i === 'form' || i === 'choice');
    const ownTerms = terms.filter((t) => !names(t));
    const intents: Intent[] = ownAsked.length
      ? ownAsked
      : onlyNames || (asked.length && !ownTerms.length)
        ? ['overview', 'form']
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
    const asWritten = new Set(plainWordsOf(question));
    // Words to translate are not words to look up ("how do I say I was writing").
    const translating = translateFrame.test(normalize(question));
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
    const spoken = ` ${normalize(question)} `;
    const cues = (this.cueWords.get(article.topicId) ?? []).filter(
      (c) =>
        spoken.includes(` ${c} `) &&
        !c.split(' ').some((w) => titleWords.has(w) || titleTerms.some((t) => sameStem(t, w))),
    );
    const firstContent = candidates.findIndex((s) => {
      const k = sectionKinds(`${s.heading}`, s.order);
      return !k.has('overview') && !k.has('examples') && !k.has('mistakes') && !k.has('western');
    });
    const scored = candidates.map((s, i) => {
      const kinds = kindsOf(s);
      let score = topHit ? hits[i] / topHit : 0;
      // A heading that says what the question asks is the best sign there is.
      const heading = this.headingTerms(s);
      if (terms.length) {
        const found = (list: string[]) => list.filter((t) => heading.some((h) => sameStem(h, t)));
        score += ownTerms.length ? (2 * found(ownTerms).length) / ownTerms.length : 0;
        if (!onlyNames) score += found(terms.filter(names)).length ? 1 : 0;
      }
      // The small words a heading shares with the question ("not used", "from", "there is").
      const headingWords = plainWordsOf(s.heading).filter((w) => !isArmenian(w));
      const shared = headingWords.filter((w) => asWritten.has(w)).length;
      score += Math.min(1, 0.5 * shared);
      if (cues.length) {
        const said = ` ${normalize(s.heading)} `;
        if (cues.some((c) => said.startsWith(` ${c} `))) score += 3;
      }
      // The small words asked about, in the section's text ("was", "were" in "Past").
      if (written.length) {
        const body = bodyOf(s);
        score += (1.5 * written.filter((w) => body.has(w)).length) / written.length;
      }
      // A heading the question says in full ("months", "irregular imperatives", "there is").
      const whole =
        (heading.length > 0 && heading.every((h) => terms.some((t) => sameStem(h, t)))) ||
        (headingWords.length > 0 && shared === headingWords.length);
      // Naming the topic ("locative") says no heading; naming a part of it ("months" of "Dates,
      // days and months") does.
      const beyondTitle = heading.some((h) => !titleTerms.some((t) => sameStem(h, t)));
      if (whole && (!onlyNames || partOfTitle || beyondTitle)) score += 2.5;
      for (const intent of intents) if (kinds.has(intent)) score += 1.5;
      // Articles explain a form right after saying what it is, whatever the heading says.
      if (intents.includes('form') && i === firstContent) score += 1;
      if (onlyNames && kinds.has('overview')) score += 1;
      if (!intents.includes('overview') && kinds.has('overview') && intents.length) score -= 0.5;
      if (!intents.includes('western') && kinds.has('western') && !titleKinds.has('western'))
        score -= 1.5;
      if (!intents.includes('mistakes') && kinds.has('mistakes')) score -= 0.8;
      if (!intents.includes('examples') && kinds.has('examples')) score -= 0.3;
      if (!intents.length && !ownTerms.length && !written.length && kinds.has('overview'))
        score += 0.6;
      return { s, score };
    });
    scored.sort((a, b) => b.score - a.score || a.s.order - b.s.order);
    const chosen: Section[] = [];
    let chars = 0;
    for (const { s, score } of scored) {
      if (chosen.length >= max) break;
      if (chosen.length >= 2 && score < 0.5) break;
      if (chosen.length && chars + s.markup.length > maxChars) continue;
      chosen.push(s);
      chars += s.markup.length;
    }
    // The section that answers best comes first; the others follow in article order.
    const [best, ...rest] = chosen;
    return { sections: best ? [best, ...rest.sort((a, b) => a.order - b.order)] : [], intents };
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
      terms = this.router.read(s.heading).terms;
      this.headingCache.set(s.id, terms);
    }
    return terms;
  }

  /** Whether a question's term only names the article's topic (its title or Armenian term). */
  private namesTopic(article: Article, term: string): boolean {
    let titleTerms = this.titleTerms.get(article.topicId);
    if (!titleTerms) {
      titleTerms = this.router.read(article.title).terms;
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
