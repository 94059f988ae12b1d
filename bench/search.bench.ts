// searchItems over a small and a large list: how its cost grows with the list.
import { searchItems } from '../src/core/textHelpers';
import { measure, report } from './harness';

const words = ['Verbs', 'Adverbs', 'Nouns', 'Cases', 'Conversation', 'Pronouns', 'Tenses', 'Moods'];

function makeItems(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    text: `${words[i % words.length]} and their forms, part ${i}`,
    id: i,
  }));
}

async function main() {
  const small = makeItems(100);
  const large = makeItems(10_000);
  // Lowercase `ver` sits in Adverbs and Conversation, and the words repeat every eight items, so
  // the share of such texts barely changes with list size.
  const query = 'ver';
  const baseline = await measure(() => searchItems(query, small), {
    warmup: 200,
    samples: 50,
    iterations: 20,
  });
  const subject = await measure(() => searchItems(query, large), { warmup: 5, samples: 20 });
  // Both figures are per call, since measure divides by iterations; with 100 times the items, a
  // ratio near 100 means linear growth.
  report('searchItems 10,000 items vs 100 items', baseline, subject);
}

void main();
