/*
 * Holds TermSearch to the results of MiniSearch's own OR search: the same ids, stored topics,
 * scores and matched terms, in the same order. Both search one shared index, first over five tiny
 * documents with a cache of two terms, then over the knowledge articles with catalogue questions.
 * The expected hits are computed by MiniSearch during the run, so no score is written down here.
 */
import MiniSearch from 'minisearch';
import fs from 'node:fs';
import path from 'node:path';

import { readCatalogue } from './knowledge';
import { defaultSettings } from './settings';
import { TermSearch } from './termSearch';

/**
 * TermSearch splits a query on spaces and leaves its terms as they are. The index has to do the
 * same, since MiniSearch's defaults also split at punctuation and lower-case the terms.
 */
const plain = {
  tokenize: (s: string) => s.split(' ').filter(Boolean),
  processTerm: (t: string) => t,
};
/**
 * "plural" has six letters and so also finds "plurality"; a four-letter term like "case" matches
 * only whole words.
 */
const prefix = (t: string) => t.length >= 5;

/**
 * Fields are named by position from the first document, so each document needs the same number of
 * texts.
 */
function index(docs: string[][], boost?: Record<string, number>) {
  const fields = docs[0].map((_, i) => `f${i}`);
  const ms = new MiniSearch({
    fields,
    storeFields: ['topicId'],
    ...plain,
    ...(boost ? { searchOptions: { boost } } : {}),
  });
  ms.addAll(
    docs.map((texts, id) => ({
      id,
      topicId: `t${id % 3}`,
      ...Object.fromEntries(texts.map((t, i) => [`f${i}`, t])),
    })),
  );
  return ms;
}

// What the router reads: ids, stored topic, score and the matched query terms, in order.
const seen = (hits: { id: unknown; score: number; queryTerms: string[]; topicId?: unknown }[]) =>
  hits.map(({ id, score, queryTerms, topicId }) => ({ id, score, queryTerms, topicId }));

describe('TermSearch', () => {
  const docs = [
    ['plural nouns', 'nouns form the plural with er'],
    ['plural nouns', 'nouns form the plural with er'],
    ['genitive case', 'the genitive of nouns'],
    ['plurality', 'plural plural plural'],
    ['verbs', 'present tense of verbs'],
  ];
  const ms = index(docs, { f0: 2 });
  // With room for two terms, "genit nouns verbs" forces a term out during the search, so eviction
  // is covered too.
  const cached = new TermSearch(ms, { prefix, capacity: 2 });

  it.each([
    'plural',
    'plural nouns',
    'nouns plural',
    'plural plural',
    'genit nouns verbs',
    'unknown',
    '',
    'plural  nouns ',
  ])('gives what MiniSearch gives for %j, also when asked again', (query) => {
    const expected = seen(ms.search(query, { prefix, combineWith: 'OR' }));
    expect(seen(cached.search(query))).toEqual(expected);
    // Terms still remembered now come from the cache, which shows that adding up the first search
    // left the stored scores unchanged.
    expect(seen(cached.search(query))).toEqual(expected);
  });

  it('gives what MiniSearch gives for the catalogue questions over the articles', () => {
    const { knowledgeDir, cataloguePath } = defaultSettings;
    const norm = (t: string) => t.toLowerCase().replace(/[^\p{L}\p{N}]+/gu, ' ');
    const sections = new MiniSearch({ fields: ['text'], storeFields: ['topicId'], ...plain });
    // The lookahead splits before each line starting with "#" and keeps the heading with its
    // section; the file name and position make the id unique.
    sections.addAll(
      fs.readdirSync(knowledgeDir).flatMap((f) =>
        fs
          .readFileSync(path.join(knowledgeDir, f), 'utf8')
          .split(/\n(?=#)/)
          .map((text, i) => ({ id: `${f}:${i}`, topicId: f, text: norm(text) })),
      ),
    );
    const search = new TermSearch(sections, { prefix });
    const topics = readCatalogue(JSON.parse(fs.readFileSync(cataloguePath, 'utf8')));
    for (const q of topics.flatMap((t) => t.questions.slice(0, 2))) {
      const query = norm(q);
      expect(seen(search.search(query))).toEqual(
        seen(sections.search(query, { prefix, combineWith: 'OR' })),
      );
    }
  });
});
