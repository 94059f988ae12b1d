// The grammar knowledge the offline engine answers from: the topic catalogue (titles and example
// questions) and one article per topic, split into sections at its headings.
import fs from 'node:fs';
import path from 'node:path';
import MiniSearch, { type SearchOptions } from 'minisearch';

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

const stopWords = new Set(
  (
    'a an the is are was were be been being do does did done of in on at to for from by with about ' +
    'as into onto and or but if then than so that this these those it its i me my you your we our ' +
    'they them their he she his her him what which who whom whose when where why how can could would ' +
    'should will shall may might must there here please tell explain give show some any all each ' +
    'not no yes more most also just like one armenian grammar language example examples e g etc ' +
    'know want need let us am has have had get got make difference between way ways work works'
  ).split(' '),
);

/** Lower-cases and strips common English endings; keeps every word. */
export function processWord(term: string): string | null {
  const t = term.toLowerCase();
  if (!t) return null;
  if (/^[a-z]+$/.test(t) && t.length > 4) {
    if (t.endsWith('ies')) return t.slice(0, -3) + 'y';
    if (t.endsWith('sses')) return t.slice(0, -2);
    if (/(ches|shes|xes|zes)$/.test(t)) return t.slice(0, -2);
    if (t.endsWith('s') && !/(ss|us|is)$/.test(t)) return t.slice(0, -1);
  }
  return t;
}

/** processWord without stop words and very short terms: the words that carry a question. */
export function processTerm(term: string): string | null {
  const t = term.toLowerCase();
  // A lone Armenian letter is worth finding ("How is ռ pronounced?"); a lone Latin one is not.
  if ((t.length < 2 && !armenianLetter.test(t)) || stopWords.has(t)) return null;
  return processWord(t);
}

const armenianLetter = /[\u0531-\u0587]/;

const tokenize = (text: string) => text.split(/[^\p{L}\p{N}]+/u).filter(Boolean);

/** The distinct search terms of a text. */
export function termsOf(text: string, process = processTerm): string[] {
  const out = new Set<string>();
  for (const token of tokenize(text)) {
    const t = process(token);
    if (t) out.add(t);
  }
  return [...out];
}

function jaccard(a: string[], b: string[]): number {
  if (!a.length || !b.length) return 0;
  const sb = new Set(b);
  const inter = a.filter((t) => sb.has(t)).length;
  return inter / (a.length + b.length - inter);
}

const searchOptions: SearchOptions = {
  prefix: (term) => term.length >= 4,
  fuzzy: (term) => (term.length >= 5 ? 0.2 : false),
  combineWith: 'OR',
};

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

export class KnowledgeBase {
  readonly topics: Topic[];
  readonly articles = new Map<string, Article>();
  private readonly topicById = new Map<string, Topic>();
  private readonly sections: Section[] = [];
  private readonly sectionIndex: MiniSearch;
  private readonly questionIndex: MiniSearch;
  private readonly questionTerms: string[][] = [];
  private readonly questionList: { topicId: string; text: string }[] = [];
  private readonly exactQuestions = new Map<string, string>();

  constructor(topics: Topic[], articleTexts: Record<string, string>) {
    this.topics = topics;
    for (const t of topics) this.topicById.set(t.id, t);
    for (const [topicId, text] of Object.entries(articleTexts)) {
      const { title, sections } = splitArticle(topicId, text, this.sections.length);
      if (!sections.length) continue;
      const catalogueTitle = this.topicById.get(topicId)?.title;
      this.articles.set(topicId, { topicId, title: catalogueTitle || title || topicId, sections });
      this.sections.push(...sections);
    }
    this.sectionIndex = new MiniSearch({
      fields: ['topicTitle', 'heading', 'body'],
      storeFields: ['topicId'],
      processTerm,
      tokenize,
      searchOptions: { ...searchOptions, boost: { topicTitle: 2, heading: 1.5 } },
    });
    this.sectionIndex.addAll(
      this.sections.map((s) => ({
        id: s.id,
        topicId: s.topicId,
        topicTitle: this.articles.get(s.topicId)?.title ?? '',
        heading: `${s.parents} ${s.heading}`,
        body: s.body,
      })),
    );
    // Catalogue questions keep their small words: "how do I say 'my' and 'your'?" is all stop words.
    this.questionIndex = new MiniSearch({
      fields: ['text'],
      storeFields: ['topicId'],
      processTerm: processWord,
      tokenize,
      searchOptions,
    });
    for (const t of topics) {
      for (const q of t.questions) {
        const key = normalize(q);
        if (key && !this.exactQuestions.has(key)) this.exactQuestions.set(key, t.id);
      }
      for (const q of [t.title, ...t.questions]) {
        this.questionTerms.push(termsOf(q, processWord));
        this.questionList.push({ topicId: t.id, text: q });
      }
    }
    this.questionIndex.addAll(
      this.questionList.map((q, id) => ({ id, text: q.text, topicId: q.topicId })),
    );
  }

