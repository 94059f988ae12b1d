// MiniSearch's OR search over space-separated terms, with what each term matches remembered.
// Learners' questions share most of their terms, and most of a search's time goes into scoring
// each term's documents again; here a term is scored once and the scores are added up per
// question, in MiniSearch's own order, so the results are the ones `search` gives.
import type MiniSearch from 'minisearch';

/** What one term matches: MiniSearch's internal document numbers and scores, in its order. */
interface TermHits {
  docs: Int32Array;
  scores: Float64Array;
}

interface RawHit {
  score: number;
}

/** The parts of MiniSearch 7 this reads (see its `executeQuery` and `search`). */
interface MiniSearchInternals {
  executeQuerySpec(
    spec: { term: string; prefix: boolean; fuzzy: boolean; termBoost: number },
    options: object,
  ): Map<number, RawHit>;
  _documentIds: Map<number, unknown>;
  _storedFields: Map<number, Record<string, unknown> | undefined>;
}

export interface TermSearchHit {
  id: unknown;
  score: number;
  /** The query's terms that matched, as `search` gives them. */
  queryTerms: string[];
  [stored: string]: unknown;
}

export interface TermSearchOptions {
  /** Whether a term also matches the words it begins. */
  prefix: (term: string) => boolean;
  /** Terms remembered at most; the oldest go first. */
  capacity?: number;
}

export class TermSearch {
  private readonly internals: MiniSearchInternals;
  private readonly hits = new Map<string, TermHits>();
  private readonly capacity: number;

  /** The index must not change after this (no documents added or removed). */
  constructor(
    index: MiniSearch,
    private readonly options: TermSearchOptions,
  ) {
    this.internals = index as unknown as MiniSearchInternals;
    this.capacity = options.capacity ?? 4000;
  }

  private termHits(term: string): TermHits {
    let found = this.hits.get(term);
    if (!found) {
      const spec = { term, prefix: this.options.prefix(term), fuzzy: false, termBoost: 1 };
      const raw = this.internals.executeQuerySpec(spec, { prefix: this.options.prefix });
      found = { docs: new Int32Array(raw.size), scores: new Float64Array(raw.size) };
      let i = 0;
      for (const [doc, hit] of raw) {
        found.docs[i] = doc;
        found.scores[i++] = hit.score;
      }
      if (this.hits.size >= this.capacity) this.hits.delete(this.hits.keys().next().value!);
      this.hits.set(term, found);
    }
    return found;
  }

  /** As `index.search(query, { prefix, combineWith: 'OR' })` with the index's own tokenizer of plain spaces. */
  search(query: string): TermSearchHit[] {
    const combined = new Map<number, { score: number; terms: string[] }>();
    for (const term of query.split(' ').filter(Boolean)) {
      const { docs, scores } = this.termHits(term);
      for (let i = 0; i < docs.length; i++) {
        const existing = combined.get(docs[i]);
        if (!existing) combined.set(docs[i], { score: scores[i], terms: [term] });
        else {
          existing.score = existing.score + scores[i];
          if (!existing.terms.includes(term)) existing.terms.push(term);
        }
      }
    }
    const results: TermSearchHit[] = [];
    for (const [doc, { score, terms }] of combined) {
      results.push({
        id: this.internals._documentIds.get(doc),
        score: score * (terms.length || 1),
        queryTerms: terms,
        ...this.internals._storedFields.get(doc),
      });
    }
    return results.sort((a, b) => b.score - a.score);
  }
}
