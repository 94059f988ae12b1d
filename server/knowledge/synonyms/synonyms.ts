// Learners' English words for what the articles' headings and translations say otherwise
// (scared → afraid, kid → child), from synonyms.json (see generate.ts). Read once, on first use.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

let table: Map<string, readonly string[]> | undefined;

function load(): Map<string, readonly string[]> {
  try {
    const json = JSON.parse(readFileSync(join(__dirname, 'synonyms.json'), 'utf8')) as {
      words: Record<string, string[]>;
    };
    return new Map(Object.entries(json.words));
  } catch {
    // Without the table the engine matches the words as written, as before.
    return new Map();
  }
}

/** The English endings a word may carry beyond the form the table lists (kids → kid). */
function bases(word: string): string[] {
  const out = [word];
  const m = /^([a-z]{3,}?)(ies|es|s|ed|d|ing)$/.exec(word);
  if (!m) return out;
  const [, stem, ending] = m;
  if (ending === 'ies') out.push(`${stem}y`);
  else if (ending === 'ing' || ending === 'ed') out.push(stem, `${stem}e`);
  else out.push(stem, `${stem}${ending === 'es' ? 'e' : ''}`);
  return out;
}

/** The articles' words that mean what a learner's word does; none for a word they use. */
export function synonymsOf(word: string): readonly string[] {
  table ??= load();
  if (word.length < 3 || word.length > 30) return [];
  for (const b of bases(word)) {
    const found = table.get(b);
    if (found) return found;
  }
  return [];
}

/** Reads the table now, so that the first question does not. */
export function loadSynonyms(): void {
  table ??= load();
}