  /** Reads the catalogue and the articles folder; missing or unreadable files give an empty base. */
  static load(
    articlesDir: string,
    cataloguePath: string,
    warn: (msg: string) => void = () => {},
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
    return new KnowledgeBase(topics, texts);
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

  /** Topics that could answer the query, best first. */
  match(query: string): TopicMatch[] {
    // Look-alike words are tried only when the words as written find nothing good.
    const plain = this.matchWith(query, false);
    return plain.some((m) => m.good) ? plain : this.matchWith(query, true);
  }

  private matchWith(query: string, fuzzy: boolean): TopicMatch[] {
    const terms = termsOf(query);
    const words = termsOf(query, processWord);
    if (!words.length) return [];
    const fuzzyOption = fuzzy ? searchOptions.fuzzy : false;

    // Catalogue questions point at their topic; a near-exact one settles it.
    const boost = new Map<string, number>();
    let exactTopic = this.exactQuestions.get(normalize(query));
    // Searching by the question's stop words would score every question; they only count when
    // nothing else is left ("how do I say 'my'?").
    // (A question found as written needs no search for its topic.)
    const qHits = exactTopic
      ? []
      : this.questionIndex
          .search(query, {
            fuzzy: fuzzyOption,
            processTerm: terms.length ? processTerm : processWord,
          })
          .slice(0, 10);
    const top = qHits[0]?.score ?? 0;
    for (const hit of qHits) {
      const topicId = hit.topicId as string;
      boost.set(topicId, Math.max(boost.get(topicId) ?? 0, hit.score / top));
      if (!exactTopic && jaccard(words, this.questionTerms[hit.id as number]) >= 0.75) {
        exactTopic = topicId;
      }
    }

    const needed = terms.length <= 2 ? terms.length : Math.ceil(terms.length * 0.6);
    const byTopic = new Map<string, TopicMatch>();
    const sHits = !terms.length
      ? []
      : this.sectionIndex.search(query, {
          fuzzy: fuzzyOption,
          boostDocument: (_id, _term, stored) => 1 + (boost.get(stored?.topicId as string) ?? 0),
        });
    for (const hit of sHits) {
      const topicId = hit.topicId as string;
      let m = byTopic.get(topicId);
      if (!m) {
        m = { topicId, exact: false, good: false, score: 0, sectionScores: new Map() };
        byTopic.set(topicId, m);
      }
      m.sectionScores.set(hit.id as number, hit.score);
      // Only words found as written (or as the start of a longer word) count: a fuzzy
      // look-alike is no evidence that the notes cover the question.
      const found = Object.keys(hit.match);
      const solid = hit.queryTerms.filter((q) => found.some((f) => f.startsWith(q))).length;
      if (solid >= needed) m.good = true;
      m.score = Math.max(m.score, hit.score);
    }
    if (exactTopic) {
      const m = byTopic.get(exactTopic) ?? {
        topicId: exactTopic,
        exact: true,
        good: true,
        score: 0,
        sectionScores: new Map(),
      };
      m.exact = true;
      m.good = true;
      byTopic.set(exactTopic, m);
    }
    // Topics known only from the catalogue still help to rank follow-up questions.
    for (const [topicId, b] of boost) {
      if (!byTopic.has(topicId)) {
        byTopic.set(topicId, {
          topicId,
          exact: false,
          good: false,
          score: 0,
          sectionScores: new Map(),
        });
      }
      byTopic.get(topicId)!.score += b * 0.01;
    }
    return [...byTopic.values()].sort(
      (a, b) => Number(b.exact) - Number(a.exact) || b.score - a.score,
    );
  }

  /** Sections of a topic's article chosen for an answer, in article order. */
  chooseSections(
    match: TopicMatch,
    opts: { max?: number; maxChars?: number; skip?: (s: Section) => boolean } = {},
  ): Section[] {
    const article = this.articles.get(match.topicId);
    if (!article) return [];
    const max = opts.max ?? 3;
    const maxChars = opts.maxChars ?? 4000;
    const candidates = article.sections.filter((s) => !opts.skip?.(s));
    if (!candidates.length) return [];
    const ranked = candidates
      .filter((s) => match.sectionScores.has(s.id))
      .sort((a, b) => match.sectionScores.get(b.id)! - match.sectionScores.get(a.id)!);
    const topScore = ranked.length ? match.sectionScores.get(ranked[0].id)! : 0;
    const chosen: Section[] = [];
    let chars = 0;
    const add = (s: Section) => {
      if (chosen.length >= max || chosen.includes(s)) return;
      if (chosen.length && chars + s.markup.length > maxChars) return;
      chosen.push(s);
      chars += s.markup.length;
    };
    // The opening section sets the scene, then the best-matching ones.
    if (candidates[0].order === 0 || !ranked.length) add(candidates[0]);
    for (const s of ranked) {
      if (match.sectionScores.get(s.id)! >= 0.35 * topScore) add(s);
    }
    if (chosen.length < 2) for (const s of candidates) add(s);
    return chosen.sort((a, b) => a.order - b.order);
  }

  /** Writes chosen sections under the topic's title, in the answer markup. */
  render(topicId: string, sections: Section[]): string {
    const title = this.titleOf(topicId);
    const parts = sections.map((s) =>
      s.level && normalize(s.heading) === normalize(title) ? s.body : s.markup,
    );
    return [`# ${title}`, ...parts].join('\n\n');
  }

  /** Catalogue questions of a topic, most similar to the query first. */
  questionsFor(topicId: string, query: string): string[] {
    const topic = this.topicById.get(topicId);
    if (!topic) return [];
    const ranked = query
      ? this.questionIndex
          .search(query, { filter: (r) => r.topicId === topicId })
          .map((r) => this.questionList[r.id as number].text)
          .filter((t) => t !== topic.title)
      : [];
    return [...new Set([...ranked, ...topic.questions])];
  }
}
