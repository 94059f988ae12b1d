// What a question asks for (how a form is made, examples, when to use it...) and what each
// article section offers, both read from their wording.

export type Intent =
  | 'overview'
  | 'form'
  | 'examples'
  | 'usage'
  | 'choice'
  | 'pronounce'
  | 'mistakes'
  | 'western'
  | 'negative'
  | 'order';

const questionCues: [Intent, RegExp][] = [
  [
    'form',
    /\b(how (do|does|can|could|would|should|to|is|are|am)\b.{0,40}\b(form|forms|formed|make|made|build|built|conjugate|conjugated|change|construct|create|say|write|decline|declined|spell)|formation|form of|forms of|conjugat\w*|endings?|suffix(es)?|paradigm|translate|table)\b/,
  ],
  ['examples', /\b(examples?|exmaples?|sentences?|show me|samples?|instance)\b/],
  [
    'usage',
    /\b(when|why|use|used|using|usage|mean|meaning|means|purpose)\b|\bwhat (is|are) .{1,40} for$/,
  ],
  ['choice', /\b(difference|differ|different|vs|versus|or|choose|which one|instead)\b/],
  ['pronounce', /\b(pronounc\w*|sounds?|stress|accent|read aloud|say it out)\b/],
  ['mistakes', /\b(mistakes?|wrong|errors?|avoid|pitfalls?|confus\w*)\b/],
  ['western', /\b(western|diaspora|beirut|istanbul|lebanon|dialects?)\b/],
  ['negative', /\b(negative|negat\w*|not|dont|don t|never|no)\b/],
  [
    'order',
    /\b(word order|position|where (do|does|should) .{0,30} go|before or after|go before|go after|at the end)\b/,
  ],
];

const sectionCues: [Intent, RegExp][] = [
  ['overview', /^(what (it is|they are)|the basic order|two standards)$/],
  [
    'form',
    /\b(how to form|forms?|formed|formation|paradigm|conjugat\w*|endings?|regular|the prefix|the suffix|the possessive words|zero to ten|present|past|with -|the verb)\b|[\u0531-\u0587]/,
  ],
  ['examples', /\bexamples?\b/],
  ['usage', /\b(uses?|when|meaning|usage|how it is used)\b/],
  ['choice', /\b(choosing|which form|or|and|versus|instead)\b/],
  ['pronounce', /\b(pronunc\w*|sounds?|stress|reading|read)\b/],
  ['mistakes', /\bmistakes?\b/],
  ['western', /\bwestern\b/],
  ['negative', /\b(negative|negation|prohibitive|must not|no need)\b/],
  ['order', /\b(word order|position|where the verb goes|order|placement)\b/],
];

/** What a question asks for; none when it only names a topic. */
export function intentsOf(question: string): Intent[] {
  const t = question
    .toLowerCase()
    .replace(/['’]/g, ' ')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
  const found = questionCues.filter(([, re]) => re.test(t)).map(([intent]) => intent);
  // "how do I give a command": asking how to do something is asking how it is done.
  if (!found.length && /\bhow (do|does|can|could|would|should|to)\b(?!.*\bask)/.test(t))
    found.push('form');
  return found;
}

/** What a section offers, from its heading (and the headings above it). */
export function sectionKinds(heading: string, order: number): Set<Intent> {
  const h = heading.toLowerCase().trim();
  const kinds = new Set<Intent>();
  // Text before the first heading introduces the article.
  if (order === 0 && !h) kinds.add('overview');
  for (const [kind, re] of sectionCues) if (re.test(h)) kinds.add(kind);
  return kinds;
}
